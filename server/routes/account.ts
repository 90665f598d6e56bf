import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { operation, sendToOutbox } from '../context';
import { nowSeconds } from '../db';
import {
  escapeHtml,
  type Form,
  originOf,
  queryText,
  readForm,
  sendHtml,
  sendJson,
  sendText,
  toId,
  type UploadedFile,
} from '../http';
import { findUserById, type UserRow, userRecord } from '../records';
import { loginLockoutOf } from '../lockout';
import {
  checkPassword,
  hashPasswordAsync,
  newOtp,
  type PasswordCheck,
  randomToken,
} from '../security';

const MOBILE = /^\d{10}$/;
// Linear-time check: one "@", no blanks, a dot in the domain.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A date of birth: YYYY-MM-DD naming a real calendar day that is not after today. "Today" is
 * taken in the timezone furthest ahead (UTC+14), so no user's own today is refused.
 */
function isBirthDate(text: string): boolean {
  if (!DATE.test(text)) return false;
  const day = new Date(`${text}T00:00:00Z`);
  if (Number.isNaN(day.getTime()) || day.toISOString().slice(0, 10) !== text) return false;
  return day.getTime() <= Date.now() + 14 * 60 * 60 * 1000;
}

const MAX_FIELD_LENGTH = 200;
const MIN_PASSWORD_LENGTH = 8;
const OTP_ATTEMPTS = 5;
const OTPS_PER_WINDOW = 5;
const LOGIN_FAILURES_ALLOWED = 10;
const LOGIN_LOCK_SECONDS = 15 * 60;
const LOGIN_NAMES_REMEMBERED = 10_000;
// Far longer than any name registration accepts: such a login is wrong without a look-up.
const MAX_LOGIN_NAME_LENGTH = 100;

type OtpPurpose = 'register' | 'reset';
type OtpCheck = 'ok' | 'missing' | 'wrong' | 'locked';

function field(form: Form, name: string): string {
  return form.fields[name] ?? '';
}

function issueOtp(ctx: AppContext, purpose: OtpPurpose, mobile: string): string | undefined {
  const now = nowSeconds();
  const recent = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM otps WHERE mobile = ? AND purpose = ? AND created_at > ?')
    .get(mobile, purpose, now - ctx.options.otpTtlSeconds) as { n: number };
  if (recent.n >= OTPS_PER_WINDOW) return undefined;
  const code = newOtp(ctx.options.fixedOtp);
  ctx.db.transaction(() => {
    // A new OTP replaces any earlier one for the same mobile and purpose.
    ctx.db
      .prepare('UPDATE otps SET used_at = ? WHERE mobile = ? AND purpose = ? AND used_at IS NULL')
      .run(now, mobile, purpose);
    ctx.db
      .prepare(
        'INSERT INTO otps (purpose, mobile, code, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(purpose, mobile, code, now + ctx.options.otpTtlSeconds, now);
  })();
  const minutes = Math.max(1, Math.round(ctx.options.otpTtlSeconds / 60));
  const reason = purpose === 'register' ? 'registration' : 'password reset';
  sendToOutbox(ctx, {
    channel: 'sms',
    recipient: mobile,
    subject: `Nuvora ${reason} OTP`,
    body: `${code} is your Nuvora ${reason} OTP. It is valid for ${minutes} minutes. Do not share it.`,
    otp: code,
  });
  return code;
}

interface OtpRow {
  otp_id: number;
  code: string;
  attempts: number;
}

function pendingOtp(ctx: AppContext, purpose: OtpPurpose, mobile: string): OtpRow | undefined {
  return ctx.db
    .prepare(
      `SELECT otp_id, code, attempts FROM otps
       WHERE mobile = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?
       ORDER BY otp_id DESC LIMIT 1`,
    )
    .get(mobile, purpose, nowSeconds()) as OtpRow | undefined;
}

function checkOtp(ctx: AppContext, mobile: string, code: string): OtpCheck {
  const pending = pendingOtp(ctx, 'register', mobile);
  if (!pending) return 'missing';
  if (pending.attempts >= OTP_ATTEMPTS) return 'locked';
  if (pending.code !== code) {
    ctx.db.prepare('UPDATE otps SET attempts = attempts + 1 WHERE otp_id = ?').run(pending.otp_id);
    return 'wrong';
  }
  ctx.db.prepare('UPDATE otps SET used_at = ? WHERE otp_id = ?').run(nowSeconds(), pending.otp_id);
  return 'ok';
}

function detectImage(file: UploadedFile | undefined): string | undefined {
  if (!file || file.data.length === 0) return undefined;
  const head = file.data.subarray(0, 12);
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (
    head.subarray(0, 4).toString('latin1') === 'RIFF' &&
    head.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return undefined;
}

const MIME_OF: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp' };

function storeUserImage(ctx: AppContext, userId: number, file: UploadedFile | undefined): string {
  const kind = detectImage(file);
  if (!kind || !file) return '';
  const name = `user_${userId}_${randomToken(9)}.${kind}`;
  ctx.db
    .prepare('INSERT INTO user_images (name, mime, data, created_at) VALUES (?, ?, ?, ?)')
    .run(name, MIME_OF[kind], file.data, nowSeconds());
  return name;
}

function userByName(ctx: AppContext, username: string): UserRow | undefined {
  if (!username) return undefined;
  return ctx.db.prepare('SELECT * FROM users WHERE username = ?').get(username) as
    UserRow | undefined;
}

function userByMobile(ctx: AppContext, mobile: string): UserRow | undefined {
  if (!mobile) return undefined;
  return ctx.db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
}

function emailTaken(ctx: AppContext, email: string, exceptUserId = 0): boolean {
  return !!ctx.db
    .prepare('SELECT 1 FROM users WHERE email = ? AND user_id <> ?')
    .get(email, exceptUserId);
}

export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const throttle = loginLockoutOf(app, {
    failuresAllowed: LOGIN_FAILURES_ALLOWED,
    windowSeconds: LOGIN_LOCK_SECONDS,
    maxEntries: LOGIN_NAMES_REMEMBERED,
  });

  operation(app, ctx, 'POST', 'resend_otp', {}, async (request, reply) => {
    const form = await readForm(request);
    const mobile = field(form, 'user_mobile');
    const email = field(form, 'user_email');
    if (!MOBILE.test(mobile)) return sendText(reply, 'InvalidMobileNumber');
    if (userByMobile(ctx, mobile)) return sendText(reply, 'MobileNumberExist');
    if (email && emailTaken(ctx, email)) return sendText(reply, 'EmailExist');
    if (!issueOtp(ctx, 'register', mobile)) return sendText(reply, 'TooManyRequests');
    return sendText(reply, 'Success');
  });

  operation(app, ctx, 'POST', 'v2_user_registration', {}, async (request, reply) => {
    const form = await readForm(request);
    const user = {
      firstname: field(form, 'user_firstname').trim(),
      lastname: field(form, 'user_lastname').trim(),
      username: field(form, 'user_username').trim(),
      email: field(form, 'user_email').trim(),
      password: field(form, 'user_password'),
      mobile: field(form, 'user_mobile').trim(),
      otp: field(form, 'otp').trim(),
    };
    const answer = (msg: string) => sendJson(reply, { msg });
    if (Object.values(user).some((value) => value === '')) {
      return answer('Please fill all the required fields');
    }
    if ([user.firstname, user.lastname, user.email].some((v) => v.length > MAX_FIELD_LENGTH)) {
      return answer('Please enter shorter values');
    }
    if (!/^[^\s]{3,50}$/.test(user.username)) {
      return answer('Username must be 3 to 50 characters without spaces');
    }
    if (user.password.length < MIN_PASSWORD_LENGTH || user.password.length > 200) {
      return answer('Password must be at least 8 characters');
    }
    if (!EMAIL.test(user.email)) return answer('Please enter a valid email');
    if (!MOBILE.test(user.mobile)) return answer('Please enter a valid mobile number');
    // Hashed before the checks below, so that they, the OTP's use and the insert run without
    // a pause in which a second sign-up could take the same name, email or mobile.
    const hash = await hashPasswordAsync(user.password);
    if (userByName(ctx, user.username)) return answer('Username already exists');
    if (emailTaken(ctx, user.email)) return answer('Email already exists');
    if (userByMobile(ctx, user.mobile)) return answer('Mobile number already exists');
    const otp = checkOtp(ctx, user.mobile, user.otp);
    if (otp === 'missing') return answer('OTP has expired. Please request a new OTP');
    if (otp === 'locked') return answer('Too many wrong attempts. Please request a new OTP');
    if (otp === 'wrong') return answer('Invalid OTP');

    const now = nowSeconds();
    const userId = db.transaction(() => {
      const id = db
        .prepare(
          `INSERT INTO users (username, firstname, lastname, email, mobile, password_hash,
            device_id, device_type_id, referral, role_id, created_at, updated_at)
           VALUES (@username, @firstname, @lastname, @email, @mobile, @hash, @device,
            @deviceType, @referral, @role, @now, @now)`,
        )
        .run({
          ...user,
          hash,
          device: field(form, 'user_onesignal_player_id'),
          deviceType: field(form, 'user_device_type_id').slice(0, 10),
          referral: field(form, 'user_referral').slice(0, 50),
          role: field(form, 'user_role_id').slice(0, 10),
          now,
        }).lastInsertRowid as number;
      const image = storeUserImage(ctx, id, form.files.user_image);
      if (image) db.prepare('UPDATE users SET image = ? WHERE user_id = ?').run(image, id);
      db.prepare(
        'INSERT INTO notifications (user_id, title, message, created_at) VALUES (?, ?, ?, ?)',
      ).run(id, 'Welcome to Nuvora', 'Complete your profile to start learning.', now);
      return id;
    })();
    return sendJson(reply, { msg: 'Success', user_id: String(userId) });
  });

  operation(app, ctx, 'POST', 'user_login', {}, async (request, reply) => {
    const form = await readForm(request);
    const username = field(form, 'user_username').trim();
    const password = field(form, 'user_password');
    const playerId = field(form, 'user_onesignal_player_id');
    const refuse = (message: string) => sendJson(reply, { success: 'Failed', message });
    if (!username || !password) return refuse('Please enter username and password');
    if (username.length > MAX_LOGIN_NAME_LENGTH) {
      return refuse('Username and password does not matched');
    }
    // Counted as it arrives, before the password is checked: tries sent at once cannot all
    // slip in before the first of them has failed.
    const attempt = await throttle.admit(username);
    if (!attempt) return refuse('Too many failed attempts. Please try again later');
    let user: UserRow | undefined;
    let check: PasswordCheck;
    try {
      user = userByName(ctx, username);
      // A name no one has is checked against a stand-in of the same cost, so the time of the
      // answer does not tell which names exist.
      check = await checkPassword(password, user?.password_hash);
    } catch (error) {
      attempt.failed();
      throw error;
    }
    if (!user || !check.matches) {
      attempt.failed();
      return refuse('Username and password does not matched');
    }
    attempt.succeeded();
    if (check.upgrade) {
      // Made with weaker parameters than new hashes get: now that the password is at hand,
      // store it hashed the current way. Only if nothing changed the hash meanwhile (a reset).
      const upgraded = await hashPasswordAsync(password);
      db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ? AND password_hash = ?').run(
        upgraded,
        user.user_id,
        user.password_hash,
      );
    }
    // The device the account was last used on: the one-device guard compares it as text.
    db.prepare('UPDATE users SET device_id = ?, updated_at = ? WHERE user_id = ?').run(
      playerId,
      nowSeconds(),
      user.user_id,
    );
    return sendJson(reply, {
      success: 'Success',
      message: 'Login Successfully',
      user_id: String(user.user_id),
      user_username: user.username,
    });
  });

  operation(app, ctx, 'POST', 'forgot_password', {}, async (request, reply) => {
    const form = await readForm(request);
    const mobile = field(form, 'user_mobile').trim();
    if (!MOBILE.test(mobile)) {
      return sendJson(reply, { status: 'Failed', message: 'Please enter a valid mobile number' });
    }
    if (!userByMobile(ctx, mobile)) {
      return sendJson(reply, { status: 'Failed', message: 'Mobile number is not registered' });
    }
    const otp = issueOtp(ctx, 'reset', mobile);
    if (!otp) {
      return sendJson(reply, {
        status: 'Failed',
        message: 'Too many requests. Please try again later',
      });
    }
    return sendJson(reply, {
      status: 'Success',
      message: 'OTP has been sent on your registered mobile number',
      user_otp: otp,
    });
  });

  operation(app, ctx, 'POST', 'new_password_single_identity', {}, async (request, reply) => {
    const form = await readForm(request);
    const password = field(form, 'new_password');
    const mobile = field(form, 'user_mobile').trim();
    const answer = (status: string, message: string) => sendJson(reply, { status, message });
    if (!password || !mobile) return answer('Failed', 'Please fill all the fields');
    if (password.length < MIN_PASSWORD_LENGTH || password.length > 200) {
      return answer('Failed', 'Password must be at least 8 characters');
    }
    // Hashed first, so that the OTP check and its use run without a pause between them.
    const hash = await hashPasswordAsync(password);
    const user = userByMobile(ctx, mobile);
    if (!user) return answer('Failed', 'Mobile number is not registered');
    // The reset carries no proof of the OTP, so it is only accepted while a reset OTP sent to
    // this mobile is still fresh, and only once per OTP.
    const pending = pendingOtp(ctx, 'reset', mobile);
    if (!pending) return answer('Failed', 'Please request a new OTP to reset your password');
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE user_id = ?').run(
        hash,
        nowSeconds(),
        user.user_id,
      );
      db.prepare('UPDATE otps SET used_at = ? WHERE otp_id = ?').run(nowSeconds(), pending.otp_id);
    })();
    return answer('Success', 'Password changed successfully');
  });

  operation(app, ctx, 'GET', 'get_all_after_login/', {}, async (request, reply) => {
    const user = userByName(ctx, queryText(request, 'user_username').trim());
    return sendJson(reply, user ? [userRecord(user)] : []);
  });

  operation(app, ctx, 'POST', 'user_email_verify', {}, async (request, reply) => {
    const form = await readForm(request);
    const user = userByName(ctx, field(form, 'user_username').trim());
    const email = field(form, 'user_email').trim();
    if (!user) return sendText(reply, 'UserNotFound');
    if (!EMAIL.test(email) || email.length > MAX_FIELD_LENGTH) {
      return sendText(reply, 'InvalidEmail');
    }
    if (emailTaken(ctx, email, user.user_id)) return sendText(reply, 'EmailExist');
    const token = randomToken();
    db.prepare(
      'INSERT INTO email_tokens (token, user_id, email, expires_at) VALUES (?, ?, ?, ?)',
    ).run(token, user.user_id, email, nowSeconds() + 24 * 60 * 60);
    const link = `${originOf(request, ctx.options)}/dashboard/Api/verify_email?token=${token}`;
    sendToOutbox(ctx, {
      channel: 'mail',
      recipient: email,
      subject: 'Verify your e-mail address for Nuvora',
      body: `Hello ${user.firstname}, open this link to verify your e-mail address: ${link}`,
      link,
    });
    return sendText(reply, 'Success');
  });

  // The link of the verification mail, opened in a browser: no api_key, the token is the proof.
  app.get('/dashboard/Api/verify_email', async (request, reply) => {
    const token = queryText(request, 'token');
    const row = db
      .prepare('SELECT * FROM email_tokens WHERE token = ? AND used_at IS NULL AND expires_at > ?')
      .get(token, nowSeconds()) as { user_id: number; email: string } | undefined;
    const user = row ? findUserById(db, row.user_id) : undefined;
    const page = (title: string, text: string, status = 200) =>
      sendHtml(
        reply,
        `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title></head><body style="font-family:sans-serif;text-align:center;padding:2em"><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></body></html>`,
        status,
      );
    if (!row || !user)
      return page('Link expired', 'This verification link is not valid any more.', 404);
    if (user.email.toLowerCase() !== row.email.toLowerCase()) {
      return page(
        'Address changed',
        'This address is no longer the one saved in your profile.',
        409,
      );
    }
    db.transaction(() => {
      db.prepare('UPDATE users SET email_verified = 1 WHERE user_id = ?').run(user.user_id);
      db.prepare('UPDATE email_tokens SET used_at = ? WHERE token = ?').run(nowSeconds(), token);
    })();
    return page(
      'E-mail verified',
      `Thank you, ${user.firstname}. Your e-mail address is verified.`,
    );
  });

  operation(app, ctx, 'POST', 'user_profile_details_update', {}, async (request, reply) => {
    const form = await readForm(request);
    const user =
      findUserById(db, toId(field(form, 'user_id'))) ??
      userByName(ctx, field(form, 'user_username').trim());
    if (!user) return sendText(reply, 'UserNotFound');
    // Form field → column. User name and mobile number are not changed here: the app shows
    // them read-only and sends a mobile change to customer support.
    const columns: Record<string, keyof UserRow> = {
      user_firstname: 'firstname',
      user_lastname: 'lastname',
      user_email: 'email',
      user_address: 'address',
      user_pincode: 'pincode',
      student_school_name: 'school_name',
      student_school_std: 'school_std',
      student_dob: 'dob',
      student_parent_name: 'parent_name',
      student_city: 'city',
      student_district: 'district',
      student_state: 'state',
    };
    const changes: Record<string, string> = {};
    for (const [name, column] of Object.entries(columns)) {
      if (!(name in form.fields)) continue;
      const value = form.fields[name].trim();
      if (value.length > MAX_FIELD_LENGTH) return sendText(reply, 'InvalidInput');
      changes[column] = value;
    }
    if (changes.dob && !isBirthDate(changes.dob)) return sendText(reply, 'InvalidDate');
    if ('email' in changes) {
      if (!EMAIL.test(changes.email)) return sendText(reply, 'InvalidEmail');
      if (emailTaken(ctx, changes.email, user.user_id)) return sendText(reply, 'EmailExist');
    }
    const emailChanged =
      'email' in changes && changes.email.toLowerCase() !== user.email.toLowerCase();
    const assignments = Object.keys(changes).map((column) => `${column} = @${column}`);
    assignments.push('is_student = @isStudent', 'updated_at = @now');
    if (emailChanged) assignments.push('email_verified = 0');
    db.prepare(`UPDATE users SET ${assignments.join(', ')} WHERE user_id = @userId`).run({
      ...changes,
      isStudent: field(form, 'user_is_student') === '1' ? 1 : user.is_student,
      now: nowSeconds(),
      userId: user.user_id,
    });
    return sendText(reply, 'Success');
  });

  operation(app, ctx, 'POST', 'delete_user_account', {}, async (request, reply) => {
    const form = await readForm(request);
    const user = findUserById(db, toId(field(form, 'user_id')));
    if (!user) return sendText(reply, 'UserNotFound');
    db.transaction(() => {
      // Orders stay for the accounts, without the buyer's contact data.
      db.prepare(
        "UPDATE orders SET customers_name = '', telephone = '', email = '' WHERE user_id = ?",
      ).run(user.user_id);
      db.prepare("DELETE FROM user_images WHERE name LIKE ? ESCAPE '\\'").run(
        `user\\_${user.user_id}\\_%`,
      );
      db.prepare('DELETE FROM users WHERE user_id = ?').run(user.user_id);
    })();
    return sendText(reply, 'DeleteSuccessfully');
  });

  operation(
    app,
    ctx,
    'GET',
    'check_already_logged_in',
    { credentials: false },
    async (request: FastifyRequest, reply) => {
      const user = findUserById(db, toId(queryText(request, 'user_id')));
      if (!user) return sendJson(reply, { status: 'Failed', message: 'User not found' });
      return sendJson(reply, {
        status: 'Success',
        user_id: String(user.user_id),
        user_device_id: user.device_id,
      });
    },
  );
}

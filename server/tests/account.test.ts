/*
 * Follows an account through the API: registration with an OTP, login and the device id it
 * records, password reset, profile changes, e-mail verification, the picture and deletion. Most
 * tests share one server with demo data, so each registers with its own mobile number and user
 * name, since a number already in use is refused. Tests that need other options or a database file
 * start a server of their own and close it in a finally. OTPs and verification links are read back
 * from the server's dev outbox, so a request that sends one must come before the step that uses
 * it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  API_KEY,
  DEMO,
  otpFromOutbox,
  profileFields,
  registerUser,
  startTestServer,
  type TestServer,
} from './helpers';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

const registration = (mobile: string, otp: string, name = `reg${mobile.slice(-6)}`) => ({
  user_firstname: 'Anu',
  user_lastname: 'Rao',
  user_username: name,
  user_email: `${name}@example.com`,
  user_password: 'password123',
  user_referral: '',
  user_device_type_id: '2',
  user_onesignal_player_id: 'Not set yet.',
  user_mobile: mobile,
  otp,
  user_role_id: '',
});

/**
 * Registration answers an object with msg, while resend_otp answers a bare text, which the tests
 * compare directly.
 */
const msg = (body: unknown) => (body as { msg: string }).msg;

describe('registration with an OTP from the outbox', () => {
  test('a wrong OTP is refused and the OTP that was sent is accepted once', async () => {
    const mobile = '9811111111';
    expect((await t.post('dashboard/Api/resend_otp', { user_mobile: mobile })).body).toBe(
      'Success',
    );
    const otp = await otpFromOutbox(t.url, mobile);
    expect(otp).toMatch(/^\d{4}$/);
    // A wrong OTP of the right shape that can never equal the real one: 0000, or 1111 when the
    // real one happens to be 0000. A constant would now and then be correct by chance.
    const wrong = otp === '0000' ? '1111' : '0000';
    expect(
      msg((await t.post('dashboard/Api/v2_user_registration', registration(mobile, wrong))).body),
    ).not.toBe('Success');
    // This also shows that a single wrong attempt does not use the OTP up; the test with five
    // attempts covers the other side.
    expect(
      msg((await t.post('dashboard/Api/v2_user_registration', registration(mobile, otp))).body),
    ).toBe('Success');
    // The same mobile, user name and OTP cannot register a second account.
    expect((await t.post('dashboard/Api/resend_otp', { user_mobile: mobile })).body).toBe(
      'MobileNumberExist',
    );
    // The new name brings a new e-mail with it, so the refusal has to come from the mobile or the
    // spent OTP.
    expect(
      msg(
        (await t.post('dashboard/Api/v2_user_registration', registration(mobile, otp, 'another1')))
          .body,
      ),
    ).not.toBe('Success');
  });

  test('an OTP sent to another mobile does not register this one', async () => {
    await t.post('dashboard/Api/resend_otp', { user_mobile: '9822222222' });
    const otp = await otpFromOutbox(t.url, '9822222222');
    // The OTP is real and unspent, but it belongs to 9822222222. Matching the digits alone,
    // without the mobile they were sent to, would let this registration through.
    const answer = await t.post(
      'dashboard/Api/v2_user_registration',
      registration('9833333333', otp),
    );
    expect(msg(answer.body)).not.toBe('Success');
  });

  test('five wrong attempts use the OTP up', async () => {
    const mobile = '9844444444';
    await t.post('dashboard/Api/resend_otp', { user_mobile: mobile });
    const otp = await otpFromOutbox(t.url, mobile);
    const wrong = otp === '0000' ? '1111' : '0000';
    // The answers to the wrong attempts are not looked at. What counts is the sixth request, which
    // carries the right OTP and must still fail.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await t.post('dashboard/Api/v2_user_registration', registration(mobile, wrong));
    }
    const answer = await t.post('dashboard/Api/v2_user_registration', registration(mobile, otp));
    expect(msg(answer.body)).not.toBe('Success');
  });

  test('an expired OTP is refused', async () => {
    // With a lifetime of -1 seconds the OTP has run out the moment it is made, so the test need
    // not wait. The answer has to speak of expiry, which tells this case from a wrong OTP.
    const quick = await startTestServer({ otpTtlSeconds: -1, seedDemoData: false });
    try {
      await quick.post('dashboard/Api/resend_otp', { user_mobile: '9855555555' });
      const otp = await otpFromOutbox(quick.url, '9855555555');
      const answer = await quick.post(
        'dashboard/Api/v2_user_registration',
        registration('9855555555', otp),
      );
      expect(msg(answer.body)).toMatch(/expired/i);
    } finally {
      await quick.close();
    }
  });

  test('DEV_FIXED_OTP fixes the OTP', async () => {
    const fixed = await startTestServer({ fixedOtp: '4321', seedDemoData: false });
    try {
      await fixed.post('dashboard/Api/resend_otp', { user_mobile: '9866666666' });
      expect(await otpFromOutbox(fixed.url, '9866666666')).toBe('4321');
    } finally {
      await fixed.close();
    }
  });

  test('the outbox is HTML for a person and JSON when asked', async () => {
    const html = await fetch(`${t.url}dev/outbox`);
    expect(html.headers.get('content-type')).toMatch(/text\/html/);
    // This number comes from the first test of the block, which sent it an OTP on the shared
    // server. Run alone, this test would not find it.
    expect(await html.text()).toContain('9811111111');
    const json = await fetch(`${t.url}dev/outbox`, { headers: { accept: 'application/json' } });
    expect(Array.isArray(await json.json())).toBe(true);
  });

  test('the password is stored as a salted scrypt hash, never in the clear', async () => {
    // A database in a file, in a fresh temporary directory, because the stored hashes are not
    // visible through the API and have to be read from the table afterwards.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvora-test-'));
    const dbPath = path.join(dir, 'store.sqlite');
    const onDisk = await startTestServer({ dbPath, seedDemoData: false });
    try {
      await registerUser(onDisk, 'hashcheck1');
      await registerUser(onDisk, 'hashcheck2');
      const record = (
        await onDisk.get('dashboard/Api/get_all_after_login/', { user_username: 'hashcheck1' })
      ).text;
      // The record that goes out to the app must carry neither the password field nor the hash.
      expect(record).not.toMatch(/password|scrypt/i);
    } finally {
      // The server is closed before the file is opened here and later deleted, so no connection of
      // its own still holds it.
      await onDisk.close();
    }
    const db = new Database(dbPath, { readonly: true });
    const hashes = (
      db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[]
    ).map((row) => row.password_hash);
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
    expect(hashes).toHaveLength(2);
    for (const hash of hashes) {
      // Only the shape is fixed: the word scrypt, three numbers and two base64 texts, separated by
      // dollar signs. Other numbers would still pass; a bare digest would not.
      expect(hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      expect(hash).not.toContain('password123');
    }
    // Same password, different salt.
    expect(hashes[0]).not.toBe(hashes[1]);
  });
});

describe('the device id round trip', () => {
  // The quotes and backslashes are part of the ids themselves. A server that parsed, trimmed or
  // unescaped them would send back something else, and '1' has to return as a text, not as the
  // number 1.
  test.each([
    ['"b6a7c2f0-1d2e-4f3a-9b8c-7d6e5f4a3b2c"'],
    ['1'],
    ['"with \\"inner\\" quotes & spaces"'],
  ])('login with player id %s is reported back exactly', async (playerId) => {
    const login = await t.post('dashboard/Api/user_login', {
      user_username: 'ravi_demo',
      user_password: DEMO.password,
      user_onesignal_player_id: playerId,
    });
    expect(login.body).toMatchObject({ success: 'Success' });
    // Each row logs in as the same user, so this also shows that a later login replaces the id
    // recorded by the one before.
    const check = await t.get('dashboard/Api/check_already_logged_in', { user_id: DEMO.ravi });
    expect((check.body as { user_device_id: string }).user_device_id).toBe(playerId);
  });

  test('registration records the player id sent', async () => {
    const { userId } = await registerUser(t, 'deviceuser1');
    const check = await t.get('dashboard/Api/check_already_logged_in', { user_id: userId });
    expect((check.body as { user_device_id: string }).user_device_id).toBe('"device-1"');
  });
});

describe('password reset by mobile', () => {
  test('forgot, reset, then log in with the new password', async () => {
    const { username, mobile } = await registerUser(t, 'resetuser1');
    const forgot = await t.post('dashboard/Api/forgot_password', { user_mobile: mobile });
    const { user_otp: otp } = forgot.body as { user_otp: string };
    expect(await otpFromOutbox(t.url, mobile)).toBe(otp);
    const reset = await t.post('dashboard/Api/new_password_single_identity', {
      new_password: 'brandnew99',
      user_mobile: mobile,
    });
    expect(reset.body).toMatchObject({ status: 'Success', message: expect.any(String) });
    // A refused login is an ordinary answer with success set to Failed, so both outcomes are read
    // from the body.
    const login = (password: string) =>
      t.post('dashboard/Api/user_login', {
        user_username: username,
        user_password: password,
        user_onesignal_player_id: '1',
      });
    expect((await login('brandnew99')).body).toMatchObject({ success: 'Success' });
    // The password set at registration must stop working, not just gain a second one beside it.
    expect((await login('password123')).body).toMatchObject({ success: 'Failed' });
    // The reset OTP is spent: a second reset without a new OTP is refused.
    const again = await t.post('dashboard/Api/new_password_single_identity', {
      new_password: 'another99',
      user_mobile: mobile,
    });
    expect(again.body).toMatchObject({ status: 'Failed', message: expect.any(String) });
  });

  test('a reset without a reset OTP is refused', async () => {
    const answer = await t.post('dashboard/Api/new_password_single_identity', {
      new_password: 'hijacked1',
      user_mobile: '9000000001',
    });
    expect(answer.body).toMatchObject({ status: 'Failed' });
    // The refusal by itself would not prove that nothing was written. Trying the refused password
    // on the demo account does.
    const login = await t.post('dashboard/Api/user_login', {
      user_username: 'asha_demo',
      user_password: 'hijacked1',
      user_onesignal_player_id: '1',
    });
    expect(login.body).toMatchObject({ success: 'Failed' });
  });
});

describe('profile', () => {
  // The zero mobile is sent on purpose, so that the test below can see it being ignored. extra is
  // spread last and can therefore replace any field, the mobile included.
  const profile = (userId: number, username: string, extra: Record<string, string> = {}) =>
    profileFields(userId, username, { user_mobile: '0000000000', ...extra });

  test('the student_* fields are read back as user_*', async () => {
    const { userId, username, mobile } = await registerUser(t, 'profileuser1');
    expect(
      (await t.post('dashboard/Api/user_profile_details_update', profile(userId, username))).body,
    ).toBe('Success');
    const [record] = (
      await t.get('dashboard/Api/get_all_after_login/', { user_username: username })
    ).body as Record<string, string>[];
    // Apart from the mobile, these values are the defaults of profileFields and have to change
    // along with it. Numbers and flags come back as texts, such as '411002' and '1'.
    expect(record).toMatchObject({
      user_school_name: 'Lake School',
      user_school_std: '4th',
      user_dob: '2015-03-09',
      user_parent_name: 'Mala Rao',
      user_city: 'Pune',
      user_district: 'Pune',
      user_state: 'Maharashtra',
      user_pincode: '411002',
      user_is_student: '1',
      // The mobile number is not changed by the profile form.
      user_mobile: mobile,
    });
  });

  // Each row spoils one field of an otherwise valid form. 2014-13-45 and 2015-02-30 match the
  // pattern YYYY-MM-DD, so a pattern alone is not enough, and a JavaScript Date built from the
  // parts 2015, February and 30 rolls over to 2 March instead of failing. The last row is the
  // counterpart that must pass: 2016 is a leap year and 2015 is not, so refusing each 29 February
  // would be caught.
  test.each([
    ['an e-mail of another account', { user_email: 'asha.demo@example.com' }, 'EmailExist'],
    ['a date that is not YYYY-MM-DD', { student_dob: '09/03/2015' }, 'InvalidDate'],
    ['a month and day that do not exist', { student_dob: '2014-13-45' }, 'InvalidDate'],
    ['the 30th of February', { student_dob: '2015-02-30' }, 'InvalidDate'],
    ['the 29th of February of a common year', { student_dob: '2015-02-29' }, 'InvalidDate'],
    ['a day in the future', { student_dob: '2999-01-01' }, 'InvalidDate'],
    ['the 29th of February of a leap year', { student_dob: '2016-02-29' }, 'Success'],
  ])('refuses %s', async (_name, extra, answer) => {
    // A new account for each row, so that what one row saves cannot influence the next.
    const { userId, username } = await registerUser(t);
    expect(
      (await t.post('dashboard/Api/user_profile_details_update', profile(userId, username, extra)))
        .body,
    ).toBe(answer);
  });

  test('e-mail verification through the link in the outbox', async () => {
    const { username, email } = await registerUser(t, 'verifyuser1');
    expect(
      (
        await t.post('dashboard/Api/user_email_verify', {
          user_username: username,
          user_email: email,
        })
      ).body,
    ).toBe('Success');
    // Without the accept header the outbox answers HTML. The to parameter picks out the mails of
    // this address, since the shared server's outbox also holds messages from other tests.
    const mails = (await (
      await fetch(`${t.url}dev/outbox?to=${email}`, { headers: { accept: 'application/json' } })
    ).json()) as { link: string }[];
    expect(mails[0].link).toContain('/dashboard/Api/verify_email?token=');
    expect((await fetch(mails[0].link)).status).toBe(200);
    const [record] = (
      await t.get('dashboard/Api/get_all_after_login/', { user_username: username })
    ).body as Record<string, string>[];
    expect(record.user_email_verified).toBe('1');
    // The link works once: the first visit sets the flag to '1' and spends the token, so the
    // second finds nothing.
    expect((await fetch(mails[0].link)).status).toBe(404);
  });
});

test('account deletion removes the account', async () => {
  const { userId, username } = await registerUser(t, 'deleteuser1');
  expect((await t.post('dashboard/Api/delete_user_account', { user_id: userId })).body).toBe(
    'DeleteSuccessfully',
  );
  // An unknown user name gives an empty list, not an error, so the deleted account looks as if it
  // had never existed.
  expect(
    (await t.get('dashboard/Api/get_all_after_login/', { user_username: username })).body,
  ).toEqual([]);
  const login = await t.post('dashboard/Api/user_login', {
    user_username: username,
    user_password: 'password123',
    user_onesignal_player_id: '1',
  });
  expect(login.body).toMatchObject({ success: 'Failed' });
  // Deleting the same id again must not report success, which would hide that there was nothing
  // left to delete.
  expect((await t.post('dashboard/Api/delete_user_account', { user_id: userId })).body).not.toBe(
    'DeleteSuccessfully',
  );
});

describe('the picture sent at registration', () => {
  // Registers with a multipart form, as a file needs one, and returns the picture name found in
  // the stored record. The OTP has to be requested first, because the form must carry it. The file
  // name sent is the same in each case, so a different name in the record comes from the server.
  const register = async (mobile: string, name: string, file?: Blob) => {
    await t.post('dashboard/Api/resend_otp', { user_mobile: mobile });
    const otp = await otpFromOutbox(t.url, mobile);
    const form = new FormData();
    for (const [key, value] of Object.entries(registration(mobile, otp, name)))
      form.append(key, value);
    if (file) form.append('user_image', file, 'empty.png');
    const response = await fetch(`${t.url}dashboard/Api/v2_user_registration?api_key=${API_KEY}`, {
      method: 'POST',
      body: form,
    });
    // This holds for both tests: a picture that is turned down does not stop the registration.
    expect(await response.json()).toMatchObject({ msg: 'Success' });
    const [record] = (await t.get('dashboard/Api/get_all_after_login/', { user_username: name }))
      .body as Record<string, string>[];
    return record.user_image;
  };

  test('the default picture is stored and served under the user pictures', async () => {
    // The logo served by the server itself is used as a real PNG, so no image has to be kept with
    // the tests.
    const logo = await (await fetch(`${t.url}assets/upload/TELVAR_logo.png`)).arrayBuffer();
    const image = await register(
      '9877777777',
      'pictureuser1',
      new Blob([logo], { type: 'image/png' }),
    );
    // The stored name is built by the server, so the name that was sent, empty.png, must not turn
    // up in the record.
    expect(image).toMatch(/^user_\d+_[\w-]+\.png$/);
    const served = await fetch(`${t.url}assets/upload/user/profile_img/${image}`);
    expect(served.headers.get('content-type')).toBe('image/png');
    // The same length suggests that the file is kept as it came and not encoded again.
    expect((await served.arrayBuffer()).byteLength).toBe(logo.byteLength);
  });

  test('a file that is not a picture is not kept', async () => {
    // Both the declared type and the file name say PNG while the bytes are markup. The server
    // therefore has to judge the content itself, and falls back to the default picture.
    const image = await register(
      '9888888888',
      'pictureuser2',
      new Blob(['<script>alert(1)</script>'], { type: 'image/png' }),
    );
    expect(image).toBe('default_avatar.png');
  });
});

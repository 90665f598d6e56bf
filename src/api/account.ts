import { isServerRecord, textOf } from '../shared/content';
import type { UserId } from '../shared/ids';
import { userOf, type User } from '../shared/user';
import type { Answer, Decoder } from './answer';
import type { AppConfig } from './config';
import { given, idValue, queryValue } from './fields';
import { isGiven, type FormField, type Http } from './http';
import { defaultUserPictureUrl } from './images';
import { serverWords } from './serverWords';

// Account operations: registration, login, password reset, profile, deletion, device check.
// Only the two reads (the user's details and the device check) share an identical request still
// in flight; everything else acts on the server (an OTP sent, a login noted) and goes out each
// time it is asked for.

/** What the server said of an OTP asked for at sign-up. */
export type OtpOutcome = 'sent' | 'mobileExists' | 'emailExists' | 'other';

/** A registration's answer: created, or the server's own words (empty when it gave none). */
export type Registration = { created: true } | { created: false; message: string };

/** The answer of a password-reset step: the server's message (null when it gave none). */
export interface ResetStep {
  message: string | null;
  /** The OTP the server sent by SMS, as it sent it; null when it sent none. */
  otp: string | number | null;
}

/** The device the server last saw the user log in on; null when it names none. */
export interface DeviceCheck {
  deviceId: string | null;
}

export interface AccountApi {
  sendOTP(mobile: string, email: string): Promise<Answer<OtpOutcome>>;
  /** The default picture goes up as the user's picture: a picture that cannot be read is no answer. */
  registerUser(
    firstName: string,
    lastName: string,
    userName: string,
    password: string,
    email: string,
    mobile: string,
    otp: string,
    playerId: string | null | undefined,
  ): Promise<Answer<Registration>>;
  /** Whether the name and password matched. */
  userLogin(
    userName: string,
    password: string,
    playerId: string | number | null | undefined,
  ): Promise<Answer<boolean>>;
  forgotUserPassword(mobile: string): Promise<Answer<ResetStep>>;
  resetPassword(newPassword: string, mobile: string): Promise<Answer<ResetStep>>;
  /** The user's record (the answer's first element); a bad shape when it leads with anything else. */
  getLoggedInUserDetails(userName: string): Promise<Answer<User>>;
  /** Whether the link was sent ("Success"). */
  UserEmailVerification(userName: string, email: string): Promise<Answer<boolean>>;
  /**
   * Whether it was saved ("Success"). Arguments in the form's field order; each is sent only
   * when given (a text other than "" or a number other than 0).
   */
  updateUserProfile(
    firstName: string,
    lastName: string,
    userName: string,
    email: string,
    address: string,
    pincode: string,
    mobile: string,
    userId: UserId | null,
    schoolName: string,
    schoolStd: string,
    dob: string,
    parentName: string,
    city: string,
    district: string,
    state: string,
  ): Promise<Answer<boolean>>;
  /** Whether the account was deleted ("DeleteSuccessfully"). */
  deletUser(userId: UserId): Promise<Answer<boolean>>;
  /** Never sends the protected variant's headers. */
  checkIfUserLoggedIn(userId: UserId): Promise<Answer<DeviceCheck>>;
}

export interface AccountApiDeps {
  config: Pick<AppConfig, 'BASE_URL'>;
}

/** Sent as the player id of a registration when the device has none yet. */
export const NO_PLAYER_ID = 'Not set yet.';

const path = {
  sendOTP: 'dashboard/Api/resend_otp',
  registerUser: 'dashboard/Api/v2_user_registration',
  userLogin: 'dashboard/Api/user_login',
  forgotUserPassword: 'dashboard/Api/forgot_password',
  resetPassword: 'dashboard/Api/new_password_single_identity',
  getLoggedInUserDetails: 'dashboard/Api/get_all_after_login/',
  UserEmailVerification: 'dashboard/Api/user_email_verify',
  updateUserProfile: 'dashboard/Api/user_profile_details_update',
  deletUser: 'dashboard/Api/delete_user_account',
  checkIfUserLoggedIn: 'dashboard/Api/check_already_logged_in',
} as const;

export function createAccountApi(http: Http, deps: AccountApiDeps): AccountApi {
  const post = (p: string, form: FormField[]) => ({
    method: 'POST' as const,
    path: p,
    query: [http.apiKey()],
    form,
  });

  return {
    sendOTP: (mobile, email) =>
      http.request(
        post(path.sendOTP, [given('user_mobile', mobile), given('user_email', email)]),
        decodeOtpOutcome,
      ),

    async registerUser(firstName, lastName, userName, password, email, mobile, otp, playerId) {
      const form: FormField[] = [
        { name: 'user_firstname', value: firstName },
        { name: 'user_lastname', value: lastName },
        { name: 'user_username', value: userName },
        { name: 'user_email', value: email },
        { name: 'user_password', value: password },
        { name: 'user_referral', value: '' },
        { name: 'user_device_type_id', value: '2' },
        {
          name: 'user_onesignal_player_id',
          value: typeof playerId === 'string' && playerId !== '' ? playerId : NO_PLAYER_ID,
        },
        { name: 'user_mobile', value: mobile },
        { name: 'otp', value: otp },
        {
          name: 'user_image',
          value: { uri: defaultUserPictureUrl(deps.config), name: 'empty.png', type: 'image/png' },
        },
        { name: 'user_role_id', value: '' },
      ];
      // Also when the default picture could not be read: the form is then never sent.
      return http.request(post(path.registerUser, form), decodeRegistration);
    },

    userLogin(userName, password, playerId) {
      const all = isGiven(userName) && isGiven(password) && isGiven(playerId);
      const form: FormField[] = all
        ? [
            { name: 'user_username', value: userName },
            { name: 'user_password', value: password },
            { name: 'user_onesignal_player_id', value: playerId },
          ]
        : [];
      return http.request(post(path.userLogin, form), decodeLogin);
    },

    forgotUserPassword: (mobile) =>
      http.request(post(path.forgotUserPassword, [given('user_mobile', mobile)]), decodeResetStep),

    resetPassword: (newPassword, mobile) =>
      http.request(
        post(path.resetPassword, [
          given('new_password', newPassword),
          given('user_mobile', mobile),
        ]),
        decodeResetStep,
      ),

    getLoggedInUserDetails: (userName) =>
      http.request(
        {
          method: 'GET',
          path: path.getLoggedInUserDetails,
          query: [['user_username', queryValue(userName)], http.apiKey()],
          shared: true,
        },
        decodeUserDetails,
      ),

    UserEmailVerification: (userName, email) =>
      http.request(
        post(path.UserEmailVerification, [
          given('user_username', userName),
          given('user_email', email),
        ]),
        decodeSaid,
      ),

    updateUserProfile: (
      firstName,
      lastName,
      userName,
      email,
      address,
      pincode,
      mobile,
      userId,
      schoolName,
      schoolStd,
      dob,
      parentName,
      city,
      district,
      state,
    ) =>
      http.request(
        post(path.updateUserProfile, [
          given('user_firstname', firstName),
          given('user_lastname', lastName),
          given('user_username', userName),
          given('user_email', email),
          given('user_address', address),
          given('user_pincode', pincode),
          given('user_mobile', mobile),
          given('user_id', idValue(userId)),
          given('student_school_name', schoolName),
          given('student_school_std', schoolStd),
          given('student_dob', dob),
          given('student_parent_name', parentName),
          given('student_city', city),
          given('student_district', district),
          given('student_state', state),
          { name: 'user_is_student', value: '1' },
        ]),
        decodeSaid,
      ),

    deletUser: (userId) =>
      http.request(post(path.deletUser, [given('user_id', idValue(userId))]), decodeDeleted),

    checkIfUserLoggedIn: (userId) =>
      http.request(
        {
          method: 'GET',
          path: path.checkIfUserLoggedIn,
          query: [http.apiKey(), ['user_id', queryValue(idValue(userId))]],
          credentials: false,
          shared: true,
        },
        decodeDeviceCheck,
      ),
  };
}

// What each answer means. A decoder returns undefined for a shape its operation cannot read.

/** Whether a bare text answer is the one that stands for success; any text but it is false. */
function saysText(success: string): Decoder<boolean> {
  return (body) => (typeof body === 'string' ? body === success : undefined);
}

/** Saved, sent: the server's "Success". */
export const decodeSaid = saysText('Success');
export const decodeDeleted = saysText('DeleteSuccessfully');

const OTP_OUTCOMES: Record<string, OtpOutcome> = {
  Success: 'sent',
  MobileNumberExist: 'mobileExists',
  EmailExist: 'emailExists',
};

export const decodeOtpOutcome: Decoder<OtpOutcome> = (body) =>
  typeof body === 'string' && Object.hasOwn(OTP_OUTCOMES, body) ? OTP_OUTCOMES[body] : 'other';

export const decodeRegistration: Decoder<Registration> = (body) => {
  const msg = isServerRecord(body) ? body.msg : undefined;
  if (msg === 'Success') return { created: true };
  return { created: false, message: serverWords(msg) ?? '' };
};

export const decodeLogin: Decoder<boolean> = (body) =>
  isServerRecord(body) && body.success === 'Success';

export const decodeResetStep: Decoder<ResetStep> = (body) => {
  if (!isServerRecord(body)) return undefined;
  const { message, user_otp: otp } = body;
  return {
    message: serverWords(message),
    otp:
      (typeof otp === 'string' && otp !== '') || (typeof otp === 'number' && otp !== 0)
        ? otp
        : null,
  };
};

export const decodeUserDetails: Decoder<User> = (body) =>
  Array.isArray(body) && isServerRecord(body[0]) ? userOf(body[0]) : undefined;

export const decodeDeviceCheck: Decoder<DeviceCheck> = (body) => {
  if (!isServerRecord(body)) return undefined;
  const id = textOf(body.user_device_id);
  return { deviceId: id === '' ? null : id };
};

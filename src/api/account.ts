import type { ShowToastMessage } from '../ui/toast';
import type { AppConfig } from './config';
import { given, queryValue } from './fields';
import { isGiven, type FormField, type Http } from './http';
import { defaultUserPictureUrl } from './images';

// Account operations: registration, login, password reset, profile, deletion, device check.
// Only the two reads (the user's details and the device check) share an identical request still
// in flight; everything else acts on the server (an OTP sent, a login noted) and goes out each
// time it is asked for.

export interface AccountApi {
  /** "Success" | "MobileNumberExist" | "EmailExist" | other text; undefined on failure. */
  sendOTP(mobile: string, email: string): Promise<unknown>;
  /** An object with `msg` ("Success" when created). Toasts "Server error. Please try again." and throws on failure. */
  registerUser(
    firstName: string,
    lastName: string,
    userName: string,
    password: string,
    email: string,
    mobile: string,
    otp: string,
    playerId: string | null | undefined,
  ): Promise<unknown>;
  /** An object with `success` ("Success" on a match). Throws on failure, without a toast. */
  userLogin(
    userName: string,
    password: string,
    playerId: string | number | null | undefined,
  ): Promise<unknown>;
  /** An object with `message` and `user_otp`; undefined on failure. */
  forgotUserPassword(mobile: string): Promise<unknown>;
  /** An object with `message`; undefined on failure. */
  resetPassword(newPassword: string, mobile: string): Promise<unknown>;
  /** An array whose first element is the user's record; undefined on failure. */
  getLoggedInUserDetails(userName: string): Promise<unknown>;
  /** "Success" when the link was sent. */
  UserEmailVerification(userName: string, email: string): Promise<unknown>;
  /**
   * "Success" when saved. Arguments in the form's field order; each is sent only when given
   * (a text other than "" or a number other than 0). Values of other kinds are not sent.
   */
  updateUserProfile(
    firstName: unknown,
    lastName: unknown,
    userName: unknown,
    email: unknown,
    address: unknown,
    pincode: unknown,
    mobile: unknown,
    userId: unknown,
    schoolName: unknown,
    schoolStd: unknown,
    dob: unknown,
    parentName: unknown,
    city: unknown,
    district: unknown,
    state: unknown,
  ): Promise<unknown>;
  /** "DeleteSuccessfully" when deleted. */
  deletUser(userId: unknown): Promise<unknown>;
  /** An object with `user_device_id`; never sends the protected variant's headers. */
  checkIfUserLoggedIn(userId: unknown): Promise<unknown>;
}

export interface AccountApiDeps {
  config: Pick<AppConfig, 'BASE_URL'>;
  toast: ShowToastMessage;
}

export const REGISTRATION_FAILED_TOAST = 'Server error. Please try again.';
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
      http.call(post(path.sendOTP, [given('user_mobile', mobile), given('user_email', email)])),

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
      try {
        return await http.send(post(path.registerUser, form));
      } catch (error) {
        // Also when the default picture could not be read: the form is then never sent.
        deps.toast(REGISTRATION_FAILED_TOAST);
        throw error;
      }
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
      return http.send(post(path.userLogin, form));
    },

    forgotUserPassword: (mobile) =>
      http.call(post(path.forgotUserPassword, [given('user_mobile', mobile)])),

    resetPassword: (newPassword, mobile) =>
      http.call(
        post(path.resetPassword, [
          given('new_password', newPassword),
          given('user_mobile', mobile),
        ]),
      ),

    getLoggedInUserDetails: (userName) =>
      http.call({
        method: 'GET',
        path: path.getLoggedInUserDetails,
        query: [['user_username', queryValue(userName)], http.apiKey()],
        shared: true,
      }),

    UserEmailVerification: (userName, email) =>
      http.call(
        post(path.UserEmailVerification, [
          given('user_username', userName),
          given('user_email', email),
        ]),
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
      http.call(
        post(path.updateUserProfile, [
          given('user_firstname', firstName),
          given('user_lastname', lastName),
          given('user_username', userName),
          given('user_email', email),
          given('user_address', address),
          given('user_pincode', pincode),
          given('user_mobile', mobile),
          given('user_id', userId),
          given('student_school_name', schoolName),
          given('student_school_std', schoolStd),
          given('student_dob', dob),
          given('student_parent_name', parentName),
          given('student_city', city),
          given('student_district', district),
          given('student_state', state),
          { name: 'user_is_student', value: '1' },
        ]),
      ),

    deletUser: (userId) => http.call(post(path.deletUser, [given('user_id', userId)])),

    checkIfUserLoggedIn: (userId) =>
      http.call({
        method: 'GET',
        path: path.checkIfUserLoggedIn,
        query: [http.apiKey(), ['user_id', queryValue(userId)]],
        credentials: false,
        shared: true,
      }),
  };
}

import type { AccountApi, ResetStep } from '../../api/account';
import { isUnanswered } from '../../api/answer';
import type { ScreenNavigation } from '../../contracts/routes';
import { UiText } from '../../contracts/UiText';
import { readDecimal } from '../../shared/numbers';
import type { LocalStore } from '../../storage/LocalStore';
import { Controller } from '../../ui/Controller';
import type { ShowToastMessage } from '../../ui/toast';
import { acceptsDigitFieldChange } from './digitField';

export type LoginField = 'username' | 'password';

export type ResetDialog = 'mobile' | 'otp' | 'newPassword';

export interface LoginState {
  userNameText: string;
  passwordText: string;
  userNameFocused: boolean;
  passwordFocused: boolean;
  mobileDialogVisible: boolean;
  otpDialogVisible: boolean;
  newPasswordDialogVisible: boolean;
  resetMobileText: string;
  otpText: string;
  /** `user_otp` of the reset answer, as the server sent it (text or number); null for none. */
  serverOtp: ResetStep['otp'];
  newPasswordText: string;
  confirmPasswordText: string;
  busy: boolean;
  /** The stored push identity, exactly as stored; null when none is stored. */
  pushId: string | null;
}

export interface LoginDeps {
  api: Pick<
    AccountApi,
    'userLogin' | 'getLoggedInUserDetails' | 'forgotUserPassword' | 'resetPassword'
  >;
  store: LocalStore;
  /** Also drops this screen's messages once the user has got in. */
  toast: ShowToastMessage;
  navigation: Pick<ScreenNavigation, 'navigate' | 'push'>;
}

export function initialLoginState(): LoginState {
  return {
    userNameText: '',
    passwordText: '',
    userNameFocused: false,
    passwordFocused: false,
    mobileDialogVisible: false,
    otpDialogVisible: false,
    newPasswordDialogVisible: false,
    resetMobileText: '',
    otpText: '',
    serverOtp: null,
    newPasswordText: '',
    confirmPasswordText: '',
    busy: false,
    pushId: '',
  };
}

const dialogFlag = {
  mobile: 'mobileDialogVisible',
  otp: 'otpDialogVisible',
  newPassword: 'newPasswordDialogVisible',
} as const satisfies Record<ResetDialog, keyof LoginState>;

/** Whether the reset answer gave an OTP to compare with. */
export function hasServerOtp(otp: ResetStep['otp']): otp is string | number {
  return otp !== null;
}

/** The typed OTP against the server's: as numbers when the server sent a number, else as texts. */
export function otpMatches(typed: string, serverOtp: string | number): boolean {
  return typeof serverOtp === 'number' ? readDecimal(typed) === serverOtp : typed === serverOtp;
}

/** Signs a user in; resets a forgotten password in three dialogs. */
export class LoginController extends Controller<LoginState> {
  constructor(private readonly deps: LoginDeps) {
    super(initialLoginState());
  }

  /** Load step: on creation and on every change of focus. */
  async load(): Promise<void> {
    await this.readPushId();
  }

  /**
   * Reads the stored push identity into `pushId`. The start-up may store it only after this
   * screen has opened (a first launch straight onto the login address), so a login reads it
   * again as it is sent.
   */
  private async readPushId(): Promise<void> {
    try {
      this.setState({ pushId: await this.deps.store.readPlayerIdText() });
    } catch {
      // Keep what was read before; the login falls back to its default player id.
    }
  }

  setUserNameText(text: string): void {
    this.setState({ userNameText: text });
  }

  setPasswordText(text: string): void {
    this.setState({ passwordText: text });
  }

  handleFocus(field: LoginField): void {
    this.setState(field === 'username' ? { userNameFocused: true } : { passwordFocused: true });
  }

  handleBlur(field: LoginField): void {
    this.setState(field === 'username' ? { userNameFocused: false } : { passwordFocused: false });
  }

  async onLoginClick(): Promise<void> {
    // While busy the overlay covers the screen; a press that still arrives (a key, not a touch)
    // does nothing either. The same holds for the reset dialogs' buttons.
    if (this.state.busy) return;
    const { toast, api, store } = this.deps;
    this.setState({ busy: true });
    const { userNameText, passwordText } = this.state;
    if (userNameText === '' || passwordText === '') {
      toast(UiText.usernamepassworderror);
      return this.setState({ busy: false });
    }
    if (userNameText.length < 5) {
      toast(UiText.usernamelength);
      return this.setState({ busy: false });
    }
    if (passwordText.length < 6) {
      toast(UiText.passwordlength);
      return this.setState({ busy: false });
    }
    try {
      await this.readPushId();
      const { pushId } = this.state;
      const playerId = pushId !== null && pushId !== '' ? pushId : 1;
      const login = await api.userLogin(userNameText, passwordText, playerId);
      if (isUnanswered(login)) {
        // Nothing is known of the credentials: the user is told to try again, not that they
        // were wrong.
        toast(UiText.noAnswer);
      } else if (login.kind === 'ok' && login.value) {
        // Only a user record is stored: a list led by anything else is no details.
        const details = await api.getLoggedInUserDetails(userNameText);
        if (isUnanswered(details)) {
          toast(UiText.noAnswer);
        } else if (details.kind === 'ok') {
          await store.writeUser(details.value.record);
          await store.cart.empty();
          // An earlier "Username and password does not matched!" (or a length message behind
          // it) would otherwise be read over home as if it were about the login that worked.
          toast.clear();
          // Home of the logged-in group. From a login screen inside that group (after an
          // account deletion, or the device check's logout) the group alone would be the screen
          // already on view, and the login that worked would lead nowhere.
          this.deps.navigation.navigate('userloggedIn', { screen: 'homescreen' });
        }
      } else {
        toast(UiText.loginerror);
      }
    } catch {
      // The user or the empty cart could not be stored.
      toast(UiText.loginerror);
    } finally {
      this.setState({ busy: false });
    }
  }

  /** The register link: a new sign-up screen on top of this one. */
  openRegister(): void {
    this.deps.navigation.push('signupwhenlogin');
  }

  // Password reset

  /** The "Forgot Password?" link. */
  openForgotPassword(): void {
    this.setState({ mobileDialogVisible: true });
  }

  /** A backdrop tap or the back key: closes only that dialog; everything typed stays. */
  closeDialog(dialog: ResetDialog): void {
    this.setState({ [dialogFlag[dialog]]: false } as Partial<LoginState>);
  }

  setResetMobileText(text: string): void {
    if (acceptsDigitFieldChange(text)) this.setState({ resetMobileText: text });
  }

  setOtpText(text: string): void {
    if (acceptsDigitFieldChange(text)) this.setState({ otpText: text });
  }

  setNewPasswordText(text: string): void {
    this.setState({ newPasswordText: text });
  }

  setConfirmPasswordText(text: string): void {
    this.setState({ confirmPasswordText: text });
  }

  /**
   * "SEND OTP" of the mobile dialog. The request does not block the screen; the returned promise
   * settles once its answer has been handled.
   */
  onSendOtp(): Promise<void> {
    if (this.state.busy) return Promise.resolve();
    const { toast } = this.deps;
    this.setState({ busy: true });
    const mobile = this.state.resetMobileText;
    if (mobile.length < 10) {
      toast(UiText.validmobileno);
      this.setState({ busy: false });
      return Promise.resolve();
    }
    return this.deps.api
      .forgotUserPassword(mobile)
      .then((answer) => {
        if (isUnanswered(answer)) toast(UiText.noAnswer);
        if (answer.kind !== 'ok' || answer.value.message === null) return;
        toast(answer.value.message);
        this.setState({
          serverOtp: answer.value.otp,
          otpDialogVisible: true,
          mobileDialogVisible: false,
        });
      })
      .finally(() => this.setState({ busy: false }));
  }

  /** "NEXT" of the OTP dialog. */
  onVerifyModal(): void {
    if (this.state.busy) return;
    const { toast } = this.deps;
    this.setState({ busy: true });
    const { otpText, serverOtp } = this.state;
    if (otpText === '') {
      toast(UiText.enterotp);
    } else if (otpText.length < 4) {
      toast(UiText.otplength);
    } else if (hasServerOtp(serverOtp)) {
      if (otpMatches(otpText, serverOtp)) {
        this.setState({ otpDialogVisible: false, newPasswordDialogVisible: true, otpText: '' });
      } else {
        toast(UiText.enterValidOTP);
      }
    }
    this.setState({ busy: false });
  }

  /** "Confirm" of the new-password dialog; settles once the reset answer has been handled. */
  confirmPassWord(): Promise<void> {
    if (this.state.busy) return Promise.resolve();
    const { toast } = this.deps;
    this.setState({ busy: true });
    const { newPasswordText, confirmPasswordText, resetMobileText } = this.state;
    if (newPasswordText === '' || confirmPasswordText === '') {
      toast(UiText.allfieldnecessory);
      this.setState({ busy: false });
      return Promise.resolve();
    }
    if (newPasswordText.length < 8 || confirmPasswordText.length < 8) {
      toast(UiText.newpasswordlength);
      this.setState({ busy: false });
      return Promise.resolve();
    }
    if (newPasswordText !== confirmPasswordText) {
      toast(UiText.passwordmismatched);
      this.setState({ busy: false });
      return Promise.resolve();
    }
    return this.deps.api
      .resetPassword(newPasswordText, resetMobileText)
      .then((answer) => {
        if (isUnanswered(answer)) toast(UiText.noAnswer);
        if (answer.kind !== 'ok' || answer.value.message === null) return;
        toast(answer.value.message);
        this.setState({
          newPasswordText: '',
          confirmPasswordText: '',
          resetMobileText: '',
          newPasswordDialogVisible: false,
        });
      })
      .finally(() => this.setState({ busy: false }));
  }
}

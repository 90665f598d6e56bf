import type { AccountApi } from '../../api/account';
import { isUnanswered } from '../../api/answer';
import { AppEvents } from '../../contracts/events';
import { liveTexts } from '../../contracts/liveTexts';
import type { ScreenNavigation } from '../../contracts/routes';
import { UiText } from '../../contracts/UiText';
import type { EventBus } from '../../platform/types';
import { fillText } from '../../shared/language';
import type { LocalStore } from '../../storage/LocalStore';
import { Controller } from '../../ui/Controller';
import { isValidEmail } from '../../ui/forms/email';
import type { ShowToastMessage } from '../../ui/toast';
import { acceptsDigitFieldChange } from './digitField';

/** Keys of the sign-up fields, as the focus underline tracks them. */
export type SignUpField =
  'firstname' | 'lastname' | 'username' | 'password' | 'email' | 'mobile' | 'userOTP';

export type SignUpTextField =
  | 'firstNameText'
  | 'lastNameText'
  | 'userNameText'
  | 'passwordText'
  | 'emailText'
  | 'mobileText'
  | 'otpText';

export interface SignUpState {
  focusFlags: Record<SignUpField, boolean>;
  firstNameText: string;
  lastNameText: string;
  userNameText: string;
  passwordText: string;
  emailText: string;
  mobileText: string;
  otpText: string;
  /** Set once the OTP has been asked for; the screen never returns to the form phase. */
  otpPhase: boolean;
  busy: boolean;
  /** The stored push identity, exactly as stored (quotes included); empty until one is read. */
  pushId: string;
}

export interface SignUpDeps {
  api: Pick<AccountApi, 'sendOTP' | 'registerUser'>;
  store: LocalStore;
  /** Also drops the form's messages once the user is registered. */
  toast: ShowToastMessage;
  navigation: Pick<ScreenNavigation, 'push' | 'navigate'>;
  events: EventBus;
  /**
   * Told what the form holds after each change (null once the user is registered), so that a
   * crash report never carries what was typed here before it is stored anywhere.
   */
  formValues?: (values: readonly string[] | null) => void;
}

/**
 * What the form says, read in the language chosen at the moment it is said. A registration the
 * server refused says `serverError`, then `registrationFailed` (a request that got no answer
 * says `UiText.noAnswer` alone).
 */
export const signUpMessages = liveTexts({
  fillAllForOtp: 'signUpFillAllForOtp',
  fillAll: 'signUpFillAll',
  validMobile: 'validmobileno',
  validEmail: 'signUpValidEmail',
  /** `{mobile}`: the number the OTP went to. */
  otpSentTo: 'signUpOtpSentTo',
  mobileExists: 'signUpMobileExists',
  emailExists: 'signUpEmailExists',
  namesLength: 'signUpNamesLength',
  userNameLength: 'signUpUserNameLength',
  passwordLength: 'signUpPasswordLength',
  validOtp: 'enterValidOTP',
  somethingWrong: 'signUpSomethingWrong',
  serverError: 'signUpServerError',
  registrationFailed: 'signUpRegistrationFailed',
});

const noFocus: Record<SignUpField, boolean> = {
  firstname: false,
  lastname: false,
  username: false,
  password: false,
  email: false,
  mobile: false,
  userOTP: false,
};

export function initialSignUpState(): SignUpState {
  return {
    focusFlags: { ...noFocus },
    firstNameText: '',
    lastNameText: '',
    userNameText: '',
    passwordText: '',
    emailText: '',
    mobileText: '',
    otpText: '',
    otpPhase: false,
    busy: false,
    pushId: '',
  };
}

/** The six fields of the form phase, in the order they are shown. */
function formTexts(s: SignUpState): string[] {
  return [
    s.firstNameText,
    s.lastNameText,
    s.userNameText,
    s.passwordText,
    s.emailText,
    s.mobileText,
  ];
}

/** Registration with an OTP sent to the mobile number. */
export class SignUpController extends Controller<SignUpState> {
  constructor(private readonly deps: SignUpDeps) {
    super(initialSignUpState());
    // The app may learn the push identity while the form is being filled in.
    this.own(
      deps.events.subscribe(AppEvents.playerIdAcquired, (payload) => {
        if (payload) void this.readPushId();
      }),
    );
  }

  /** Load step: on creation and on every change of focus. */
  load(): Promise<void> {
    return this.readPushId();
  }

  async readPushId(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.deps.store.readPlayerIdText();
    } catch {
      return;
    }
    if (stored !== null) this.setState({ pushId: stored });
  }

  setText(field: Exclude<SignUpTextField, 'mobileText'>, text: string): void {
    this.setState({ [field]: text } as Partial<SignUpState>);
    this.tellFormValues();
  }

  /** The mobile field keeps its value when a change would bring in "," or ".". */
  setMobileText(text: string): void {
    if (acceptsDigitFieldChange(text)) this.setState({ mobileText: text });
    this.tellFormValues();
  }

  private tellFormValues(): void {
    const s = this.state;
    this.deps.formValues?.([
      s.firstNameText,
      s.lastNameText,
      s.userNameText,
      s.passwordText,
      s.emailText,
      s.mobileText,
      s.otpText,
    ]);
  }

  handleFocus(field: SignUpField): void {
    this.setState({ focusFlags: { ...this.state.focusFlags, [field]: true } });
  }

  handleBlur(field: SignUpField): void {
    this.setState({ focusFlags: { ...this.state.focusFlags, [field]: false } });
  }

  /**
   * Asks for an OTP. The OTP phase starts as soon as the request is sent; the returned promise
   * settles once the answer has been handled.
   */
  onSendOtp(): Promise<void> {
    // While busy the overlay covers the screen; a press that still arrives (a key, not a touch)
    // does nothing either.
    if (this.state.busy) return Promise.resolve();
    const s = this.state;
    const { toast } = this.deps;
    if (formTexts(s).some((text) => text === '')) {
      toast(signUpMessages.fillAllForOtp);
      return Promise.resolve();
    }
    if (s.mobileText.length < 10) {
      toast(signUpMessages.validMobile);
      return Promise.resolve();
    }
    if (!isValidEmail(s.emailText)) {
      toast(signUpMessages.validEmail);
      return Promise.resolve();
    }
    const mobile = s.mobileText;
    this.setState({ busy: true, otpPhase: true });
    return this.deps.api
      .sendOTP(mobile, s.emailText)
      .then((answer) => {
        // The OTP field is already on view; "Resend OTP" asks again.
        if (isUnanswered(answer)) toast(UiText.noAnswer);
        if (answer.kind !== 'ok') return;
        if (answer.value === 'sent') toast(fillText(signUpMessages.otpSentTo, { mobile }));
        else if (answer.value === 'mobileExists') toast(signUpMessages.mobileExists);
        else if (answer.value === 'emailExists') toast(signUpMessages.emailExists);
      })
      .finally(() => this.setState({ busy: false }));
  }

  async registerUserr(): Promise<void> {
    if (this.state.busy) return;
    const s = this.state;
    const { toast } = this.deps;
    if ([...formTexts(s), s.otpText].some((text) => text === '')) {
      return toast(signUpMessages.fillAll);
    }
    if (s.firstNameText.length < 3 || s.lastNameText.length < 3) {
      return toast(signUpMessages.namesLength);
    }
    if (s.userNameText.length < 5) return toast(signUpMessages.userNameLength);
    if (s.passwordText.length < 8) return toast(signUpMessages.passwordLength);
    if (!isValidEmail(s.emailText)) return toast(signUpMessages.validEmail);
    if (s.mobileText.length < 10) return toast(signUpMessages.validMobile);
    if (s.otpText.length < 4) return toast(signUpMessages.validOtp);

    this.setState({ busy: true });
    try {
      // The id the start-up stored, also when it came without its event.
      await this.readPushId();
      const answer = await this.deps.api.registerUser(
        s.firstNameText,
        s.lastNameText,
        s.userNameText,
        s.passwordText,
        s.emailText,
        s.mobileText,
        s.otpText,
        this.state.pushId,
      );
      if (isUnanswered(answer)) {
        // The server was not reached (or the default picture could not be read from it): one
        // message, in the app's own words, rather than a "Server error" and a failure after it.
        toast(UiText.noAnswer);
        return;
      }
      if (answer.kind === 'refused') {
        // The form was not taken.
        toast(signUpMessages.serverError);
        toast(signUpMessages.registrationFailed);
        return;
      }
      const registration = answer.kind === 'ok' ? answer.value : null;
      if (registration?.created) {
        // The login screen opens with this message only: "OTP has been sent" or an earlier
        // refusal would read there as if they were about the registration that worked.
        toast.clear();
        this.deps.formValues?.(null);
        toast(UiText.userregistered);
        this.deps.navigation.push('loginscreen');
      } else if (registration && registration.message !== '') {
        toast(registration.message);
      } else {
        toast(signUpMessages.somethingWrong);
      }
    } finally {
      this.setState({ busy: false });
    }
  }

  /** The "Login" link. */
  goToLogin(): void {
    this.deps.navigation.navigate('loginscreen');
  }
}

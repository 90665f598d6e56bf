import type { AccountApi } from '../../api/account';
import { isUnanswered } from '../../api/answer';
import { liveTexts } from '../../contracts/liveTexts';
import type { ScreenNavigation } from '../../contracts/routes';
import type { Alerts, DiagnosticLog } from '../../platform/types';
import { textOf } from '../../shared/content';
import { isSomeone, NO_USER_ID, type UserId } from '../../shared/ids';
import type { LocalStore } from '../../storage/LocalStore';
import { Controller } from '../../ui/Controller';
import type { ShowToastMessage } from '../../ui/toast';
import { UiText, type UiTextKey } from '../../contracts/UiText';

/** Names the text fields report when they gain focus; the one last focused is underlined. */
export type ProfileFocusName =
  | 'fname'
  | 'lname'
  | 'username'
  | 'parentname'
  | 'email'
  | 'mobile'
  | 'address'
  | 'pincode'
  | 'city'
  | 'district'
  | 'state'
  | 'school';

/** The fourteen text fields of the form. */
export type ProfileTextField =
  | 'firstNameText'
  | 'lastNameText'
  | 'userNameText'
  | 'parentNameText'
  | 'emailText'
  | 'mobileText'
  | 'dobText'
  | 'standardText'
  | 'addressText'
  | 'pincodeText'
  | 'cityText'
  | 'districtText'
  | 'stateText'
  | 'schoolText';

/** The fields the user may type into (name and mobile are read-only; date and standard are picked). */
export type EditableProfileField = Exclude<
  ProfileTextField,
  'userNameText' | 'mobileText' | 'dobText' | 'standardText'
>;

export interface ProfileState extends Record<ProfileTextField, string> {
  /** The stored USERID (0 when none is stored); null until it has been read. */
  profileUserId: UserId | null;
  focusedField: ProfileFocusName | '';
  datePickerOpen: boolean;
  /** Where the picker opens: the moment the screen was created. */
  pickerDate: Date;
  refreshFlag: boolean;
  busy: boolean;
}

export interface ProfileDeps {
  api: Pick<AccountApi, 'getLoggedInUserDetails' | 'updateUserProfile' | 'UserEmailVerification'>;
  store: LocalStore;
  /** Also drops the toasts of the form before a save that worked moves on to home. */
  toast: ShowToastMessage;
  navigation: Pick<ScreenNavigation, 'navigate'>;
  alerts: Alerts;
  /** The current time; the picker opens at it and offers nothing after its day. */
  now?: () => Date;
  log?: DiagnosticLog;
}

/** Screen fields and the record fields they are filled from, in the order of the form. */
export const profileRecordFields: readonly [ProfileTextField, string][] = [
  ['firstNameText', 'user_firstname'],
  ['lastNameText', 'user_lastname'],
  ['userNameText', 'user_username'],
  ['parentNameText', 'user_parent_name'],
  ['emailText', 'user_email'],
  ['mobileText', 'user_mobile'],
  ['dobText', 'user_dob'],
  ['standardText', 'user_school_std'],
  ['addressText', 'user_address'],
  ['pincodeText', 'user_pincode'],
  ['cityText', 'user_city'],
  ['districtText', 'user_district'],
  ['stateText', 'user_state'],
  ['schoolText', 'user_school_name'],
];

/** The prompt entry, as the server keeps it once picked (shown as `UiText.standardPrompt`). */
export const STANDARD_PROMPT = 'Select Students Standard';

/**
 * The school standards offered, in order, as the server keeps them whatever the language; the
 * first is also the button's text when none is chosen. `standardLabel` gives what is shown.
 */
export const standardChoices = [
  STANDARD_PROMPT,
  '1st',
  '2nd',
  '3rd',
  '4th',
  '5th',
  '6th',
  '7th',
  '8th',
  '9th',
  '10th',
  '11th',
  '12th',
  'Graduation',
  'Other',
] as const;

const STANDARD_LABELS: Record<(typeof standardChoices)[number], UiTextKey> = {
  [STANDARD_PROMPT]: 'standardPrompt',
  '1st': 'standard1st',
  '2nd': 'standard2nd',
  '3rd': 'standard3rd',
  '4th': 'standard4th',
  '5th': 'standard5th',
  '6th': 'standard6th',
  '7th': 'standard7th',
  '8th': 'standard8th',
  '9th': 'standard9th',
  '10th': 'standard10th',
  '11th': 'standard11th',
  '12th': 'standard12th',
  Graduation: 'standardGraduation',
  Other: 'standardOther',
};

/** What the list and the button show for an entry of `standardChoices`, in the app's language. */
export function standardLabel(entry: (typeof standardChoices)[number]): string {
  return UiText[STANDARD_LABELS[entry]];
}

export const profileMessages = liveTexts({
  fillAll: 'profileFillAll',
  updated: 'profileUpdated',
  linkSent: 'profileLinkSent',
  mobileTitle: 'profileMobileTitle',
  mobileMessage: 'profileMobileMessage',
  close: 'profileClose',
  ok: 'profileOk',
  dobPlaceholder: 'profileDobPlaceholder',
  /** `{date}`: the date as stored. */
  dobWith: 'profileDobWith',
  save: 'profileSave',
  schoolStandard: 'profileSchoolStandard',
  /** `{standard}`: the entry as shown. */
  schoolStandardWith: 'profileSchoolStandardWith',
});

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** "YYYY-MM-DD" of the date's day in the phone's own time zone (never shifted to UTC). */
export function formatLocalDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The last moment of the date's local day: the latest a picker may offer when that day is today. */
export function endOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59, 999);
}

export function initialProfileState(now: Date): ProfileState {
  return {
    firstNameText: '',
    lastNameText: '',
    userNameText: '',
    parentNameText: '',
    emailText: '',
    mobileText: '',
    dobText: '',
    standardText: '',
    addressText: '',
    pincodeText: '',
    cityText: '',
    districtText: '',
    stateText: '',
    schoolText: '',
    profileUserId: null,
    focusedField: '',
    datePickerOpen: false,
    pickerDate: now,
    refreshFlag: false,
    busy: false,
  };
}

/** The user's account and student details: shown from the server, edited and saved. */
export class ProfileController extends Controller<ProfileState> {
  private readonly now: () => Date;

  constructor(private readonly deps: ProfileDeps) {
    const now = deps.now ?? (() => new Date());
    super(initialProfileState(now()));
    this.now = now;
  }

  /**
   * The load sequence: on creation, and again after each successful save. Resolves once the
   * stored values have been read (the record itself may still be on its way).
   */
  async load(): Promise<void> {
    this.setState({ busy: true });
    let userName: string;
    try {
      userName = (await this.deps.store.readUser())?.userName ?? '';
    } catch {
      userName = '';
    }
    if (userName !== '') {
      void this.getUserProfileDetails(userName);
    } else {
      // No stored user name: nothing to fetch with, and nothing keeps the overlay up.
      this.setState({ busy: false });
    }
    let userId: UserId;
    try {
      userId = (await this.deps.store.readUserId()) ?? NO_USER_ID;
    } catch {
      userId = NO_USER_ID;
    }
    this.setState({ profileUserId: userId });
  }

  /** Fetches the user's record, stores it as `userInfo` and fills the fields it has values for. */
  async getUserProfileDetails(userName: string): Promise<void> {
    this.setState({ busy: true });
    const answer = await this.deps.api.getLoggedInUserDetails(userName);
    if (answer.kind === 'ok') {
      const { record } = answer.value;
      // The fields fill in whether or not the store takes the record.
      Promise.resolve()
        .then(() => this.deps.store.writeUser(record))
        .catch(() => this.deps.log?.warn('profile', 'the fresh user record was not stored'));
      const patch: Partial<ProfileState> = {};
      for (const [field, recordField] of profileRecordFields) {
        const text = textOf(record[recordField]);
        if (text !== '') patch[field] = text;
      }
      this.setState(patch);
    }
    this.setState({ busy: false });
  }

  setText(field: EditableProfileField, text: string): void {
    this.setState({ [field]: text } as Partial<ProfileState>);
  }

  focusInputManager(name: ProfileFocusName): void {
    this.setState({ focusedField: name });
  }

  /** A picked entry of the standard list, the prompt entry included. */
  selectStandard(entry: string): void {
    this.setState({ standardText: entry });
  }

  openDatePickerTo(): void {
    this.setState({ datePickerOpen: !this.state.datePickerOpen });
  }

  /** The latest date the picker may offer: the end of today. */
  maximumDate(): Date {
    return endOfLocalDay(this.now());
  }

  /**
   * The date confirmed in the picker. A day after today (a browser lets one be typed in past
   * its limit) is refused: the date of birth stays as it was.
   */
  handleConfirm(date: Date): void {
    if (Number.isNaN(date.getTime()) || date.getTime() > this.maximumDate().getTime()) {
      this.setState({ datePickerOpen: false });
      return;
    }
    this.setState({ dobText: formatLocalDate(date), datePickerOpen: false });
  }

  handleCancel(): void {
    this.setState({ datePickerOpen: false });
  }

  /** "Save": every field must be filled; the server's "Success" reloads and goes home. */
  async updateProfile(): Promise<void> {
    this.setState({ busy: true });
    const s = this.state;
    if (profileRecordFields.some(([field]) => s[field] === '')) {
      this.deps.toast(profileMessages.fillAll);
      this.setState({ busy: false });
      return;
    }
    const answer = await this.deps.api.updateUserProfile(
      s.firstNameText,
      s.lastNameText,
      s.userNameText,
      s.emailText,
      s.addressText,
      s.pincodeText,
      s.mobileText,
      // No stored id (0) goes out as none.
      isSomeone(s.profileUserId) ? s.profileUserId : null,
      s.schoolText,
      s.standardText,
      s.dobText,
      s.parentNameText,
      s.cityText,
      s.districtText,
      s.stateText,
    );
    if (answer.kind === 'ok' && answer.value) {
      this.setState({ refreshFlag: !this.state.refreshFlag });
      // The fields and the stored record take the server's values after the save.
      void this.load();
      // A message about an earlier try ("Please fill all the fields!") would otherwise still be
      // read over home, after the save that worked.
      this.deps.toast.clear();
      this.deps.toast(profileMessages.updated);
      this.setState({ busy: false });
      this.deps.navigation.navigate('homescreen');
    } else {
      // A refusal keeps its silence; no answer at all is said, and "Save" can be pressed again.
      if (isUnanswered(answer)) this.deps.toast(UiText.noAnswer);
      this.setState({ busy: false });
    }
  }

  /** Asks for a verification mail to the address in the field now, saved or not. */
  async sendVerificationLink(): Promise<void> {
    this.setState({ busy: true });
    const answer = await this.deps.api.UserEmailVerification(
      this.state.userNameText,
      this.state.emailText,
    );
    // Nothing is shown for a refused request; one that got no answer is said.
    if (answer.kind === 'ok' && answer.value) this.deps.toast(profileMessages.linkSent);
    else if (isUnanswered(answer)) this.deps.toast(UiText.noAnswer);
    this.setState({ busy: false });
  }

  /** The info icon beside "Mobile": the mobile number is changed by customer support. */
  handleInfoPopup(): void {
    this.deps.alerts.alert(
      profileMessages.mobileTitle,
      profileMessages.mobileMessage,
      [
        { text: profileMessages.close, style: 'cancel' },
        {
          text: profileMessages.ok,
          onPress: () => this.deps.navigation.navigate('contactusscreen'),
        },
      ],
      { cancelable: true },
    );
  }
}

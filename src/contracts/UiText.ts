import { getAppConfig, type AppConfig } from '../api/config';
import { currentLanguage, type Language } from '../shared/language';
import { buildHindiText } from './texts/hindi';
import { buildMarathiText } from './texts/marathi';
import { SAME_IN_EVERY_LANGUAGE } from './texts/sameEverywhere';

// Every text of the app's own, looked up by key, in the language chosen (../shared/language).
// This table is the English one, the default: some of its texts are deliberately kept exactly
// as the product has always shown them (spelling and spacing included). The Marathi and Hindi
// tables (./texts) hold every key of it. Numbers in every language are written in the digits
// 0–9, as apps in India commonly show them in Marathi and Hindi too (prices, counts, times).

/** The deployment's settings a text carries. */
export type TextSettings = Pick<AppConfig, 'applicationUrl' | 'clientAddress'>;

export function buildUiText(config: TextSettings) {
  return Object.freeze({
    newuser: 'New User',
    firstname: 'First Name',
    lastname: 'Last Name',
    usernameformat: 'Username(Ex.myname123)',
    passwordformat: 'Password(Ex.password123)',
    email: 'Email',
    mobile: 'Mobile',
    sendotp: 'SEND OTP',
    alreadyuser: 'Already user?',
    login: 'Login',
    otp: 'OTP(One Time Password)',
    resendotp: 'Resend OTP',
    register: 'Register',
    userregistered: 'User Registered Successfully!',
    forgotpassword: 'Forgot Password?',
    forgotpasswordContent:
      'Dont worry! Resetting your password is easy,just tell us your registered mobile number',
    next: 'NEXT',
    confirm: 'Confirm',
    newpassword: 'New Password(Ex.password123)',
    confirmpassword: 'Confirm Password(Ex.password123)',
    usernamepassworderror: 'Please Fill username and password!',
    usernamelength: 'Minimum  5 character are required in username!',
    passwordlength: 'Minimum  6 character are required in password!',
    validmobileno: 'Please enter valid mobile number!',
    enterotp: 'Please enter valid OTP',
    otplength: 'Minimum 4 character are required!',
    allfieldnecessory: 'Please fill all the fields!',
    newpasswordlength: 'Minimum 8 characters required for Newpassword and confirmpassword !',
    passwordmismatched: "Both password doesn't matched!",
    loginerror: 'Username and password does not matched!',
    enterValidOTP: 'Please enter valid OTP!',
    mobileInputPlaceholder: 'Enter your mobile number',
    otpInstruction: 'Enter 4 digit OTP',
    nameofparent: 'Name of parent / Guardian',
    sendverificationmail: 'Send Email Verification Link',
    address: 'Address',
    pincode: 'Pincode',
    city: 'Tal/City',
    district: 'District',
    state: 'State',
    school: 'School',
    marathi: 'मराठी',
    english: 'English',
    Hindi: 'Hindi',
    ...SAME_IN_EVERY_LANGUAGE,
    addtocart: 'ADD TO CART',
    gsttext: '+GST',
    ratingTxt: 'Ratings & Reviews',
    gotoart: 'GO TO CART',
    havcoupon: 'Have a coupon',
    cancel: 'CANCEL',
    apply: 'APPLY',
    donthavecode: "I DON'T HAVE COUPON",
    couponplaceholder: 'Enter coupon code',
    couponcode: 'Please enter coupon code!',
    ViewContent: 'View Content',
    enterwords: 'Enter Keywords',
    entertosearch: 'Enter to search',
    search: 'SEARCH',
    remove: 'Remove',
    paynow: 'Pay Now',
    mycart: 'My Cart',
    couponApplied: 'Coupon Discount applied of',
    completeprofile: 'Please Complete your profile to place order!',
    writereviewplaceholder: 'Write your review (optional)',
    writereviewtxt: 'WRITE A REVIEW',
    reviewapprovaltxt:
      'If you filling the review field,please wait for approval by the app moderator',
    writereview: 'Write a review',
    alreadyreviewed: 'You have already wrote a review!',
    showreview: 'Show reviews',
    notifcationtext: 'Notifications',
    nuvora: 'Nuvora',
    home: 'Home',
    notifications: 'Notifications',
    contactus: 'Contact US',
    share: 'Share',
    myprofile: 'My Profile',
    deleteAccoount: 'Delete Account',
    account: 'Account',
    waytocontact: 'Ways to contact us',
    websiteurl: 'Website URL',
    shareappmsg: `Hello, I would like to share this app with you: ${config.applicationUrl}`,
    clientaddress: config.clientAddress,

    // The app's own texts, beyond the product's first screens.
    // The language of the app's words (the choice names each language in its own script):
    languageTitle: 'Language',
    languageStartTitle: 'Choose your language',
    languageStartLine: 'You can change it later in the menu.',
    // The Marathi tab's name where the server files its items under the English word.
    marathiTab: 'Marathi',
    // Logging out and the library of what was bought:
    logout: 'Logout',
    logoutTitle: 'Logout',
    logoutQuestion: 'Do you want to log out of your account on this device?',
    logoutCancel: 'Cancel',
    logoutConfirm: 'Logout',
    myLibrary: 'My Library',
    libraryLoginLine: 'Log in to see what you have bought.',
    libraryLogin: 'Login',
    libraryEmpty: 'Nothing bought yet.',
    libraryToHome: 'Go to Home',
    libraryAudio: 'Audio',
    libraryPdf: 'PDF',
    librarySaved: 'Saved on this device',
    // Saving items on the device:
    downloadStart: 'Download',
    downloadStartLabel: 'Download to this device',
    downloading: 'Downloading',
    downloadCancel: 'Cancel',
    downloadCancelLabel: 'Cancel the download',
    downloadCut: 'The download stopped before the end. What arrived is kept.',
    downloadResume: 'Resume download',
    downloadSaved: 'Saved on this device',
    downloadRemove: 'Remove from device',
    downloadRemoveTitle: 'Remove from this device?',
    downloadRemoveMessage: 'It stays bought and can be downloaded again.',
    downloadRemoveConfirm: 'Remove',
    downloadKeep: 'Keep',
    downloadNoNetwork: 'No network. The download goes on from where it stopped when you try again.',
    downloadNoRoom: 'There is not enough room on this device to save it.',
    downloadFailed: 'The download failed. Please try again later.',
    // The player:
    playerSpeed: 'Speed',
    playerBack10: 'Back 10 seconds',
    playerForward10: 'Forward 10 seconds',
    playerPlay: 'Play',
    playerPause: 'Pause',
    playerStop: 'Stop',
    playerOpen: 'Open',
    playerOpenItem: 'Open {title}',
    playerBar: 'Player',
    // Without a network:
    offlineLine: 'You are offline. Saved items still play.',
    // A request the user started got no answer (no network, or none in time): said once, and
    // the action can be tried again.
    noAnswer: 'Could not reach the server. Check your connection and try again.',
    // Account screens:
    // Home and search:
    homeOffline: 'Home needs the network to show its contents. Your saved items are in My Library.',
    // The word stands where {word} is, as it was typed.
    searchNothingFound: 'Nothing found for “{word}”.',
    // A content page and the player:
    // A download that was not the item, and a saved copy whose bytes went missing or short:
    downloadNotTheItem: 'What arrived is not the item. Please try again later.',
    downloadIncomplete: 'The saved copy is incomplete.',
    downloadAgain: 'Download again',
    librarySavedIncomplete: 'The saved copy is incomplete. Download it again from its page.',
    // My Library:
    libraryOffline: 'You are offline, and nothing is saved on this device yet.',
    // The drawer, the header and every screen:
    logoutLeavesNothing:
      'Items you saved, where you left off and your library are removed from this device.',
    // The page's title in a browser (its tab, its history): the app, then the screen.
    pageTitleApp: 'Nuvora',
    pageTitleSignUp: 'Sign Up',
    pageTitleSearch: 'Search',
    pageTitleSearchResults: 'Search Results',
    pageTitleContent: 'Content',
    pageTitleReviews: 'Reviews',
    pageTitleWriteReview: 'Write a Review',
    // The title with a screen's: {app} is pageTitleApp, {screen} the screen's name or an item's title.
    pageTitleWith: '{app} — {screen}',
    // The cart:
    cartEmpty: 'Your cart is empty.',
    cartToHome: 'Go to Home',
    cartToLibrary: 'Go to My Library',
    // Reviews and notifications:
    reviewsOffline: 'You are offline. The reviews show here when the network is back.',
    notificationsOffline: 'You are offline. Your notifications show here when the network is back.',
    // Home's "continue listening" row: the item played last. {title} is the item's title,
    // {at} where it stopped and {total} its length, both as m:ss; {where} is the line made of
    // them (continueListeningAt, or continueListeningAtOnly while the length is not known).
    continueListening: 'Continue listening',
    continueListeningAt: '{at} of {total}',
    continueListeningAtOnly: 'Stopped at {at}',
    continueListeningPlay: 'Continue listening to {title}, {where}',
    continueListeningRemove: 'Remove {title} from Continue listening',
    // The drawer's head: who is logged in. {userName} is the user name, as the server has it.
    drawerUserName: '@{userName}',
    // Installing the web app from the browser (the drawer, where the browser offers it):
    installApp: 'Install app',

    // What a screen reader says of a control or a picture that shows no text of its own.
    // {count} is a number; {title} an item's title, as the server has it.
    a11yUsername: 'Username',
    a11yPassword: 'Password',
    a11yRegisteredMobile: 'Registered mobile number',
    a11yOtp: 'OTP',
    a11yNewPassword: 'New password',
    a11yConfirmPassword: 'Confirm password',
    a11yBack: 'Back',
    a11yClose: 'Close',
    a11yLoading: 'Loading',
    a11ySearchKeywords: 'Search keywords',
    a11yCouponCode: 'Coupon code',
    a11yViews: 'Views',
    a11yReviewsMenu: 'Reviews',
    a11yYourRating: 'Your rating',
    a11yYourReview: 'Your review',
    a11yReviewer: 'Reviewer',
    a11yMenu: 'Menu',
    a11yPayment: 'Payment',
    // {rating} is the average or the review's stars, as a number.
    a11yRatedOutOf5: 'Rated {rating} out of 5',
    // One bar of the ratings: how many of the ratings gave {stars} stars (1 to 5).
    a11yStarLevel: '{stars} star',
    // The stars a user sets: {label} is what is rated (a11yYourRating), {count} the stars set.
    a11yStarsSet: '{label}: {count} of {max} stars',
    // A home tile or a banner with no title of its own.
    a11yFeaturedContent: 'Featured content',
    // A search result with no title: its place in the list, from 1.
    a11yContentNumber: 'Content {count}',
    // The header's buttons:
    headerOpenMenu: 'Open menu',
    headerNotificationsCount: 'Notifications: {count}',
    headerCart: 'Cart',
    headerCartCount: 'Cart: {count}',
    headerSearch: 'Search',
    // The player's position bar: {at} where it plays and {total} its length, both as m:ss.
    playerSeek: 'Seek',
    playerPosition: '{at} of {total}',
    // Signing up:
    signUpFillAllForOtp: 'Please Filll all the fields!',
    signUpFillAll: 'Please Fill all the fields!',
    signUpValidEmail: 'Please enter valid email!',
    // {mobile} is the number the OTP went to, as typed.
    signUpOtpSentTo: 'OTP has been sent on {mobile}',
    signUpMobileExists: 'Mobile number is alreay exist!',
    signUpEmailExists: 'Email is alreay exist!',
    signUpNamesLength: 'Minimum 3 characters are required in firstname and lastname!',
    signUpUserNameLength: 'Minimum 5 characters are required in username!',
    signUpPasswordLength: 'Minimum 8 characters are required in password!',
    signUpSomethingWrong: 'Something went wrong',
    signUpServerError: 'Server error. Please try again.',
    signUpRegistrationFailed: 'Registration failed. Try again.',
    // My Profile:
    profileFillAll: 'All fields are mandatory,Please Fill all the fields!',
    profileUpdated: 'Profile Updated Successfully!',
    profileLinkSent: 'Verification Link has been sent on your email!',
    profileMobileTitle: 'Mobile Number Update',
    profileMobileMessage: 'To update your mobile number, please contact customer support.',
    profileClose: 'Close',
    profileOk: 'OK',
    profileDobPlaceholder: 'Student DOB',
    // The field's name, then the date as stored.
    profileDobWith: 'Student DOB: {date}',
    profileSave: 'Save',
    profileSchoolStandard: 'School standard',
    // The standard button: {standard} is the chosen entry as shown (one of those below).
    profileSchoolStandardWith: 'School standard: {standard}',
    // The school standards the list offers (the server keeps the English entry whatever is shown).
    standardPrompt: 'Select Students Standard',
    standard1st: '1st',
    standard2nd: '2nd',
    standard3rd: '3rd',
    standard4th: '4th',
    standard5th: '5th',
    standard6th: '6th',
    standard7th: '7th',
    standard8th: '8th',
    standard9th: '9th',
    standard10th: '10th',
    standard11th: '11th',
    standard12th: '12th',
    standardGraduation: 'Graduation',
    standardOther: 'Other',
    // The date picker:
    datePickerCancel: 'Cancel',
    datePickerOk: 'OK',
    datePickerTooLate: 'Please choose a date that is not after today.',
    datePickerIncomplete: 'Please enter a complete date.',
    // The cart's total, for a screen reader: {total} is the amount as shown (" ₹120.00").
    cartTotalLabel: 'Total{total} +GST',
    // Paying:
    paymentDone: 'Payment done successfully!',
    paymentFailed: 'Payment Failed!',
    // The drawer:
    drawerDeleteTitle: 'Delete Account',
    drawerDeleteQuestion: 'You want to delete your account?',
    drawerDeleteCancel: 'Cancel',
    drawerDeleteConfirm: 'Yes',
    drawerDeleted: 'Your account has been delete successfully!',
    drawerDeleteFailed: 'Something went wrong',
    // The button of the message a share sheet's error shows.
    drawerShareFailedOk: 'OK',
    // Sharing where the browser has no share sheet: the text went to the clipboard.
    shareCopied: 'The text has been copied to the clipboard',
    // Logged out because the account logged in on another device:
    loggedInElsewhere: 'You are logged into another device,Logging you out!',
    // The app's start and its last line for errors:
    updateTitle: 'App Update Available!',
    updateMessage:
      'Newer version of this app is available on Google Playstore. Please update the app in order to continue listening.',
    updateNow: 'Update Now',
    rootErrorTitle: 'Something went wrong',
    rootErrorMessage: 'Nothing you saved is lost. Please try again.',
    rootErrorRetry: 'TRY AGAIN',
    screenNotLoaded: 'This screen could not be loaded. Check your connection and try again.',
    screenRetry: 'TRY AGAIN',
    // The back key on the first screens:
    exitTitle: 'Close Nuvora App?',
    exitQuestion: 'Are you sure, you want to close the application?',
    exitCancel: 'Cancel',
    exitConfirm: 'Yes',
    // How long ago a review was written (or, with a phone clock behind, how far ahead it is).
    // {count} is 2 or more.
    ageFewSecondsAgo: 'a few seconds ago',
    ageMinuteAgo: 'a minute ago',
    ageMinutesAgo: '{count} minutes ago',
    ageHourAgo: 'an hour ago',
    ageHoursAgo: '{count} hours ago',
    ageDayAgo: 'a day ago',
    ageDaysAgo: '{count} days ago',
    ageMonthAgo: 'a month ago',
    ageMonthsAgo: '{count} months ago',
    ageYearAgo: 'a year ago',
    ageYearsAgo: '{count} years ago',
    ageInMinute: 'in a minute',
    ageInMinutes: 'in {count} minutes',
    ageInHour: 'in an hour',
    ageInHours: 'in {count} hours',
    ageInDay: 'in a day',
    ageInDays: 'in {count} days',
    ageInMonth: 'in a month',
    ageInMonths: 'in {count} months',
    ageInYear: 'in a year',
    ageInYears: 'in {count} years',
  });
}

export type UiTextTable = ReturnType<typeof buildUiText>;
export type UiTextKey = keyof UiTextTable;
/** A table in another language: every key of the English one, each a text. */
export type TextTable = { readonly [Key in UiTextKey]: string };

const builders: Record<Language, (config: TextSettings) => TextTable> = {
  en: buildUiText,
  mr: buildMarathiText,
  hi: buildHindiText,
};

/**
 * The texts as the screens read them: each key looked up in the current language's table at
 * the moment it is read, so a screen drawn after a change of language shows the new words.
 * A language's table is built the first time it is read.
 */
export function liveUiText(
  config: TextSettings,
  language: () => Language = currentLanguage,
): UiTextTable {
  const built = new Map<Language, TextTable>();
  const tableOf = (chosen: Language): TextTable => {
    let table = built.get(chosen);
    if (!table) {
      table = Object.freeze(builders[chosen](config));
      built.set(chosen, table);
    }
    return table;
  };
  const english = tableOf('en');
  const view = {} as Record<UiTextKey, string>;
  for (const key of Object.keys(english) as UiTextKey[]) {
    Object.defineProperty(view, key, {
      enumerable: true,
      get: () => tableOf(language())[key],
    });
  }
  return Object.freeze(view) as UiTextTable;
}

export const UiText: UiTextTable = liveUiText(getAppConfig());

const fixedViews = new Map<Language, UiTextTable>();

/** A text in a given language, whatever the current one (the start's choice shows all three). */
export function textIn(language: Language, key: UiTextKey): string {
  let view = fixedViews.get(language);
  if (!view) {
    view = liveUiText(getAppConfig(), () => language);
    fixedViews.set(language, view);
  }
  return view[key];
}

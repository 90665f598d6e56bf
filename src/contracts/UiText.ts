import { getAppConfig, type AppConfig } from '../api/config';

// Every text the screens look up by key. There is no language switch: the Marathi and Hindi
// texts are shown as they stand, in their own scripts. Some texts are deliberately kept exactly
// as the product has always shown them (spelling and spacing included).

export function buildUiText(config: Pick<AppConfig, 'applicationUrl' | 'clientAddress'>) {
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
    brenvik: 'BRENVIK',
    mirselCompetition: 'D.MIRSEL COMPETITION',
    marathiLang: 'marathi',
    marathiLangCapital: 'Marathi',
    translatedMarathiLang: 'मराठी',
    hindiLang: 'hindi',
    hindiLangCapital: 'Hindi',
    translatedHindi: 'हिंदी',
    englishLang: 'english',
    englishLangCapital: 'English',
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
    playerBar: 'Player',
    // Without a network:
    offlineLine: 'You are offline. Saved items still play.',
    // A request the user started got no answer (no network, or none in time): said once, and
    // the action can be tried again.
    noAnswer: 'Could not reach the server. Check your connection and try again.',
    // Account screens:
    // Home and search:
    // A content page and the player:
    // My Library:
    // The drawer, the header and every screen:
    // The cart:
    // Reviews and notifications:
  });
}

export type UiTextTable = ReturnType<typeof buildUiText>;
export type UiTextKey = keyof UiTextTable;

export const UiText: UiTextTable = buildUiText(getAppConfig());

import type { TextSettings, TextTable } from '../UiText';
import { SAME_IN_EVERY_LANGUAGE } from './sameEverywhere';

// The app's own words in Marathi: every key of the English table (../UiText), in its order and
// under the same headings, so that the two read side by side. Written as a Marathi reader expects
// an app to speak (तुम्ही forms, everyday words, the loan words people use in apps), not word by
// word from the English; the English table's slips of spelling are not carried over. Numbers
// stay in the digits 0–9. The language names the server sends, the brand and category names and
// "+GST" are the same as in English.

export function buildMarathiText(config: TextSettings): TextTable {
  return {
    newuser: 'नवीन वापरकर्ता',
    firstname: 'पहिले नाव',
    lastname: 'आडनाव',
    usernameformat: 'वापरकर्ता नाव (उदा. myname123)',
    passwordformat: 'पासवर्ड (उदा. password123)',
    email: 'ई-मेल',
    mobile: 'मोबाइल',
    sendotp: 'OTP पाठवा',
    alreadyuser: 'आधीच खाते आहे?',
    login: 'लॉग इन',
    otp: 'OTP (वन टाइम पासवर्ड)',
    resendotp: 'OTP पुन्हा पाठवा',
    register: 'नोंदणी करा',
    userregistered: 'नोंदणी यशस्वी झाली!',
    forgotpassword: 'पासवर्ड विसरलात?',
    forgotpasswordContent:
      'काळजी करू नका! नवीन पासवर्ड ठेवणे सोपे आहे, फक्त तुमचा नोंदणी केलेला मोबाइल नंबर सांगा.',
    next: 'पुढे',
    confirm: 'पुष्टी करा',
    newpassword: 'नवीन पासवर्ड (उदा. password123)',
    confirmpassword: 'पासवर्ड पुन्हा टाका (उदा. password123)',
    usernamepassworderror: 'कृपया वापरकर्ता नाव आणि पासवर्ड भरा!',
    usernamelength: 'वापरकर्ता नावात किमान 5 अक्षरे हवीत!',
    passwordlength: 'पासवर्डमध्ये किमान 6 अक्षरे हवीत!',
    validmobileno: 'कृपया योग्य मोबाइल नंबर टाका!',
    enterotp: 'कृपया योग्य OTP टाका',
    otplength: 'OTP मध्ये किमान 4 अंक हवेत!',
    allfieldnecessory: 'कृपया सर्व माहिती भरा!',
    newpasswordlength: 'दोन्ही पासवर्डमध्ये किमान 8 अक्षरे हवीत!',
    passwordmismatched: 'दोन्ही पासवर्ड जुळत नाहीत!',
    loginerror: 'वापरकर्ता नाव आणि पासवर्ड जुळत नाहीत!',
    enterValidOTP: 'कृपया योग्य OTP टाका!',
    mobileInputPlaceholder: 'तुमचा मोबाइल नंबर टाका',
    otpInstruction: '4 अंकी OTP टाका',
    nameofparent: 'पालकाचे नाव',
    sendverificationmail: 'ई-मेल पडताळणी लिंक पाठवा',
    address: 'पत्ता',
    pincode: 'पिन कोड',
    city: 'तालुका / शहर',
    district: 'जिल्हा',
    state: 'राज्य',
    school: 'शाळा',
    marathi: 'मराठी',
    english: 'इंग्रजी',
    Hindi: 'हिंदी',
    ...SAME_IN_EVERY_LANGUAGE,
    addtocart: 'कार्टमध्ये जोडा',
    gsttext: '+GST',
    ratingTxt: 'रेटिंग आणि अभिप्राय',
    gotoart: 'कार्टवर जा',
    havcoupon: 'कूपन आहे',
    cancel: 'रद्द करा',
    apply: 'लागू करा',
    donthavecode: 'माझ्याकडे कूपन नाही',
    couponplaceholder: 'कूपन कोड टाका',
    couponcode: 'कृपया कूपन कोड टाका!',
    ViewContent: 'साहित्य पाहा',
    enterwords: 'शोधायचे शब्द टाका',
    entertosearch: 'शोधण्यासाठी येथे लिहा',
    search: 'शोधा',
    remove: 'काढा',
    paynow: 'पैसे भरा',
    mycart: 'माझे कार्ट',
    couponApplied: 'लागू झालेली कूपन सवलत',
    completeprofile: 'ऑर्डर देण्यासाठी कृपया तुमचे प्रोफाइल पूर्ण करा!',
    writereviewplaceholder: 'तुमचा अभिप्राय लिहा (ऐच्छिक)',
    writereviewtxt: 'अभिप्राय पाठवा',
    reviewapprovaltxt: 'तुम्ही अभिप्राय लिहिला असेल, तर ॲपच्या मॉडरेटरची मंजुरी मिळेपर्यंत कृपया वाट पाहा.',
    writereview: 'अभिप्राय लिहा',
    alreadyreviewed: 'तुम्ही आधीच अभिप्राय लिहिला आहे!',
    showreview: 'अभिप्राय पाहा',
    notifcationtext: 'सूचना',
    nuvora: 'Nuvora',
    home: 'मुख्य पान',
    notifications: 'सूचना',
    contactus: 'संपर्क',
    share: 'शेअर करा',
    myprofile: 'माझे प्रोफाइल',
    deleteAccoount: 'खाते हटवा',
    account: 'खाते',
    waytocontact: 'आमच्याशी संपर्क कसा साधावा',
    websiteurl: 'वेबसाइट',
    shareappmsg: `नमस्कार, मी हे ॲप तुमच्यासोबत शेअर करत आहे: ${config.applicationUrl}`,
    clientaddress: config.clientAddress,

    // The app's own texts, beyond the product's first screens.
    // The language of the app's words (the choice names each language in its own script):
    languageTitle: 'भाषा',
    languageStartTitle: 'तुमची भाषा निवडा',
    languageStartLine: 'ही भाषा नंतर मेनूमधून बदलता येईल.',
    // The Marathi tab's name where the server files its items under the English word.
    marathiTab: 'मराठी',
    // Logging out and the library of what was bought:
    logout: 'लॉग आउट',
    logoutTitle: 'लॉग आउट',
    logoutQuestion: 'या डिव्हाइसवर तुमच्या खात्यातून लॉग आउट करायचे आहे का?',
    logoutCancel: 'रद्द करा',
    logoutConfirm: 'लॉग आउट',
    myLibrary: 'माझी लायब्ररी',
    libraryLoginLine: 'तुम्ही खरेदी केलेले साहित्य पाहण्यासाठी लॉग इन करा.',
    libraryLogin: 'लॉग इन',
    libraryEmpty: 'अजून काहीही खरेदी केलेले नाही.',
    libraryToHome: 'मुख्य पानावर जा',
    libraryAudio: 'ऑडिओ',
    libraryPdf: 'PDF फाइल',
    librarySaved: 'या डिव्हाइसवर सेव्ह केले',
    // Saving items on the device:
    downloadStart: 'डाउनलोड करा',
    downloadStartLabel: 'या डिव्हाइसवर डाउनलोड करा',
    downloading: 'डाउनलोड होत आहे',
    downloadCancel: 'रद्द करा',
    downloadCancelLabel: 'डाउनलोड रद्द करा',
    downloadCut: 'डाउनलोड पूर्ण होण्याआधीच थांबले. आतापर्यंत आलेला भाग ठेवला आहे.',
    downloadResume: 'डाउनलोड पुढे सुरू करा',
    downloadSaved: 'या डिव्हाइसवर सेव्ह केले',
    downloadRemove: 'डिव्हाइसवरून काढा',
    downloadRemoveTitle: 'या डिव्हाइसवरून काढायचे?',
    downloadRemoveMessage: 'ते खरेदी केलेले राहील आणि पुन्हा डाउनलोड करता येईल.',
    downloadRemoveConfirm: 'काढा',
    downloadKeep: 'ठेवा',
    downloadNoNetwork: 'नेटवर्क नाही. पुन्हा प्रयत्न केल्यावर डाउनलोड जिथे थांबले तिथून पुढे सुरू होईल.',
    downloadNoRoom: 'हे सेव्ह करण्यासाठी या डिव्हाइसवर पुरेशी जागा नाही.',
    downloadFailed: 'डाउनलोड झाले नाही. कृपया थोड्या वेळाने पुन्हा प्रयत्न करा.',
    // The player:
    playerSpeed: 'वेग',
    playerBack10: '10 सेकंद मागे',
    playerForward10: '10 सेकंद पुढे',
    playerPlay: 'प्ले करा',
    playerPause: 'थांबवा',
    playerStop: 'बंद करा',
    playerOpen: 'उघडा',
    playerOpenItem: '{title} उघडा',
    playerBar: 'प्लेअर',
    // Without a network:
    offlineLine: 'तुम्ही ऑफलाइन आहात. सेव्ह केलेले साहित्य तरीही वापरता येईल.',
    // A request the user started got no answer (no network, or none in time): said once, and
    // the action can be tried again.
    noAnswer: 'सर्व्हरशी संपर्क झाला नाही. तुमचे इंटरनेट कनेक्शन तपासा आणि पुन्हा प्रयत्न करा.',
    // Account screens:
    // Home and search:
    homeOffline:
      'मुख्य पानावरील साहित्य दाखवण्यासाठी नेटवर्क लागते. तुमचे सेव्ह केलेले साहित्य “माझी लायब्ररी”मध्ये आहे.',
    // The word stands where {word} is, as it was typed.
    searchNothingFound: '“{word}” साठी काहीही सापडले नाही.',
    // A content page and the player:
    // A download that was not the item, and a saved copy whose bytes went missing or short:
    downloadNotTheItem: 'आलेली फाइल हे साहित्य नाही. कृपया थोड्या वेळाने पुन्हा प्रयत्न करा.',
    downloadIncomplete: 'सेव्ह केलेली प्रत अपूर्ण आहे.',
    downloadAgain: 'पुन्हा डाउनलोड करा',
    librarySavedIncomplete: 'सेव्ह केलेली प्रत अपूर्ण आहे. साहित्याच्या पानावरून ती पुन्हा डाउनलोड करा.',
    // My Library:
    libraryOffline: 'तुम्ही ऑफलाइन आहात आणि या डिव्हाइसवर अजून काहीही सेव्ह केलेले नाही.',
    // The drawer, the header and every screen:
    logoutLeavesNothing:
      'सेव्ह केलेले साहित्य, तुम्ही कुठे थांबला होतात ते आणि तुमची लायब्ररी, हे सर्व या डिव्हाइसवरून काढले जाईल.',
    // The page's title in a browser (its tab, its history): the app, then the screen.
    pageTitleApp: 'Nuvora',
    pageTitleSignUp: 'नोंदणी',
    pageTitleSearch: 'शोध',
    pageTitleSearchResults: 'शोध निकाल',
    pageTitleContent: 'साहित्य',
    pageTitleReviews: 'अभिप्राय',
    pageTitleWriteReview: 'अभिप्राय लिहा',
    // The title with a screen's: {app} is pageTitleApp, {screen} the screen's name or an item's title.
    pageTitleWith: '{app} — {screen}',
    // The cart:
    cartEmpty: 'तुमचे कार्ट रिकामे आहे.',
    cartToHome: 'मुख्य पानावर जा',
    cartToLibrary: 'माझ्या लायब्ररीत जा',
    // Reviews and notifications:
    reviewsOffline: 'तुम्ही ऑफलाइन आहात. नेटवर्क परत आल्यावर अभिप्राय येथे दिसतील.',
    notificationsOffline: 'तुम्ही ऑफलाइन आहात. नेटवर्क परत आल्यावर तुमच्या सूचना येथे दिसतील.',
    // Home's "continue listening" row: the item played last. {title} is the item's title,
    // {at} where it stopped and {total} its length, both as m:ss; {where} is the line made of
    // them (continueListeningAt, or continueListeningAtOnly while the length is not known).
    continueListening: 'पुढे ऐका',
    continueListeningAt: '{total} पैकी {at}',
    continueListeningAtOnly: '{at} वर थांबले',
    continueListeningPlay: '{title} पुढे ऐका, {where}',
    continueListeningRemove: '“पुढे ऐका” मधून {title} काढा',
    // The drawer's head: who is logged in. {userName} is the user name, as the server has it.
    drawerUserName: '@{userName}',
    // Installing the web app from the browser (the drawer, where the browser offers it):
    installApp: 'ॲप इन्स्टॉल करा',

    // What a screen reader says of a control or a picture that shows no text of its own.
    // {count} is a number; {title} an item's title, as the server has it.
    a11yUsername: 'वापरकर्ता नाव',
    a11yPassword: 'पासवर्ड',
    a11yRegisteredMobile: 'नोंदणी केलेला मोबाइल नंबर',
    a11yOtp: 'OTP कोड',
    a11yNewPassword: 'नवीन पासवर्ड',
    a11yConfirmPassword: 'पासवर्ड पुन्हा टाका',
    a11yBack: 'मागे',
    a11yClose: 'बंद करा',
    a11yLoading: 'लोड होत आहे',
    a11ySearchKeywords: 'शोधायचे शब्द',
    a11yCouponCode: 'कूपन कोड',
    a11yViews: 'किती वेळा पाहिले',
    a11yReviewsMenu: 'अभिप्राय',
    a11yYourRating: 'तुमचे रेटिंग',
    a11yYourReview: 'तुमचा अभिप्राय',
    a11yReviewer: 'अभिप्राय देणारी व्यक्ती',
    a11yMenu: 'मेनू',
    a11yPayment: 'पेमेंट',
    // {rating} is the average or the review's stars, as a number.
    a11yRatedOutOf5: '5 पैकी {rating} रेटिंग',
    // One bar of the ratings: how many of the ratings gave {stars} stars (1 to 5).
    a11yStarLevel: '{stars} स्टार',
    // The stars a user sets: {label} is what is rated (a11yYourRating), {count} the stars set.
    a11yStarsSet: '{label}: {max} पैकी {count} स्टार',
    // A home tile or a banner with no title of its own.
    a11yFeaturedContent: 'विशेष साहित्य',
    // A search result with no title: its place in the list, from 1.
    a11yContentNumber: 'साहित्य {count}',
    // The header's buttons:
    headerOpenMenu: 'मेनू उघडा',
    headerNotificationsCount: 'सूचना: {count}',
    headerCart: 'कार्ट',
    headerCartCount: 'कार्ट: {count}',
    headerSearch: 'शोधा',
    // The player's position bar: {at} where it plays and {total} its length, both as m:ss.
    playerSeek: 'पुढे-मागे सरकवा',
    playerPosition: '{total} पैकी {at}',
    // Signing up:
    signUpFillAllForOtp: 'OTP साठी कृपया सर्व माहिती भरा!',
    signUpFillAll: 'कृपया सर्व माहिती भरा!',
    signUpValidEmail: 'कृपया योग्य ई-मेल टाका!',
    // {mobile} is the number the OTP went to, as typed.
    signUpOtpSentTo: '{mobile} वर OTP पाठवला आहे',
    signUpMobileExists: 'हा मोबाइल नंबर आधीच नोंदवलेला आहे!',
    signUpEmailExists: 'हा ई-मेल आधीच नोंदवलेला आहे!',
    signUpNamesLength: 'नाव आणि आडनावात किमान 3 अक्षरे हवीत!',
    signUpUserNameLength: 'वापरकर्ता नावात किमान 5 अक्षरे हवीत!',
    signUpPasswordLength: 'पासवर्डमध्ये किमान 8 अक्षरे हवीत!',
    signUpSomethingWrong: 'काहीतरी चूक झाली',
    signUpServerError: 'सर्व्हरमध्ये अडचण आली. कृपया पुन्हा प्रयत्न करा.',
    signUpRegistrationFailed: 'नोंदणी झाली नाही. पुन्हा प्रयत्न करा.',
    // My Profile:
    profileFillAll: 'सर्व माहिती आवश्यक आहे, कृपया सर्व रकाने भरा!',
    profileUpdated: 'प्रोफाइल अपडेट झाले!',
    profileLinkSent: 'पडताळणी लिंक तुमच्या ई-मेलवर पाठवली आहे!',
    profileMobileTitle: 'मोबाइल नंबर बदलणे',
    profileMobileMessage: 'मोबाइल नंबर बदलण्यासाठी कृपया ग्राहक सेवेशी संपर्क साधा.',
    profileClose: 'बंद करा',
    profileOk: 'ठीक आहे',
    profileDobPlaceholder: 'विद्यार्थ्याची जन्मतारीख',
    // The field's name, then the date as stored.
    profileDobWith: 'विद्यार्थ्याची जन्मतारीख: {date}',
    profileSave: 'सेव्ह करा',
    profileSchoolStandard: 'इयत्ता',
    // The standard button: {standard} is the chosen entry as shown (one of those below).
    profileSchoolStandardWith: 'इयत्ता: {standard}',
    // The school standards the list offers (the server keeps the English entry whatever is shown).
    standardPrompt: 'विद्यार्थ्याची इयत्ता निवडा',
    standard1st: '1ली',
    standard2nd: '2री',
    standard3rd: '3री',
    standard4th: '4थी',
    standard5th: '5वी',
    standard6th: '6वी',
    standard7th: '7वी',
    standard8th: '8वी',
    standard9th: '9वी',
    standard10th: '10वी',
    standard11th: '11वी',
    standard12th: '12वी',
    standardGraduation: 'पदवी',
    standardOther: 'इतर',
    // The date picker:
    datePickerCancel: 'रद्द करा',
    datePickerOk: 'ठीक आहे',
    datePickerTooLate: 'कृपया आजची किंवा त्याआधीची तारीख निवडा.',
    datePickerIncomplete: 'कृपया पूर्ण तारीख टाका.',
    // The cart's total, for a screen reader: {total} is the amount as shown (" ₹120.00").
    cartTotalLabel: 'एकूण{total} +GST',
    // Paying:
    paymentDone: 'पेमेंट यशस्वी झाले!',
    paymentFailed: 'पेमेंट अयशस्वी झाले!',
    // The drawer:
    drawerDeleteTitle: 'खाते हटवा',
    drawerDeleteQuestion: 'तुम्हाला तुमचे खाते हटवायचे आहे का?',
    drawerDeleteCancel: 'रद्द करा',
    drawerDeleteConfirm: 'हो',
    drawerDeleted: 'तुमचे खाते हटवले आहे!',
    drawerDeleteFailed: 'काहीतरी चूक झाली',
    // The button of the message a share sheet's error shows.
    drawerShareFailedOk: 'ठीक आहे',
    // Sharing where the browser has no share sheet: the text went to the clipboard.
    shareCopied: 'मजकूर क्लिपबोर्डवर कॉपी केला आहे',
    // Logged out because the account logged in on another device:
    loggedInElsewhere: 'तुम्ही दुसऱ्या डिव्हाइसवर लॉग इन केले आहे, त्यामुळे येथून लॉग आउट होत आहे!',
    // The app's start and its last line for errors:
    updateTitle: 'ॲपचे अपडेट उपलब्ध आहे!',
    updateMessage:
      'या ॲपची नवीन आवृत्ती Google Play Store वर उपलब्ध आहे. पुढे ऐकत राहण्यासाठी कृपया ॲप अपडेट करा.',
    updateNow: 'आता अपडेट करा',
    rootErrorTitle: 'काहीतरी चूक झाली',
    rootErrorMessage: 'तुम्ही सेव्ह केलेले काहीही गेलेले नाही. कृपया पुन्हा प्रयत्न करा.',
    rootErrorRetry: 'पुन्हा प्रयत्न करा',
    screenNotLoaded: 'हे पान उघडता आले नाही. तुमचे इंटरनेट कनेक्शन तपासा आणि पुन्हा प्रयत्न करा.',
    screenRetry: 'पुन्हा प्रयत्न करा',
    // The back key on the first screens:
    exitTitle: 'Nuvora ॲप बंद करायचे?',
    exitQuestion: 'तुम्हाला नक्की ॲप बंद करायचे आहे का?',
    exitCancel: 'रद्द करा',
    exitConfirm: 'हो',
    // How long ago a review was written (or, with a phone clock behind, how far ahead it is).
    // {count} is 2 or more.
    ageFewSecondsAgo: 'काही सेकंदांपूर्वी',
    ageMinuteAgo: '1 मिनिटापूर्वी',
    ageMinutesAgo: '{count} मिनिटांपूर्वी',
    ageHourAgo: '1 तासापूर्वी',
    ageHoursAgo: '{count} तासांपूर्वी',
    ageDayAgo: '1 दिवसापूर्वी',
    ageDaysAgo: '{count} दिवसांपूर्वी',
    ageMonthAgo: '1 महिन्यापूर्वी',
    ageMonthsAgo: '{count} महिन्यांपूर्वी',
    ageYearAgo: '1 वर्षापूर्वी',
    ageYearsAgo: '{count} वर्षांपूर्वी',
    ageInMinute: '1 मिनिटात',
    ageInMinutes: '{count} मिनिटांत',
    ageInHour: '1 तासात',
    ageInHours: '{count} तासांत',
    ageInDay: '1 दिवसात',
    ageInDays: '{count} दिवसांत',
    ageInMonth: '1 महिन्यात',
    ageInMonths: '{count} महिन्यांत',
    ageInYear: '1 वर्षात',
    ageInYears: '{count} वर्षांत',
  };
}

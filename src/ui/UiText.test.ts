import { buildUiText } from './UiText';

const table = buildUiText({
  applicationUrl: 'https://store.example/app?id=x',
  clientAddress: 'Example Pvt Ltd, 1 Road, Pune',
});

describe('UiText', () => {
  test('holds 92 entries, every one a non-empty text', () => {
    const entries = Object.entries(table);
    expect(entries).toHaveLength(92);
    for (const [, text] of entries) expect(typeof text === 'string' && text.length > 0).toBe(true);
  });

  test.each([
    ['usernamelength', 'Minimum  5 character are required in username!'],
    ['passwordlength', 'Minimum  6 character are required in password!'],
    ['passwordmismatched', "Both password doesn't matched!"],
    ['newpasswordlength', 'Minimum 8 characters required for Newpassword and confirmpassword !'],
    [
      'forgotpasswordContent',
      'Dont worry! Resetting your password is easy,just tell us your registered mobile number',
    ],
    ['donthavecode', "I DON'T HAVE COUPON"],
    ['gotoart', 'GO TO CART'],
    ['deleteAccoount', 'Delete Account'],
    ['notifcationtext', 'Notifications'],
    [
      'reviewapprovaltxt',
      'If you filling the review field,please wait for approval by the app moderator',
    ],
    ['marathi', 'मराठी'],
    ['translatedMarathiLang', 'मराठी'],
    ['translatedHindi', 'हिंदी'],
    ['Hindi', 'Hindi'],
    ['mirselCompetition', 'D.MIRSEL COMPETITION'],
    [
      'shareappmsg',
      'Hello, I would like to share this app with you: https://store.example/app?id=x',
    ],
    ['clientaddress', 'Example Pvt Ltd, 1 Road, Pune'],
  ] as const)('%s is exactly %p', (key, text) => {
    expect(table[key]).toBe(text);
  });

  test('the table cannot be changed', () => {
    expect(Object.isFrozen(table)).toBe(true);
  });
});

import { buildUiText } from './UiText';

const table = buildUiText({
  applicationUrl: 'https://store.example/app?id=x',
  clientAddress: 'Example Pvt Ltd, 1 Road, Pune',
});

describe('UiText', () => {
  test("the product's 92 texts come first, up to the client's address; every entry is a non-empty text", () => {
    const entries = Object.entries(table);
    expect(entries.findIndex(([key]) => key === 'clientaddress')).toBe(91);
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

  test('no caller can change a text, add one or take one away for the others', () => {
    const writable = table as Record<string, string>;
    // Whether the attempt throws depends on the caller's strictness; either way nothing changes.
    const attempt = (change: () => void) => {
      try {
        change();
      } catch {
        // refused
      }
    };
    attempt(() => {
      writable.addtocart = 'BUY';
    });
    attempt(() => {
      writable.newkey = 'x';
    });
    attempt(() => {
      delete writable.cancel;
    });
    expect(table.addtocart).toBe('ADD TO CART');
    expect(table.cancel).toBe('CANCEL');
    expect('newkey' in table).toBe(false);
  });
});

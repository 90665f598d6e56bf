import {
  clearFormValues,
  knownValuesPattern,
  REDACTED,
  scrubBreadcrumb,
  scrubEvent,
  scrubText,
  setFormValues,
} from './crashScrubber';

// A user as stored, and the settings' secrets: none of it may leave in a report.
const user = {
  user_id: '2',
  user_username: 'ravi_demo',
  user_firstname: 'Ravi',
  user_lastname: 'Sharma',
  user_mobile: '9000000002',
  user_email: 'ravi.demo@example.com',
  user_address: '12 Lake Road, Pune',
  user_pincode: 411001,
};
const API_KEY = 'NuvoraLocalDevelopmentKey001';
const BASIC_USER = 'local-dev-user';
const BASIC_PASSWORD = 'localDevPass123';
const known = knownValuesPattern([...Object.values(user), API_KEY, BASIC_USER, BASIC_PASSWORD]);

const PERSONAL = [
  'ravi_demo',
  'Ravi',
  'Sharma',
  '9000000002',
  'ravi.demo@example.com',
  '12 Lake Road',
  '411001',
  API_KEY,
  BASIC_USER,
  BASIC_PASSWORD,
  // typed, never stored: caught by their shape alone
  'asha.parent@example.org',
  '9876543210',
  '4821',
  'NuvoraDemo1',
];

/** Which of the personal values are still anywhere in the report. */
const leftIn = (report: unknown) => {
  const text = JSON.stringify(report);
  return PERSONAL.filter((value) => text.toLowerCase().includes(value.toLowerCase()));
};

describe('a report leaves with nothing personal', () => {
  test.each<[string, Record<string, unknown>]>([
    [
      'the user object',
      { user: { id: '2', username: 'ravi_demo', email: 'ravi.demo@example.com' } },
    ],
    [
      'the request with headers, cookies, body and a query',
      {
        request: {
          url: `http://127.0.0.1:8080/dashboard/Api/user_login?api_key=${API_KEY}&mobile=9876543210`,
          headers: {
            Authorization: 'Basic bG9jYWwtZGV2LXVzZXI6bG9jYWxEZXZQYXNzMTIz',
            Username: BASIC_USER,
          },
          cookies: { session: 'x' },
          data: { password: 'NuvoraDemo1', otp: '4821' },
          query_string: `api_key=${API_KEY}`,
        },
      },
    ],
    [
      'an error message naming the user',
      { exception: { values: [{ type: 'Error', value: 'No cart for Ravi Sharma (9000000002)' }] } },
    ],
    [
      'an error message with a typed e-mail, mobile and OTP',
      {
        exception: {
          values: [
            {
              type: 'Error',
              value:
                'Bad answer to {"email":"asha.parent@example.org","otp":"4821","mobile":"9876543210"}',
            },
          ],
        },
      },
    ],
    [
      'stack frames with variables and an address with the key',
      {
        exception: {
          values: [
            {
              type: 'TypeError',
              value: 'x is undefined',
              stacktrace: {
                frames: [
                  {
                    filename: `http://127.0.0.1:8080/_expo/static/js/web/index.js?api_key=${API_KEY}`,
                    function: 'onLoginClick',
                    vars: { password: 'NuvoraDemo1', userName: 'ravi_demo' },
                  },
                ],
              },
            },
          ],
        },
      },
    ],
    [
      'extra and contexts holding the stored fields',
      {
        extra: { cart: { owner: 'Ravi', pincode: 411001 }, note: 'sent to ravi.demo@example.com' },
        contexts: {
          device: { name: "Ravi's phone", model: 'Pixel 7' },
          profile: { address: '12 Lake Road, Pune' },
          user: { username: 'ravi_demo' },
        },
        tags: { who: 'ravi_demo' },
      },
    ],
    [
      'breadcrumbs of requests and of the console',
      {
        breadcrumbs: [
          {
            category: 'fetch',
            type: 'http',
            data: {
              method: 'POST',
              url: `dashboard/Api/user_login?api_key=${API_KEY}`,
              status_code: 200,
              request_body: 'user_username=ravi_demo&password=NuvoraDemo1',
              response_body: '[{"user_mobile":"9000000002"}]',
              request_headers: { Password: BASIC_PASSWORD },
            },
          },
          {
            category: 'console',
            level: 'log',
            message: `[api] login of ravi_demo with password=NuvoraDemo1 otp: 4821`,
            data: { arguments: ['ravi_demo', 'NuvoraDemo1'] },
          },
          {
            category: 'navigation',
            data: { from: '/home?mobile=9876543210', to: `/cart#token=${BASIC_PASSWORD}` },
          },
        ],
      },
    ],
    ['a message with the basic-auth pair', { message: `${BASIC_USER}:${BASIC_PASSWORD} refused` }],
  ])('%s', (_case, personal) => {
    const event = { event_id: 'f'.repeat(32), level: 'error', platform: 'javascript', ...personal };
    expect(leftIn(event).length).toBeGreaterThan(0);
    expect(leftIn(scrubEvent(event, known))).toEqual([]);
  });
});

test('a field named like a secret keeps its name, never its value', () => {
  const event = {
    extra: { password: 'anything at all', user_otp: 'x9x9', api_key: 'k', token: 't', otp: null },
  };
  expect(scrubEvent(event, null)).toEqual({
    extra: {
      password: REDACTED,
      user_otp: REDACTED,
      api_key: REDACTED,
      token: REDACTED,
      otp: null,
    },
  });
});

describe('what is no one personal stays as it was', () => {
  test('the message, the stack, the breadcrumbs without their requests', () => {
    const event = {
      event_id: '0123456789abcdef0123456789abcdef',
      timestamp: 1767225600,
      release: 'nuvora@1.9',
      level: 'error',
      platform: 'javascript',
      user: { username: 'ravi_demo' },
      exception: {
        values: [
          {
            type: 'TypeError',
            value: "Cannot read properties of undefined (reading 'content_price')",
            stacktrace: {
              frames: [
                { filename: 'app:///index.bundle', function: 'CartScreen', lineno: 12, colno: 7 },
              ],
            },
          },
        ],
      },
      breadcrumbs: [
        {
          category: 'fetch',
          type: 'http',
          timestamp: 1767225599.5,
          data: {
            method: 'POST',
            url: `http://127.0.0.1:8080/dashboard/Api/get_cart?api_key=${API_KEY}`,
            status_code: 500,
          },
        },
      ],
    };
    expect(scrubEvent(event, known)).toEqual({
      ...event,
      user: undefined,
      breadcrumbs: [
        {
          ...event.breadcrumbs[0],
          data: {
            method: 'POST',
            url: 'http://127.0.0.1:8080/dashboard/Api/get_cart',
            status_code: 500,
          },
        },
      ],
    });
    // the input is left as it was
    expect(event.user).toEqual({ username: 'ravi_demo' });
  });

  test.each([
    ['a plain message', 'Network request failed', 'Network request failed'],
    ['a short stored value ("2", the user id) is no reason to cut', 'line 2 of 12', 'line 2 of 12'],
    ['a stored name inside a word is cut too', 'Ravikumar', `${REDACTED}kumar`],
    ['an e-mail', 'mail a.b@c.in now', `mail ${REDACTED} now`],
    ['a mobile with +91', 'call +91 9876543210', `call ${REDACTED}`],
    ['11 digits are no mobile', 'order 98765432101', 'order 98765432101'],
    [
      'an address keeps its path',
      'GET https://x.test/a/b?otp=1#f failed',
      'GET https://x.test/a/b failed',
    ],
  ])('%s', (_case, text, expected) => {
    expect(scrubText(text, known)).toBe(expected);
  });

  test('a breadcrumb known before the user logged in is scrubbed of the patterns alone', () => {
    const crumb = scrubBreadcrumb(
      { category: 'ui.click', message: 'input[name="mobile"] 9876543210', timestamp: 1 },
      null,
    );
    expect(crumb).toEqual({
      category: 'ui.click',
      message: `input[name="mobile"] ${REDACTED}`,
      timestamp: 1,
    });
  });
});

describe("the forms the app's own data takes in a message", () => {
  // Each error's message holds the values after it; none of them may be left in the text.
  test.each<[string, string, string[]]>([
    [
      "the API's own field names (no word boundary before the keyword)",
      'register failed: user_password=kiran_5670pass&user_otp=4826',
      ['kiran_5670pass', '4826'],
    ],
    [
      'a keyword and its value with no "=" or ":"',
      'OTP 4826 rejected; password NuvoraDemo1 too weak',
      ['4826', 'NuvoraDemo1'],
    ],
    [
      'more ways to say it: "pwd", "otp is", camelCase',
      'retry with pwd Secret#99 since otp is 0042 (newPassword=Hunter2x)',
      ['Secret#99', '0042', 'Hunter2x'],
    ],
    [
      'mobiles written with spaces, dashes or a country code',
      'sms to 98123 45670, +91 98123-45670, 981 234 5670 and +919812345671 failed',
      ['98123 45670', '+91 98123-45670', '981 234 5670', '9812345671'],
    ],
    [
      'what follows the scheme of an Authorization header',
      'authorization: Basic bG9jYWwtZGV2LXVzZXI6bG9jYWxEZXZQYXNzMTIz, then "Authorization":"Bearer eyJhbGciOiJIUzI1NiJ9.e30.Zm9v1"',
      ['bG9jYWwtZGV2LXVzZXI6bG9jYWxEZXZQYXNzMTIz', 'eyJhbGciOiJIUzI1NiJ9.e30.Zm9v1'],
    ],
    [
      'URL-encoded pairs, whole or with an encoded space inside the value',
      'body user_password%3DNuvoraDemo1%26user_otp%3D4826 then password=Nuvora%20Demo1',
      ['NuvoraDemo1', '4826', 'Nuvora%20Demo1', 'Demo1'],
    ],
    [
      'JSON inside a message, with its quotes escaped',
      'Bad body "{\\"user_otp\\":\\"7731\\",\\"new_password\\":\\"Gr8Pass!\\"}"',
      ['7731', 'Gr8Pass!'],
    ],
    [
      'an e-mail address URL-encoded',
      'user_email=asha.parent%40example.org&next=1',
      ['asha.parent%40example.org', 'asha.parent'],
    ],
  ])('%s', (_case, message, values) => {
    const scrubbed = scrubText(message, known);
    expect(values.filter((value) => scrubbed.includes(value))).toEqual([]);
  });

  describe('the values typed into a form that is open (sign-up: nothing is stored yet)', () => {
    const typed = {
      firstName: 'Anu',
      lastName: 'Pawar',
      userName: 'anu_5670',
      email: 'anu_5670@example.com',
      password: 'MangoTree#7',
      mobile: '9812345670',
      otp: '4826',
    };
    afterEach(() => clearFormValues('signUp'));

    test('are cut out like stored ones, also URL-encoded, while the form says it holds them', () => {
      setFormValues('signUp', Object.values(typed));
      const message =
        'Cannot register Anu Pawar as anu_5670: user_firstname=Anu&user_lastname=Pawar&' +
        'user_email=anu_5670%40example.com (MangoTree%237)';
      const scrubbed = scrubText(message, knownValuesPattern([]));
      expect(
        ['Anu', 'Pawar', 'anu_5670', 'MangoTree'].filter((value) => scrubbed.includes(value)),
      ).toEqual([]);
      // A short name goes only as a word of its own: "Anupam" or "manual" keep their letters.
      expect(scrubText('Anupam read the manual', knownValuesPattern([]))).toBe(
        'Anupam read the manual',
      );
    });

    test('are added to the values known already, and forgotten when the form is done', () => {
      setFormValues('signUp', Object.values(typed));
      const withForm = knownValuesPattern([user.user_firstname]);
      expect(scrubText('Ravi and Pawar', withForm)).toBe(`${REDACTED} and ${REDACTED}`);
      clearFormValues('signUp');
      expect(scrubText('Ravi and Pawar', knownValuesPattern([user.user_firstname]))).toBe(
        `${REDACTED} and Pawar`,
      );
      expect(knownValuesPattern([])).toBeNull();
    });

    test('a form saying it holds new values replaces what it held', () => {
      setFormValues('signUp', ['Kiran']);
      setFormValues('signUp', ['Kirana']);
      expect(scrubText('Kiran at Kirana', knownValuesPattern([]))).toBe(`Kiran at ${REDACTED}`);
    });
  });

  test.each([
    ['a word holding a keyword', 'passport number required', 'passport number required'],
    ['a keyword joined to another word', 'an otp-free sign-in', 'an otp-free sign-in'],
    ['a keyword then an ordinary word', 'password reset link sent', 'password reset link sent'],
    ['"otp" then a word', 'OTP sent to your phone', 'OTP sent to your phone'],
    ['"password is" then a word', 'password is required', 'password is required'],
    ['"Basic" as a word', 'Basic information missing', 'Basic information missing'],
    [
      'item ids and prices',
      'item 4826 of order 123456 costs 199.00',
      'item 4826 of order 123456 costs 199.00',
    ],
    [
      'a date, a time and a version',
      'at 2026-01-01 10:30:00 in 1.9.0',
      'at 2026-01-01 10:30:00 in 1.9.0',
    ],
    ['a few numbers in a row', 'pages 12 34 56 78 90', 'pages 12 34 56 78 90'],
    [
      'an address on this machine',
      'GET http://127.0.0.1:8080/a failed',
      'GET http://127.0.0.1:8080/a failed',
    ],
  ])('%s stays as it was', (_case, text, expected) => {
    expect(scrubText(text, known)).toBe(expected);
  });
});

describe('a long text costs one pass, whatever it holds', () => {
  const timeOf = (text: string) => {
    const times: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      const started = performance.now();
      scrubText(text, known);
      times.push(performance.now() - started);
    }
    return times.sort((a, b) => a - b)[1];
  };
  const SIZE = 100_000;
  const ordinary = 'at CartScreen (http://127.0.0.1:8080/index.js:12:7) for item 12 of 3\n'
    .repeat(SIZE / 70)
    .slice(0, SIZE);

  // Each of these once made every position of the text start a scan to its end.
  test.each([
    ['slashes', 'x/'],
    ['dots (a scheme that never ends)', 'a.'],
    ['encoded blanks (an e-mail that never comes)', 'a%20'],
  ])('%s', (_case, unit) => {
    const text = unit.repeat(SIZE / unit.length);
    expect(timeOf(text)).toBeLessThan(Math.max(20 * timeOf(ordinary), 50));
  });
});

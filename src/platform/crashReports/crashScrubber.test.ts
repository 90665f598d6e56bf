import {
  knownValuesPattern,
  REDACTED,
  scrubBreadcrumb,
  scrubEvent,
  scrubText,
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

/*
 * Checks the answers of the app's operations against the demo data, mostly through one table of
 * cases. A row pairs a request with a check of its answer, and a single parameterised test runs
 * the rows in order against one shared server. Some rows write, so what they change stays visible
 * to later rows and to the tests below the table. Those tests cover trailing slashes in paths and
 * the files served under assets.
 */
import { type Answer, DEMO, startTestServer, type TestServer } from './helpers';

let t: TestServer;
beforeAll(async () => {
  // Started without options: the table counts on the demo users, contents and coupons, and on the
  // version '1.9' in its last row.
  t = await startTestServer();
});
afterAll(() => t.close());

/**
 * The check builders take what is expected and return a function of the answer, which the table
 * stores and runs later. This one wants the body to be exactly the given text, so a JSON object
 * holding the same word fails.
 */
const text = (value: string) => (answer: Answer) => expect(answer.body).toBe(value);
/**
 * Extra fields in the answer are accepted, but an array inside the shape must have the same
 * length: the two entries listed for get_notification/ mean exactly two.
 */
const shape = (value: object) => (answer: Answer) => expect(answer.body).toMatchObject(value);
/**
 * The minimum defaults to 1 because the loop over the entries would check nothing in an empty list
 * and let it pass.
 */
const list =
  (item: object, min = 1) =>
  (answer: Answer) => {
    expect(Array.isArray(answer.body)).toBe(true);
    const items = answer.body as unknown[];
    expect(items.length).toBeGreaterThanOrEqual(min);
    // The same pattern has to fit each entry, so a single record with a field of the wrong type
    // fails the whole list.
    for (const entry of items) expect(entry).toMatchObject(item);
  };

/** A matcher for a value that may come in more than one form. */
const matching = (test: (value: unknown) => boolean, description: string) => ({
  asymmetricMatch: test,
  // The test runner calls asymmetricMatch when it compares values, and prints this description
  // where a failed comparison would otherwise show a bare object.
  toString: () => description,
  toAsymmetricMatcher: () => description,
});

/**
 * What a content record looks like wherever it is listed; the slider row spreads it into its own
 * pattern. Ids and view counts are digits in a text, not numbers, which the app has to parse. The
 * picture is checked only by its ending, while the two addresses must be absolute, with any port
 * since that is not fixed here.
 */
const contentFields = {
  content_id: expect.stringMatching(/^\d+$/),
  content_title: expect.any(String),
  content_image: expect.stringMatching(/\.png$/),
  content_url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/assets\/upload\//),
  content_sample_url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/assets\/upload\/media\//),
  // Both forms of a number occur (which record has which is checked with the demo data).
  content_price: matching(
    (v) => (typeof v === 'number' && v > 0) || (typeof v === 'string' && /^\d+\.\d\d$/.test(v)),
    'a price: a positive number, or a text with two decimals',
  ),
  content_viewed: expect.stringMatching(/^\d+$/),
  is_purchase: matching((v) => [0, 1, '0', '1'].includes(v as never), '0 or 1, number or text'),
  category_title: expect.stringMatching(/^(मराठी|Marathi|English|Hindi|हिंदी|Sanskrit)$/),
};

/**
 * Only the type matters for the two lowest star shares. The shares are fractions of one, not
 * percentages: content 1 has 0.5 for five stars and 0.5 for four, and 5 × 0.5 + 4 × 0.5 gives the
 * expected average of 4.5.
 */
const share = expect.any(Number);

/**
 * Name, request and check. The request takes the server as a parameter because the table is built
 * while the module loads, before beforeAll has started one.
 */
type Case = [string, (t: TestServer) => Promise<Answer>, (answer: Answer) => void];

/**
 * Rows run in this order on shared data, so a new row that writes must leave alone what others
 * read. The added comment goes to content 5, since contents 1 and 2 have their ratings checked
 * exactly, and the account deletion uses the unknown id 999 so that the demo users survive. A
 * refused coupon may carry whatever code it likes except 1: the expired one and the one belonging
 * to another user are tested only for that.
 */
const cases: Case[] = [
  [
    'resend_otp for a registered mobile',
    (s) => s.post('dashboard/Api/resend_otp', { user_mobile: '9000000001' }),
    text('MobileNumberExist'),
  ],
  [
    'resend_otp for a registered e-mail',
    (s) =>
      s.post('dashboard/Api/resend_otp', {
        user_mobile: '9111111111',
        user_email: 'asha.demo@example.com',
      }),
    text('EmailExist'),
  ],
  [
    'user_login accepted',
    (s) =>
      s.post('dashboard/Api/user_login', {
        user_username: 'ravi_demo',
        user_password: DEMO.password,
        user_onesignal_player_id: '1',
      }),
    shape({ success: 'Success' }),
  ],
  [
    'user_login refused',
    (s) =>
      s.post('dashboard/Api/user_login', {
        user_username: 'ravi_demo',
        user_password: 'wrong-password',
        user_onesignal_player_id: '1',
      }),
    shape({ success: 'Failed', message: expect.any(String) }),
  ],
  [
    'user_login with no fields',
    (s) => s.post('dashboard/Api/user_login'),
    shape({ success: 'Failed' }),
  ],
  [
    'forgot_password',
    (s) => s.post('dashboard/Api/forgot_password', { user_mobile: '9000000002' }),
    shape({ message: expect.any(String), user_otp: expect.stringMatching(/^\d{4}$/) }),
  ],
  [
    'forgot_password for an unknown mobile',
    (s) => s.post('dashboard/Api/forgot_password', { user_mobile: '9999999999' }),
    (a) => {
      // The answer for an unknown number still has a message and status 200 or 404, so the absence
      // of user_otp is what tells the two outcomes apart.
      expect(a.body).toMatchObject({ message: expect.any(String) });
      expect(a.body).not.toHaveProperty('user_otp');
    },
  ],
  [
    'get_all_after_login/',
    (s) => s.get('dashboard/Api/get_all_after_login/', { user_username: 'asha_demo' }),
    list({
      user_id: '1',
      user_username: 'asha_demo',
      user_firstname: 'Asha',
      user_lastname: 'Patil',
      user_email: 'asha.demo@example.com',
      user_mobile: '9000000001',
      user_dob: '2014-06-15',
      user_address: expect.any(String),
      user_pincode: '411001',
      user_city: 'Pune',
      user_district: 'Pune',
      user_state: 'Maharashtra',
      user_school_name: expect.any(String),
      user_school_std: '5th',
      user_parent_name: expect.any(String),
    }),
  ],
  [
    'get_all_after_login/ unknown user',
    (s) => s.get('dashboard/Api/get_all_after_login/', { user_username: 'nobody_here' }),
    (a) => expect(a.body).toEqual([]),
  ],
  [
    'user_email_verify',
    (s) =>
      s.post('dashboard/Api/user_email_verify', {
        user_username: 'ravi_demo',
        user_email: 'ravi.demo@example.com',
      }),
    text('Success'),
  ],
  [
    'delete_user_account unknown user',
    (s) => s.post('dashboard/Api/delete_user_account', { user_id: 999 }),
    (a) => expect(a.body).not.toBe('DeleteSuccessfully'),
  ],
  [
    'check_already_logged_in',
    (s) => s.get('dashboard/Api/check_already_logged_in', { user_id: DEMO.ravi }),
    shape({ user_device_id: expect.any(String) }),
  ],
  [
    'get_sliders',
    (s) => s.get('dashboard/Api/get_sliders', { user_id: DEMO.asha }),
    list(
      {
        slider_image: expect.stringMatching(/\.png$/),
        slider_title: expect.any(String),
        ...contentFields,
      },
      3,
    ),
  ],
  [
    'get_featured_content/',
    (s) => s.get('dashboard/Api/get_featured_content/', { user_id: DEMO.asha }),
    list(contentFields, 30),
  ],
  [
    'get_notification/',
    (s) => s.post('dashboard/Api/get_notification/', { user_id: DEMO.asha }),
    shape({
      notification_count: 2,
      data: [{ title: expect.any(String), message: expect.any(String) }, expect.anything()],
    }),
  ],
  [
    'get_notification/ without a user',
    (s) => s.post('dashboard/Api/get_notification/'),
    (a) => {
      // Without a user the count is 0 and the data key is left out altogether, rather than sent as
      // an empty list.
      expect(a.body).toMatchObject({ notification_count: 0, message: expect.any(String) });
      expect(a.body).not.toHaveProperty('data');
    },
  ],
  [
    'get_rating_average/',
    (s) => s.get('dashboard/Api/get_rating_average/', { content_id: 1 }),
    list({
      rate_average: 4.5,
      five_star_average: 0.5,
      four_star_average: 0.5,
      three_star_average: 0,
      two_star_average: share,
      one_star_average: share,
    }),
  ],
  [
    'get_rating_average/ without reviews',
    (s) => s.get('dashboard/Api/get_rating_average/', { content_id: 2 }),
    list({ rate_average: 0, five_star_average: 0 }),
  ],
  [
    'get_comments/',
    (s) => s.get('dashboard/Api/get_comments/', { limit: 40, content_id: 1, last_id: 0 }),
    list(
      {
        user_image: expect.any(String),
        user_username: expect.any(String),
        comment_time: expect.stringMatching(/^\d+$/),
        comment_text: expect.any(String),
        comment_rate: expect.stringMatching(/^[1-5]/),
      },
      2,
    ),
  ],
  [
    'add_comment',
    (s) =>
      s.post('dashboard/Api/add_comment', {
        comment_user_id: DEMO.ravi,
        comment_content_id: 5,
        comment_rate: 4,
        comment_device_type_id: '2',
        ip_address: '192.168.0.1',
      }),
    text('Success'),
  ],
  [
    'get_bookmark_status/ bookmarked',
    (s) => s.get('dashboard/Api/get_bookmark_status/', { user_id: DEMO.asha, content_id: 3 }),
    text('ContentIsBookmark'),
  ],
  [
    'get_bookmark_status/ not bookmarked',
    (s) => s.get('dashboard/Api/get_bookmark_status/', { user_id: DEMO.asha, content_id: 4 }),
    (a) => expect(a.body).not.toBe('ContentIsBookmark'),
  ],
  [
    'get_content_by_search/',
    (s) =>
      s.get('dashboard/Api/get_content_by_search/', {
        keyword: 'Phonics',
        last_id: 100,
        limit: 40,
        user_id: DEMO.asha,
      }),
    list(contentFields, 2),
  ],
  [
    'get_content_by_search/ nothing',
    (s) =>
      s.get('dashboard/Api/get_content_by_search/', {
        keyword: 'zzzz-nothing',
        last_id: 100,
        limit: 40,
        user_id: DEMO.asha,
      }),
    text('Nothing Found...'),
  ],
  [
    'getOrderDetailsByLang',
    (s) => s.get('dashboard/Api/getOrderDetailsByLang', { userId: DEMO.asha }),
    (a) => {
      // The list is JSON inside JSON: data arrives as a text and has to be parsed a second time.
      // The counts in it are texts as well, '2' and not 2.
      const data = (a.body as { data: unknown }).data;
      expect(typeof data).toBe('string');
      expect(JSON.parse(data as string)).toEqual([{ product_categories: '2', tot_count: '2' }]);
    },
  ],
  [
    'check_coupon valid',
    (s) =>
      s.post('dashboard/Api/check_coupon', { coupon_code: 'SAVE10', user_id: DEMO.ravi }, null),
    shape({
      message: expect.any(String),
      message_code: 1,
      data: { Coupon_type: 'Percentage', Coupon_Discount: '10' },
    }),
  ],
  [
    'check_coupon unknown',
    (s) => s.post('dashboard/Api/check_coupon', { coupon_code: 'NOPE', user_id: DEMO.ravi }, null),
    shape({ message: expect.any(String), message_code: 0 }),
  ],
  [
    'check_coupon expired',
    (s) =>
      s.post('dashboard/Api/check_coupon', { coupon_code: 'OLDFLAT5', user_id: DEMO.ravi }, null),
    (a) => expect((a.body as { message_code: number }).message_code).not.toBe(1),
  ],
  [
    'check_coupon of another user',
    (s) =>
      s.post('dashboard/Api/check_coupon', { coupon_code: 'ASHA30', user_id: DEMO.ravi }, null),
    (a) => expect((a.body as { message_code: number }).message_code).not.toBe(1),
  ],
  [
    'v1_add_order for an unknown customer',
    (s) => s.postJson('dashboard/Api/v1_add_order', { customers_id: 999, data: [] }),
    text('Please Login With Users Account'),
  ],
  [
    'confirmOrder unknown order',
    (s) => s.post('dashboard/Api/confirmOrder', { order_id: 999 }),
    (a) => expect(a.status).toBe(404),
  ],
  [
    'store version',
    (s) => s.get('checkversion15112017160000.php', { app: 'android', id: 'com.nuvora.app' }),
    (a) => expect(a.body).toEqual({ version: '1.9' }),
  ],
];

test.each(cases)('%s', async (_name, call, check) => {
  const answer = await call(t);
  // Many checks look only at the body, so this is what catches a 500 or a redirect. Both 200 and
  // 404 pass here; a row that needs one of them, such as confirmOrder for an unknown order, tests
  // the status itself.
  expect(answer.status === 404 || answer.status === 200).toBe(true);
  check(answer);
});

// The same unknown order goes to both paths. The content type shows which handler answered: JSON
// with the slash, HTML without it.
test('confirmOrder and confirmOrder/ are different operations', async () => {
  const withSlash = await t.post('dashboard/Api/confirmOrder/', { order_id: 999 });
  const without = await t.post('dashboard/Api/confirmOrder', { order_id: 999 });
  expect(withSlash.headers.get('content-type')).toMatch(/json/);
  expect(without.headers.get('content-type')).toMatch(/html/);
});

// Each path exists in the table above with the opposite ending. A router that added or dropped
// slashes for convenience would answer these and also merge the two confirmOrder operations.
test.each([
  ['GET', 'dashboard/Api/get_featured_content'],
  ['GET', 'dashboard/Api/get_sliders/'],
  ['POST', 'dashboard/Api/user_login/'],
])('%s %s (trailing slash not as written) is not an operation', async (method, path) => {
  const response = await fetch(`${t.url}${path}?api_key=x`, { method });
  expect(response.status).toBe(404);
});

test('the demo media, pictures and default picture are served', async () => {
  // The first featured content supplies real file names, so the test does not depend on how the
  // demo files are called.
  const [content] = (await t.get('dashboard/Api/get_featured_content/', { user_id: DEMO.ravi }))
    .body as {
    content_image: string;
    content_sample_url: string;
  }[];
  // content_image is a bare file name and needs its directory in front, while content_sample_url
  // is already a complete address and is fetched as it comes.
  for (const address of [
    `${t.url}assets/upload/content/${content.content_image}`,
    `${t.url}assets/upload/slider/slider_1.png`,
    `${t.url}assets/upload/TELVAR_logo.png`,
    `${t.url}assets/upload/user/profile_img/default_avatar.png`,
    content.content_sample_url,
  ]) {
    const response = await fetch(address);
    expect(response.status).toBe(200);
    // An empty or very short body sent with status 200 must not count as a served file.
    expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(100);
  }
  // The slashes are written as %2F because fetch would resolve plain ../ steps itself before
  // sending. Encoded, the four steps up reach the server, which must not follow them out of the
  // upload directory.
  const outside = await fetch(`${t.url}assets/upload/user/profile_img/..%2F..%2F..%2F..%2Fseed.ts`);
  expect(outside.status).toBe(404);
});

/*
 * Checks at the HTTP level which calls the API lets in: each listed operation must answer 401
 * unless exactly one right api_key is sent, protected mode asks for three credential headers
 * besides, and broken or oversized bodies must get a 4xx answer. Each describe block starts its
 * own server in beforeAll and closes it in afterAll, so options such as protectedMode or a small
 * maxUploadBytes stay within that block. The first two blocks run over the same operation list,
 * and request sends the raw call, because these tests must be able to leave out or spoil what an
 * ordinary client sends.
 */
import { API_KEY, startTestServer, type TestServer } from './helpers';

/** Every operation that carries api_key, as the app calls it. */
const OPERATIONS: [method: 'GET' | 'POST', path: string][] = [
  ['POST', 'dashboard/Api/resend_otp'],
  ['POST', 'dashboard/Api/v2_user_registration'],
  ['POST', 'dashboard/Api/user_login'],
  ['POST', 'dashboard/Api/forgot_password'],
  ['POST', 'dashboard/Api/new_password_single_identity'],
  ['GET', 'dashboard/Api/get_all_after_login/'],
  ['POST', 'dashboard/Api/user_email_verify'],
  ['POST', 'dashboard/Api/user_profile_details_update'],
  ['POST', 'dashboard/Api/delete_user_account'],
  ['GET', 'dashboard/Api/check_already_logged_in'],
  ['GET', 'dashboard/Api/get_sliders'],
  ['GET', 'dashboard/Api/get_featured_content/'],
  ['POST', 'dashboard/Api/get_notification/'],
  ['GET', 'dashboard/Api/get_rating_average/'],
  ['GET', 'dashboard/Api/get_comments/'],
  ['POST', 'dashboard/Api/add_comment'],
  ['GET', 'dashboard/Api/get_bookmark_status/'],
  ['GET', 'dashboard/Api/get_content_by_search/'],
  ['GET', 'dashboard/Api/getOrderDetailsByLang'],
  ['POST', 'dashboard/Api/v1_add_order'],
  ['POST', 'dashboard/Api/confirmOrder'],
  ['POST', 'dashboard/Api/confirmOrder/'],
];

/**
 * The Basic value encodes the same user name and password that the two plain headers carry, so the
 * three have to be changed together.
 */
const CREDENTIALS = {
  Username: 'local-dev-user',
  Password: 'localDevPass123',
  Authorization: `Basic ${Buffer.from('local-dev-user:localDevPass123').toString('base64')}`,
};

/**
 * The path is joined straight onto t.url, so it must not start with a slash. The query is passed
 * as finished text, which lets a caller send the same key twice.
 */
function request(
  t: TestServer,
  method: string,
  path: string,
  query: string,
  headers: Record<string, string> = {},
) {
  // fetch throws when a GET has a body, hence undefined. A POST sends an empty form, so an
  // operation may still refuse it for its missing fields; callers therefore look at the status for
  // 401 or not 401.
  const body = method === 'POST' ? new FormData() : undefined;
  return fetch(`${t.url}${path}${query}`, { method, body, headers });
}

describe('api_key', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ seedDemoData: false });
  });
  afterAll(() => t.close());

  test.each(OPERATIONS)('%s %s needs the right api_key', async (method, path) => {
    // No key, a wrong key, the right key with one character more (a comparison by prefix would
    // accept it), and the right key twice, which a query parser may hand over as a list instead of
    // a text.
    for (const query of [
      '',
      '?api_key=wrong',
      `?api_key=${API_KEY}x`,
      `?api_key=${API_KEY}&api_key=${API_KEY}`,
    ]) {
      const response = await request(t, method, path, query);
      expect(response.status).toBe(401);
      const text = await response.text();
      // A short answer that does not quote the key: the third query contains the whole right key,
      // so an error text repeating what was received would fail here.
      expect(text.length).toBeLessThan(40);
      expect(text).not.toContain(API_KEY);
    }
    expect((await request(t, method, path, `?api_key=${API_KEY}`)).status).not.toBe(401);
  });

  test('check_coupon carries no query and needs no api_key', async () => {
    expect((await request(t, 'POST', 'dashboard/Api/check_coupon', '')).status).toBe(200);
  });
});

describe('protected mode', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ protectedMode: true, seedDemoData: false });
  });
  afterAll(() => t.close());

  // check_already_logged_in is left out because it has to work without the headers, as tested
  // below. check_coupon comes in from outside the list: it needs no api_key, yet protected mode
  // covers it too.
  const guarded = [
    ...OPERATIONS.filter(([, path]) => !path.endsWith('check_already_logged_in')),
    ['POST', 'dashboard/Api/check_coupon'] as ['POST', string],
  ];

  test.each(guarded)('%s %s needs the three credential headers', async (method, path) => {
    const query = path.endsWith('check_coupon') ? '' : `?api_key=${API_KEY}`;
    expect((await request(t, method, path, query)).status).toBe(401);
    // The api_key is right wherever one is needed, so each 401 comes from the headers: none at
    // all, the plain pair without Basic, then Basic without the plain pair.
    const { Authorization, ...withoutBasic } = CREDENTIALS;
    expect((await request(t, method, path, query, withoutBasic)).status).toBe(401);
    expect((await request(t, method, path, query, { Authorization })).status).toBe(401);
    // Both plain headers stay right and only the password inside Basic differs, so its decoded
    // content must be checked, not just its presence.
    const wrongBasic = {
      ...CREDENTIALS,
      Authorization: `Basic ${Buffer.from('local-dev-user:other').toString('base64')}`,
    };
    expect((await request(t, method, path, query, wrongBasic)).status).toBe(401);
    expect((await request(t, method, path, query, CREDENTIALS)).status).not.toBe(401);
  });

  test('check_already_logged_in works without the headers', async () => {
    const response = await request(
      t,
      'GET',
      'dashboard/Api/check_already_logged_in',
      `?api_key=${API_KEY}&user_id=1`,
    );
    expect(response.status).toBe(200);
  });

  test('without protected mode the headers are not needed', async () => {
    const open = await startTestServer({ seedDemoData: false });
    // The finally closes this extra server even when the expectation throws; afterAll only knows
    // the shared one.
    try {
      expect(
        (await request(open, 'GET', 'dashboard/Api/get_sliders', `?api_key=${API_KEY}&user_id=1`))
          .status,
      ).toBe(200);
    } finally {
      await open.close();
    }
  });
});

describe('malformed and oversized bodies', () => {
  let t: TestServer;
  beforeAll(async () => {
    // 64 KiB is far above the malformed bodies, so their 400 is about their form, and well below
    // the 200 KiB upload, which must fail on size.
    t = await startTestServer({ maxUploadBytes: 64 * 1024 });
  });
  afterAll(() => t.close());

  // The content type is set by hand so that header and body can disagree. A FormData body would be
  // well formed, with a matching boundary.
  const multipart = (body: string | Buffer, boundary = 'XyZ') =>
    fetch(`${t.url}dashboard/Api/user_login?api_key=${API_KEY}`, {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      body,
    });

  test.each([
    [
      'a body cut off inside a part',
      '--XyZ\r\nContent-Disposition: form-data; name="user_username"\r\n\r\nasha',
    ],
    [
      'a complete part and no closing boundary',
      '--XyZ\r\nContent-Disposition: form-data; name="a"\r\n\r\nv\r\n',
    ],
    ['garbage instead of parts', 'this is not multipart at all'],
    [
      'a body of another boundary',
      '--Other\r\nContent-Disposition: form-data; name="a"\r\n\r\nv\r\n--Other--\r\n',
    ],
  ])('%s gets a 400 and the server keeps answering', async (_name, body) => {
    const response = await multipart(body);
    expect(response.status).toBe(400);
    // A normal login after each bad body shows that the server survived it. Only the status counts
    // here, not whether the login succeeds.
    const login = await t.post('dashboard/Api/user_login', {
      user_username: 'asha_demo',
      user_password: 'x',
      user_onesignal_player_id: '1',
    });
    expect(login.status).toBe(200);
  });

  test('a multipart content type without a boundary gets a 400', async () => {
    const response = await fetch(`${t.url}dashboard/Api/user_login?api_key=${API_KEY}`, {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data' },
      body: 'x',
    });
    expect(response.status).toBe(400);
  });

  test('an upload over the limit is refused', async () => {
    const form = new FormData();
    form.append('user_firstname', 'Big');
    form.append(
      'user_image',
      new Blob([Buffer.alloc(200 * 1024, 1)], { type: 'image/png' }),
      'empty.png',
    );
    // No content type is given, because fetch has to write it itself with the boundary it picked
    // for the form.
    const response = await fetch(`${t.url}dashboard/Api/v2_user_registration?api_key=${API_KEY}`, {
      method: 'POST',
      body: form,
    });
    expect(response.status).toBe(413);
    expect((await t.get('dashboard/Api/get_sliders', { user_id: 1 })).status).toBe(200);
  });

  test('a JSON order body that does not parse gets a 400', async () => {
    const response = await fetch(`${t.url}dashboard/Api/v1_add_order?api_key=${API_KEY}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"customers_id": 1, "data": [',
    });
    expect(response.status).toBe(400);
  });
});

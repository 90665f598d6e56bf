import { contentItemOf } from '../shared/content';
import { contentIdOf, userIdOf, type ContentId, type UserId } from '../shared/ids';
import { ok, type Answer } from './answer';
import { createCatalogueApi, type CatalogueApi } from './catalogue';
import { createHttp } from './http';
import {
  multipartParts,
  queryPairs,
  startRecordingServer,
  type RecordingServer,
} from '../testing/recordingServer';

// What each catalogue operation puts on the wire: method, path, the query in its order, and
// the form's parts in theirs.

const KEY = 'KEY0123456789abcdefghijklmno';

let server: RecordingServer;
let api: CatalogueApi;

beforeEach(async () => {
  server = await startRecordingServer();
  const http = createHttp({
    config: {
      BASE_URL: server.base,
      API_KEY: KEY,
      protectedBaseUrl: 'http://127.0.0.1:1/protected/',
      basicAuthUser: 'u',
      basicAuthPassword: 'p',
    },
    fetch: (input, init) => fetch(input, init),
    files: { toFormValue: async () => new Blob([]) },
  });
  api = createCatalogueApi(http, { loadLimit: 40 });
});
afterEach(() => server.close());

interface Sent {
  method: string;
  path: string;
  query: [string, string][];
  parts?: [string, string][];
}

async function lastSent(): Promise<Sent> {
  const req = server.requests[server.requests.length - 1];
  const sent: Sent = {
    method: req.method,
    path: req.url.split('?')[0],
    query: queryPairs(req.url),
  };
  if (req.method === 'POST') {
    sent.parts = (await multipartParts(req)).map((p) => [p.name, p.value]);
  }
  return sent;
}

const key: [string, string] = ['api_key', KEY];
const USER = 7 as UserId;
/** The content id of a value as a list or an address holds it. */
const content = (value: unknown) => contentIdOf(value) as ContentId;
/** What every review carries after its own fields. */
const fixedReviewParts: [string, string][] = [
  ['comment_device_type_id', '2'],
  ['ip_address', '192.168.0.1'],
];

describe('requests', () => {
  test.each<[string, (a: CatalogueApi) => Promise<Answer<unknown>>, Sent]>([
    [
      'getSliderUrl: api_key before user_id',
      (a) => a.getSliderUrl(USER),
      { method: 'GET', path: '/dashboard/Api/get_sliders', query: [key, ['user_id', '7']] },
    ],
    [
      'getFeaturedContent: user_id before api_key, trailing slash',
      (a) => a.getFeaturedContent(USER),
      {
        method: 'GET',
        path: '/dashboard/Api/get_featured_content/',
        query: [['user_id', '7'], key],
      },
    ],
    [
      'getAverageRating',
      (a) => a.getAverageRating(content(12)),
      {
        method: 'GET',
        path: '/dashboard/Api/get_rating_average/',
        query: [['content_id', '12'], key],
      },
    ],
    [
      'getAllReview: the first page only, limit 40 from 0',
      (a) => a.getAllReview(content('12')),
      {
        method: 'GET',
        path: '/dashboard/Api/get_comments/',
        query: [['limit', '40'], ['content_id', '12'], ['last_id', '0'], key],
      },
    ],
    [
      'getBookmarkStatus',
      (a) => a.getBookmarkStatus(USER, content(12)),
      {
        method: 'GET',
        path: '/dashboard/Api/get_bookmark_status/',
        query: [['user_id', '7'], ['content_id', '12'], key],
      },
    ],
    [
      'searchInContent: last_id 100 and limit 40, user_id last; the keyword as one value',
      (a) => a.searchInContent('गणित & science = fun?', USER),
      {
        method: 'GET',
        path: '/dashboard/Api/get_content_by_search/',
        query: [
          ['keyword', 'गणित & science = fun?'],
          ['last_id', '100'],
          ['limit', '40'],
          key,
          ['user_id', '7'],
        ],
      },
    ],
    [
      'getOrderDetailsbyLang: the id under "userId"',
      (a) => a.getOrderDetailsbyLang(USER),
      {
        method: 'GET',
        path: '/dashboard/Api/getOrderDetailsByLang',
        query: [key, ['userId', '7']],
      },
    ],
    [
      'getUserNotifications',
      (a) => a.getUserNotifications(USER),
      {
        method: 'POST',
        path: '/dashboard/Api/get_notification/',
        query: [key],
        parts: [['user_id', '7']],
      },
    ],
    [
      'getUserNotifications with the stored id text: sent as its number',
      (a) => a.getUserNotifications(userIdOf('7')),
      {
        method: 'POST',
        path: '/dashboard/Api/get_notification/',
        query: [key],
        parts: [['user_id', '7']],
      },
    ],
    [
      'getUserNotifications without a user id: a form without fields',
      (a) => a.getUserNotifications(null),
      { method: 'POST', path: '/dashboard/Api/get_notification/', query: [key], parts: [] },
    ],
    [
      'postReview: fields in order, then the fixed device type and address',
      (a) => a.postReview(USER, content('12'), 'Very clear recitation', 4),
      {
        method: 'POST',
        path: '/dashboard/Api/add_comment',
        query: [key],
        parts: [
          ['comment_user_id', '7'],
          ['comment_content_id', '12'],
          ['comment_text', 'Very clear recitation'],
          ['comment_rate', '4'],
          ...fixedReviewParts,
        ],
      },
    ],
    [
      'postReview with an empty text leaves the text out',
      (a) => a.postReview(USER, content(12), '', 2),
      {
        method: 'POST',
        path: '/dashboard/Api/add_comment',
        query: [key],
        parts: [
          ['comment_user_id', '7'],
          ['comment_content_id', '12'],
          ['comment_rate', '2'],
          ...fixedReviewParts,
        ],
      },
    ],
    [
      'verifyCouponCode: no query at all, no api_key',
      (a) => a.verifyCouponCode('FLAT20', USER),
      {
        method: 'POST',
        path: '/dashboard/Api/check_coupon',
        query: [],
        parts: [
          ['coupon_code', 'FLAT20'],
          ['user_id', '7'],
        ],
      },
    ],
  ])('%s', async (_case, call, expected) => {
    await call(api);
    expect(server.requests).toHaveLength(1);
    expect(await lastSent()).toEqual(expected);
  });

  test('verifyCouponCode sends the address without even a "?"', async () => {
    await api.verifyCouponCode('FLAT20', USER);
    expect(server.requests[0].url).toBe('/dashboard/Api/check_coupon');
  });
});

describe('answers', () => {
  test.each([
    [
      'a JSON array',
      '[{"content_id":"12","content_price":"90"}]',
      [{ content_id: '12', content_price: '90' }],
    ],
    ['a bare text: the results open empty', 'Nothing Found...', []],
    ['a text holding JSON as a string', '"[{\\"content_id\\":\\"12\\"}]"', [{ content_id: '12' }]],
  ])('search, %s', async (_case, body, records) => {
    server.answer('/dashboard/Api/get_content_by_search/', { body });
    expect(await api.searchInContent('x', USER)).toEqual(
      ok({ items: records.map(contentItemOf), opens: true }),
    );
  });

  // The bookmark's reading has no decoder of its own to test apart: only its word means yes.
  test.each([
    ['ContentIsBookmark', true],
    ['ContentIsNotBookmark', false],
    ['"ContentIsBookmark"', true],
    ['{"status":"ContentIsBookmark"}', false],
    ['', false],
  ])('bookmark status %j: %s', async (body, bookmarked) => {
    server.answer('/dashboard/Api/get_bookmark_status/', { body });
    expect(await api.getBookmarkStatus(USER, content(12))).toEqual(ok(bookmarked));
  });

  test.each<[string, object, Answer<unknown>]>([
    ['a server error', { status: 500, body: 'oops' }, { kind: 'refused', status: 500 }],
    ['a dropped connection', { hangUp: true }, { kind: 'no-answer' }],
  ])('%s resolves to its problem, without raising', async (_case, answer, problem) => {
    server.answer('/dashboard/Api/check_coupon', answer);
    await expect(api.verifyCouponCode('FLAT20', USER)).resolves.toEqual(problem);
  });
});

import * as fc from 'fast-check';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  anyNumber,
  BROKEN_TEXT,
  fuzzRun,
  garbageText,
  HTML_ERROR_PAGE,
  megabyteText,
  MIXED_SCRIPT_TEXT,
  unhandledRejections,
  wrongKind,
} from '../testing/answerShapes';
import { contentItemOf, type ContentItem } from '../shared/content';
import { contentIdOf, userIdOf, type ContentId, type UserId } from '../shared/ids';
import type { User } from '../shared/user';
import type { CartEntry } from '../storage/cart';
import {
  decodeDeviceCheck,
  decodeLogin,
  decodeOtpOutcome,
  decodeRegistration,
  decodeResetStep,
  decodeUserDetails,
  type Registration,
  type ResetStep,
} from './account';
import { decoded, type Answer, type Decoder } from './answer';
import {
  decodeCompetition,
  decodeContentList,
  decodeCoupon,
  decodeNotifications,
  decodeRatingSummary,
  decodeReviewOutcome,
  decodeReviews,
  decodeSearch,
  decodeSliders,
  type CouponCheck,
  type Notifications,
  type RatingSummary,
  type ReviewItem,
  type SearchResult,
  type SliderItem,
} from './catalogue';
import { createApiClient, type ApiClient } from './client';
import { buildAppConfig } from './config';
import { parseBody } from './http';
import {
  decodeOrderAnswer,
  decodePaymentPage,
  decodeSettled,
  orderLineFor,
  type OrderAnswer,
  type OrderId,
} from './orders';
import { serverWords } from './serverWords';
import { readSettings } from './settings';
import { queryPairs, refusedBase } from '../testing/recordingServer';
import { decodeStoreVersion } from './version';

// Every operation of the API client, through the real request frame, against a server on
// 127.0.0.1 that answers in every shape a real one may: error pages, garbage, nothing at all.
// Each operation must keep its contract: it resolves, never rejects, to an answer — the value
// its decoder reads from a whole 2xx answer (or a bad shape), otherwise the problem that kept
// it from one — and what it sends is a well-formed request without a broken text in it.

/** How the server treats one request. */
type Shape =
  | { kind: 'answer'; status: number; body: string }
  /** Drops the connection without a word. */
  | { kind: 'hangUp' }
  /** Sends the headers and half the body, then drops the connection. */
  | { kind: 'cutOff'; body: string }
  /** Never answers: the request's time limit ends it. */
  | { kind: 'silent' }
  /** Nothing listens on the port. */
  | { kind: 'refused' };

/**
 * The time limit of a request the server never answers: short, so that the suite stays fast,
 * and long enough for a loaded machine to get the request to the server first.
 */
const TIME_LIMIT_MS = 250;
/** Every other request ends on its own; its limit only guards against a hang of the harness. */
const ANSWERED_LIMIT_MS = 10_000;

const json = (value: unknown) => JSON.stringify(value);

/** A field the screens show, of any kind a careless back-end sends (no huge texts: speed). */
const shownField: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  anyNumber,
  fc.constantFrom('', '12', ' 7 ', '1', '0', 'Asha'),
  garbageText,
  fc.constant(MIXED_SCRIPT_TEXT),
  fc.constant({}),
  fc.constant([1, null]),
  fc.boolean(),
);

const SHOWN_FIELDS = [
  'content_id',
  'content_title',
  'content_price',
  'content_image',
  'content_viewed',
  'category_title',
  'is_purchase',
  'slider_title',
  'slider_image',
  'comment_id',
  'comment_text',
  'comment_rate',
  'user_id',
  'user_username',
  'user_firstname',
  'user_lastname',
  'user_email',
  'user_mobile',
  'title',
  'message',
  'rate_average',
  'total_rating',
  'five_star_average',
  'Coupon_Discount',
];

/** A record of the fields the screens show, each missing or of any kind. */
const shownRecord = fc.record(Object.fromEntries(SHOWN_FIELDS.map((name) => [name, shownField])), {
  requiredKeys: [],
  noNullPrototype: true,
});

const bodyText: fc.Arbitrary<string> = fc.oneof(
  fc.constant(''),
  garbageText,
  fc.constant(HTML_ERROR_PAGE),
  fc.constant(MIXED_SCRIPT_TEXT),
  fc.constant('').map(() => megabyteText()),
  fc.constantFrom('Success', 'Nothing Found...', 'Please Login With Users Account'),
  fc.constant('null'),
  anyNumber.map(json),
  fc.constantFrom('{}', '[]', '[null,1,null,2]'),
  fc.array(fc.oneof(fc.constant(null), anyNumber), { maxLength: 5 }).map(json),
  fc.jsonValue({ maxDepth: 3 }).map(json),
  fc
    .record(
      {
        msg: wrongKind,
        success: fc.oneof(fc.constant('Success'), wrongKind),
        orderId: wrongKind,
        message: wrongKind,
        data: wrongKind,
        notification_count: wrongKind,
        version: wrongKind,
      },
      { requiredKeys: [], noNullPrototype: true },
    )
    .map(json),
  // Lists of records, bare or under `data`, and as the text of a JSON list (a search).
  fc.array(fc.oneof(shownRecord, wrongKind), { maxLength: 3 }).map(json),
  fc.array(shownRecord, { maxLength: 3 }).map((list) => json(json(list))),
  fc
    .record(
      {
        message: shownField,
        message_code: fc.oneof(fc.constantFrom(1, '1', 0), shownField),
        notification_count: shownField,
        data: fc.oneof(shownRecord, fc.array(shownRecord, { maxLength: 3 }), shownField),
      },
      { requiredKeys: [], noNullPrototype: true },
    )
    .map(json),
);

const shape: fc.Arbitrary<Shape> = fc.oneof(
  {
    arbitrary: fc.record({
      kind: fc.constant('answer' as const),
      status: fc.constant(200),
      body: bodyText,
    }),
    weight: 6,
  },
  {
    arbitrary: fc.record({
      kind: fc.constant('answer' as const),
      status: fc.constantFrom(201, 204),
      body: fc.constantFrom('', 'Success', '{}'),
    }),
    weight: 1,
  },
  {
    arbitrary: fc.record({
      kind: fc.constant('answer' as const),
      status: fc.constantFrom(500, 502, 503, 404, 403, 401, 302, 199 + 101),
      body: fc.oneof(fc.constant(HTML_ERROR_PAGE), bodyText),
    }),
    weight: 3,
  },
  { arbitrary: fc.constant({ kind: 'hangUp' as const }), weight: 1 },
  {
    arbitrary: bodyText.map((body) => ({ kind: 'cutOff' as const, body: body || 'x' })),
    weight: 1,
  },
  { arbitrary: fc.constant({ kind: 'silent' as const }), weight: 1 },
  { arbitrary: fc.constant({ kind: 'refused' as const }), weight: 1 },
);

/** Whether the operation gets its answer: a status of 200-299 with the whole body. */
function answered(s: Shape): s is Shape & { kind: 'answer' } {
  return s.kind === 'answer' && s.status >= 200 && s.status <= 299;
}

interface Arrived {
  method: string;
  url: string;
  contentType: string | undefined;
  body: Buffer;
}

interface FuzzServer {
  base: string;
  shape: Shape;
  requests: Arrived[];
  close(): Promise<void>;
}

async function startFuzzServer(): Promise<FuzzServer> {
  const sockets = new Set<import('node:net').Socket>();
  const state = { shape: { kind: 'hangUp' } as Shape, requests: [] as Arrived[] };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      state.requests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        contentType: req.headers['content-type'],
        body: Buffer.concat(chunks),
      });
      const s = state.shape;
      if (s.kind === 'hangUp' || s.kind === 'refused') {
        req.socket.destroy();
      } else if (s.kind === 'silent') {
        // Holds the request until the client gives up.
      } else if (s.kind === 'cutOff') {
        const bytes = Buffer.from(s.body);
        res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Length': bytes.length + 100 });
        res.write(bytes.subarray(0, Math.ceil(bytes.length / 2)), () => req.socket.destroy());
      } else {
        res.writeHead(s.status, { 'Content-Type': 'text/html' });
        res.end(s.status === 204 ? undefined : s.body);
      }
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/`,
    get shape() {
      return state.shape;
    },
    set shape(s: Shape) {
      state.shape = s;
    },
    requests: state.requests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

// What a screen may pass: every value its types allow, the odd ones included.

const text: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom('Asha', 'asha123', '9876543210', '12', ''),
  fc.constant(MIXED_SCRIPT_TEXT),
  garbageText,
);
const userId: fc.Arbitrary<UserId | null> = fc.oneof(
  fc.constant(null),
  fc.constantFrom(7, 42, 0, -1, 1.5).map((n) => n as UserId),
  fc.oneof(fc.integer(), fc.constantFrom('7', ' 42 ', 'abc', '')).map(userIdOf),
);
const contentId: fc.Arbitrary<ContentId | null> = fc
  .oneof(fc.constantFrom(12, '12', '012', 'abc', ' 7 ', '12.0', NaN, ''), garbageText)
  .map(contentIdOf);
const orderId: fc.Arbitrary<OrderId> = fc.oneof(
  fc.constantFrom(0, '', 31, '31'),
  fc.integer(),
  garbageText,
);
const playerId = fc.oneof(text, fc.constant(null), fc.constant(undefined));
const cartEntry: fc.Arbitrary<CartEntry> = fc.record({
  item: shownRecord.map(contentItemOf),
  individualDiscount: fc.oneof(anyNumber, fc.constant(NaN)),
});

interface Args {
  texts: string[];
  user: UserId | null;
  content: ContentId | null;
  order: OrderId;
  player: string | null | undefined;
  loginPlayer: string | number | null | undefined;
  rating: number;
  cart: CartEntry[];
}

const args: fc.Arbitrary<Args> = fc.record({
  texts: fc.array(text, { minLength: 15, maxLength: 15 }),
  user: userId,
  content: contentId,
  order: orderId,
  player: playerId,
  loginPlayer: fc.oneof(playerId, fc.integer()),
  rating: fc.oneof(fc.integer({ min: 0, max: 5 }), anyNumber, fc.constant(NaN)),
  cart: fc.array(cartEntry, { maxLength: 3 }),
});

/** Someone, for the operations that take a stored user's id only. */
const someone = (id: UserId | null) => id ?? (7 as UserId);

// The texts of an answer that a screen shows.

const itemTexts = (item: ContentItem) => [item.title, item.priceText, item.category, item.viewed];
const userTexts = (user: User) => [
  user.userName,
  user.firstName,
  user.lastName,
  user.email,
  user.mobile,
];

interface Operation {
  name: keyof ApiClient;
  call: (api: ApiClient, a: Args) => Promise<Answer<unknown>>;
  /** The decoder the operation reads its answer with. */
  decode: Decoder<unknown>;
  method: 'GET' | 'POST';
  /** The address (without the base), and the names of the query in their order. */
  path: string;
  query: string[];
  /** What the POST carries. */
  body?: 'form' | 'json';
  /** The texts of a decoded value that a screen shows. */
  shown?: (value: never) => string[];
  /** Those a screen shows as the server's own words: each one is such words, or nothing. */
  words?: (value: never) => string[];
}

const API = 'dashboard/Api/';
const KEY = ['api_key'];

const operations: Operation[] = [
  {
    name: 'sendOTP',
    call: (api, { texts }) => api.sendOTP(texts[0], texts[1]),
    decode: decodeOtpOutcome,
    method: 'POST',
    path: `${API}resend_otp`,
    query: KEY,
    body: 'form',
  },
  {
    name: 'registerUser',
    call: (api, { texts: t, player }) =>
      api.registerUser(t[0], t[1], t[2], t[3], t[4], t[5], t[6], player),
    decode: decodeRegistration,
    method: 'POST',
    path: `${API}v2_user_registration`,
    query: KEY,
    body: 'form',
    shown: (r: Registration) => (r.created ? [] : [r.message]),
    words: (r: Registration) => (r.created ? [] : [r.message]),
  },
  {
    name: 'userLogin',
    call: (api, { texts, loginPlayer }) => api.userLogin(texts[0], texts[1], loginPlayer),
    decode: decodeLogin,
    method: 'POST',
    path: `${API}user_login`,
    query: KEY,
    body: 'form',
  },
  {
    name: 'forgotUserPassword',
    call: (api, { texts }) => api.forgotUserPassword(texts[0]),
    decode: decodeResetStep,
    method: 'POST',
    path: `${API}forgot_password`,
    query: KEY,
    body: 'form',
    shown: (r: ResetStep) => [r.message ?? ''],
    words: (r: ResetStep) => [r.message ?? ''],
  },
  {
    name: 'resetPassword',
    call: (api, { texts }) => api.resetPassword(texts[0], texts[1]),
    decode: decodeResetStep,
    method: 'POST',
    path: `${API}new_password_single_identity`,
    query: KEY,
    body: 'form',
    shown: (r: ResetStep) => [r.message ?? ''],
    words: (r: ResetStep) => [r.message ?? ''],
  },
  {
    name: 'getLoggedInUserDetails',
    call: (api, { texts }) => api.getLoggedInUserDetails(texts[0]),
    decode: decodeUserDetails,
    method: 'GET',
    path: `${API}get_all_after_login/`,
    query: ['user_username', 'api_key'],
    shown: userTexts,
  },
  {
    name: 'UserEmailVerification',
    call: (api, { texts }) => api.UserEmailVerification(texts[0], texts[1]),
    decode: (body) => (typeof body === 'string' ? body === 'Success' : undefined),
    method: 'POST',
    path: `${API}user_email_verify`,
    query: KEY,
    body: 'form',
  },
  {
    name: 'updateUserProfile',
    call: (api, { texts: t, user }) =>
      api.updateUserProfile(
        t[0],
        t[1],
        t[2],
        t[3],
        t[4],
        t[5],
        t[6],
        user,
        t[7],
        t[8],
        t[9],
        t[10],
        t[11],
        t[12],
        t[13],
      ),
    decode: (body) => (typeof body === 'string' ? body === 'Success' : undefined),
    method: 'POST',
    path: `${API}user_profile_details_update`,
    query: KEY,
    body: 'form',
  },
  {
    name: 'deletUser',
    call: (api, { user }) => api.deletUser(someone(user)),
    decode: (body) => (typeof body === 'string' ? body === 'DeleteSuccessfully' : undefined),
    method: 'POST',
    path: `${API}delete_user_account`,
    query: KEY,
    body: 'form',
  },
  {
    name: 'checkIfUserLoggedIn',
    call: (api, { user }) => api.checkIfUserLoggedIn(someone(user)),
    decode: decodeDeviceCheck,
    method: 'GET',
    path: `${API}check_already_logged_in`,
    query: ['api_key', 'user_id'],
  },
  {
    name: 'getSliderUrl',
    call: (api, { user }) => api.getSliderUrl(user),
    decode: decodeSliders,
    method: 'GET',
    path: `${API}get_sliders`,
    query: ['api_key', 'user_id'],
    shown: (list: SliderItem[]) => list.flatMap((s) => [s.title, ...itemTexts(s.item)]),
  },
  {
    name: 'getFeaturedContent',
    call: (api, { user }) => api.getFeaturedContent(user),
    decode: decodeContentList,
    method: 'GET',
    path: `${API}get_featured_content/`,
    query: ['user_id', 'api_key'],
    shown: (list: ContentItem[]) => list.flatMap(itemTexts),
  },
  {
    name: 'getUserNotifications',
    call: (api, { user }) => api.getUserNotifications(user),
    decode: decodeNotifications,
    method: 'POST',
    path: `${API}get_notification/`,
    query: KEY,
    body: 'form',
    shown: (n: Notifications) => [
      n.message,
      n.count === null ? '' : String(n.count),
      ...(n.items ?? []).flatMap((item) => [item.title, item.message]),
    ],
    words: (n: Notifications) => [n.message],
  },
  {
    name: 'getAverageRating',
    call: (api, { content }) => api.getAverageRating(content),
    decode: decodeRatingSummary,
    method: 'GET',
    path: `${API}get_rating_average/`,
    query: ['content_id', 'api_key'],
    shown: (r: RatingSummary | null) =>
      r === null
        ? []
        : [
            r.rate_average,
            r.total_rating,
            r.five_star_average,
            r.four_star_average,
            r.three_star_average,
            r.two_star_average,
            r.one_star_average,
          ],
  },
  {
    name: 'getAllReview',
    call: (api, { content }) => api.getAllReview(content),
    decode: decodeReviews,
    method: 'GET',
    path: `${API}get_comments/`,
    query: ['limit', 'content_id', 'last_id', 'api_key'],
    shown: (list: ReviewItem[]) => list.flatMap((r) => [r.author, r.text]),
  },
  {
    name: 'postReview',
    call: (api, { user, content, texts, rating }) =>
      api.postReview(user, content, texts[0], rating),
    decode: decodeReviewOutcome,
    method: 'POST',
    path: `${API}add_comment`,
    query: KEY,
    body: 'form',
  },
  {
    name: 'getBookmarkStatus',
    call: (api, { user, content }) => api.getBookmarkStatus(user, content),
    decode: (body) => body === 'ContentIsBookmark',
    method: 'GET',
    path: `${API}get_bookmark_status/`,
    query: ['user_id', 'content_id', 'api_key'],
  },
  {
    name: 'searchInContent',
    call: (api, { texts, user }) => api.searchInContent(texts[0], user),
    decode: decodeSearch,
    method: 'GET',
    path: `${API}get_content_by_search/`,
    query: ['keyword', 'last_id', 'limit', 'api_key', 'user_id'],
    shown: (r: SearchResult) => r.items.flatMap(itemTexts),
  },
  {
    name: 'getOrderDetailsbyLang',
    call: (api, { user }) => api.getOrderDetailsbyLang(user),
    decode: decodeCompetition,
    method: 'GET',
    path: `${API}getOrderDetailsByLang`,
    query: ['api_key', 'userId'],
  },
  {
    name: 'verifyCouponCode',
    call: (api, { texts, user }) => api.verifyCouponCode(texts[0], user),
    decode: decodeCoupon,
    method: 'POST',
    path: `${API}check_coupon`,
    query: [],
    body: 'form',
    shown: (c: CouponCheck) => [c.message],
    words: (c: CouponCheck) => [c.message],
  },
  {
    name: 'createOrder',
    call: (api, { user, texts, cart }) =>
      api.createOrder(user, texts[0], texts[1], texts[2], cart.map(orderLineFor)),
    decode: decodeOrderAnswer,
    method: 'POST',
    path: `${API}v1_add_order`,
    query: KEY,
    body: 'json',
    shown: (o: OrderAnswer) => (o.kind === 'refused' ? [o.message] : []),
    words: (o: OrderAnswer) => (o.kind === 'refused' ? [o.message] : []),
  },
  {
    name: 'proceedToInappCashfreePayment',
    call: (api, { order }) => api.proceedToInappCashfreePayment(order),
    decode: decodePaymentPage,
    method: 'POST',
    path: `${API}confirmOrder`,
    query: KEY,
    body: 'form',
  },
  {
    name: 'HundredPercentCouponApplied',
    call: (api, { order }) => api.HundredPercentCouponApplied(order),
    decode: decodeSettled,
    method: 'POST',
    path: `${API}confirmOrder/`,
    query: KEY,
    body: 'form',
    shown: (s: { message: string }) => [s.message],
    words: (s: { message: string }) => [s.message],
  },
  {
    name: 'getPlaystoreVersion',
    call: (api) => api.getPlaystoreVersion(),
    decode: decodeStoreVersion,
    method: 'GET',
    path: 'checkversion15112017160000.php',
    query: ['app', 'id'],
  },
];

const KINDS = ['ok', 'no-answer', 'timed-out', 'refused', 'bad-shape'];

/** The problem a shape that brings no whole 2xx answer stands for; null where it is not pinned. */
function problemFor(s: Shape): Answer<never> | null {
  switch (s.kind) {
    case 'answer':
      return { kind: 'refused', status: s.status };
    case 'hangUp':
    case 'refused':
      return { kind: 'no-answer' };
    case 'silent':
      return { kind: 'timed-out' };
    case 'cutOff':
      // Some problem; which one the frame's own tests pin.
      return null;
  }
}

/** The broken words in a shown text that the server did not itself send. */
function brokenShown(texts: string[], body: string): string[] {
  return texts.filter((t) =>
    (t.match(new RegExp(BROKEN_TEXT.source, 'g')) ?? []).some((word) => !body.includes(word)),
  );
}

const run = fuzzRun();
const rejections = unhandledRejections();
let server: FuzzServer;
let closedBase: string;

beforeAll(async () => {
  rejections.start();
  server = await startFuzzServer();
  closedBase = await refusedBase();
});
afterAll(async () => {
  rejections.stop();
  await server.close();
  console.log(run.summary('api operations'));
});

/**
 * Whether the frame has a time limit of its own. Where it has, the test gives it a short one and
 * leaves the ending to it; where not, the harness ends a silent request with an abort signal.
 */
const frameHasTimeLimit = 'requestTimeoutMs' in buildAppConfig(readSettings(), null);

function client(base: string, limitMs: number): ApiClient {
  const config = {
    ...buildAppConfig(readSettings(), null),
    BASE_URL: base,
    versionCheckBaseUrl: base,
    protectedBaseUrl: '',
    ...(frameHasTimeLimit ? { requestTimeoutMs: limitMs, uploadTimeoutMs: limitMs } : {}),
  };
  return createApiClient({
    config,
    platform: {
      files: {
        toFormValue: async (file) => new Blob([`bytes of ${file.uri}`], { type: file.type }),
      },
      log: { debug: () => undefined, warn: () => undefined },
    },
    fetch: frameHasTimeLimit
      ? (input, init) => fetch(input, init)
      : (input, init) => fetch(input, { ...init, signal: AbortSignal.timeout(limitMs) }),
  });
}

type Outcome = { resolved: Answer<unknown> } | { threw: unknown };

async function outcome(promise: () => Promise<Answer<unknown>>): Promise<Outcome> {
  try {
    return { resolved: await promise() };
  } catch (error) {
    return { threw: error };
  }
}

/** What arrived is the operation's request, well-formed, with no broken text in it. */
function expectWellFormed(op: Operation, req: Arrived) {
  expect(req.method).toBe(op.method);
  expect(req.url.split('?')[0]).toBe(`/${op.path}`);
  const query = queryPairs(req.url);
  expect(query.map(([name]) => name)).toEqual(op.query);
  if (op.query.length === 0) expect(req.url).not.toContain('?');
  const sent = [...query.map(([, value]) => value), req.body.toString('utf8')];
  expect(sent.filter((value) => BROKEN_TEXT.test(value))).toEqual([]);
  if (op.body === 'json') {
    expect(req.contentType).toBe('application/json');
    expect(() => JSON.parse(req.body.toString('utf8'))).not.toThrow();
  } else if (op.body === 'form') {
    expect(req.contentType).toMatch(/^multipart\/form-data; boundary=/);
  } else {
    expect(req.body.length).toBe(0);
    expect(req.contentType).toBeUndefined();
  }
}

test.each(operations.map((op) => [op.name, op] as const))(
  '%s keeps its contract for every answer shape',
  async (_name, op) => {
    await run.check(
      fc.asyncProperty(shape, args, async (s, a) => {
        server.shape = s;
        const limit = s.kind === 'silent' ? TIME_LIMIT_MS : ANSWERED_LIMIT_MS;
        const api = client(s.kind === 'refused' ? closedBase : server.base, limit);
        const before = server.requests.length;
        const started = Date.now();
        const result = await outcome(() => op.call(api, a));
        const took = Date.now() - started;
        await rejections.settle();
        expect(rejections.take()).toEqual([]);

        // Every operation resolves, to an answer of one of the five kinds.
        expect(result).toEqual({ resolved: expect.anything() });
        const answer = (result as { resolved: Answer<unknown> }).resolved;
        expect(KINDS).toContain(answer.kind);

        // The request got as far as the server, once, unless nothing listened.
        if (s.kind === 'refused') {
          expect(server.requests).toHaveLength(before);
        } else {
          expect(server.requests).toHaveLength(before + 1);
          expectWellFormed(op, server.requests[before]);
        }

        if (answered(s)) {
          const body = s.status === 204 ? '' : s.body;
          expect(answer).toEqual(decoded(parseBody(body), op.decode));
          if (answer.kind === 'ok' && op.shown) {
            expect(brokenShown(op.shown(answer.value as never), body)).toEqual([]);
          }
          if (answer.kind === 'ok' && op.words) {
            const texts = op.words(answer.value as never).filter((t) => t !== '');
            expect(texts.filter((t) => serverWords(t) !== t)).toEqual([]);
          }
        } else {
          const problem = problemFor(s);
          if (problem) expect(answer).toEqual(problem);
          else expect(['ok', 'bad-shape']).not.toContain(answer.kind);
        }
        // Given up at the limit, not before it.
        if (s.kind === 'silent') expect(took).toBeGreaterThanOrEqual(TIME_LIMIT_MS - 5);
      }),
      40,
    );
  },
  60_000,
);

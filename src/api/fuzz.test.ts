import * as fc from 'fast-check';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  anyNumber,
  fuzzRun,
  garbageText,
  HTML_ERROR_PAGE,
  megabyteText,
  MIXED_SCRIPT_TEXT,
  unhandledRejections,
  wrongKind,
} from '../testing/answerShapes';
import { REGISTRATION_FAILED_TOAST } from './account';
import { createApiClient, type ApiClient } from './client';
import { buildAppConfig } from './config';
import { parseBody, RequestFailed } from './http';
import { refusedBase } from '../testing/recordingServer';
import { readSettings } from './settings';

// Every operation of the API client, through the real request frame, against a server on
// 127.0.0.1 that answers in every shape a real one may: error pages, garbage, nothing at all.
// Each operation must keep its contract: the three that throw reject with RequestFailed on any
// failure and resolve to the answer otherwise; all others resolve, to the answer or to nothing.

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

const bodyText: fc.Arbitrary<string> = fc.oneof(
  fc.constant(''),
  garbageText,
  fc.constant(HTML_ERROR_PAGE),
  fc.constant(MIXED_SCRIPT_TEXT),
  fc.constant('').map(() => megabyteText()),
  fc.constant('Success'),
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
function answered(s: Shape): boolean {
  return s.kind === 'answer' && s.status >= 200 && s.status <= 299;
}

interface FuzzServer {
  base: string;
  shape: Shape;
  received: number;
  close(): Promise<void>;
}

async function startFuzzServer(): Promise<FuzzServer> {
  const sockets = new Set<import('node:net').Socket>();
  const state = { shape: { kind: 'hangUp' } as Shape, received: 0 };
  const server: Server = createServer((req, res) => {
    req.on('data', () => undefined);
    req.on('end', () => {
      state.received++;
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
    get received() {
      return state.received;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Arguments a screen might pass: proper values, and anything else a record may hold. */
const argument: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom('Asha', 'asha123', '9876543210', 12, '12', '', 0),
  fc.constant(MIXED_SCRIPT_TEXT),
  fc.constant(null),
  fc.constant(undefined),
  anyNumber,
  garbageText,
  fc.constant({}),
  fc.constant([1, null]),
);

/** Each operation of the client, called with the given arguments. */
const operations: {
  name: string;
  throws: boolean;
  call: (api: ApiClient, a: unknown[]) => Promise<unknown>;
}[] = [
  { name: 'sendOTP', throws: false, call: (api, a) => api.sendOTP(a[0] as string, a[1] as string) },
  {
    name: 'registerUser',
    throws: true,
    call: (api, a) =>
      api.registerUser(
        ...(a.slice(0, 7) as [string, string, string, string, string, string, string]),
        a[7] as string,
      ),
  },
  {
    name: 'userLogin',
    throws: true,
    call: (api, a) => api.userLogin(a[0] as string, a[1] as string, a[2] as string),
  },
  {
    name: 'forgotUserPassword',
    throws: false,
    call: (api, a) => api.forgotUserPassword(a[0] as string),
  },
  {
    name: 'resetPassword',
    throws: false,
    call: (api, a) => api.resetPassword(a[0] as string, a[1] as string),
  },
  {
    name: 'getLoggedInUserDetails',
    throws: false,
    call: (api, a) => api.getLoggedInUserDetails(a[0] as string),
  },
  {
    name: 'UserEmailVerification',
    throws: false,
    call: (api, a) => api.UserEmailVerification(a[0] as string, a[1] as string),
  },
  {
    name: 'updateUserProfile',
    throws: false,
    call: (api, a) =>
      api.updateUserProfile(
        a[0],
        a[1],
        a[2],
        a[3],
        a[4],
        a[5],
        a[6],
        a[7],
        a[0],
        a[1],
        a[2],
        a[3],
        a[4],
        a[5],
        a[6],
      ),
  },
  { name: 'deletUser', throws: false, call: (api, a) => api.deletUser(a[0]) },
  { name: 'checkIfUserLoggedIn', throws: false, call: (api, a) => api.checkIfUserLoggedIn(a[0]) },
  { name: 'getSliderUrl', throws: false, call: (api, a) => api.getSliderUrl(a[0]) },
  { name: 'getFeaturedContent', throws: false, call: (api, a) => api.getFeaturedContent(a[0]) },
  { name: 'getUserNotifications', throws: false, call: (api, a) => api.getUserNotifications(a[0]) },
  { name: 'getAverageRating', throws: false, call: (api, a) => api.getAverageRating(a[0]) },
  { name: 'getAllReview', throws: false, call: (api, a) => api.getAllReview(a[0]) },
  { name: 'postReview', throws: false, call: (api, a) => api.postReview(a[0], a[1], a[2], a[3]) },
  { name: 'getBookmarkStatus', throws: false, call: (api, a) => api.getBookmarkStatus(a[0], a[1]) },
  { name: 'searchInContent', throws: false, call: (api, a) => api.searchInContent(a[0], a[1]) },
  {
    name: 'getOrderDetailsbyLang',
    throws: false,
    call: (api, a) => api.getOrderDetailsbyLang(a[0]),
  },
  { name: 'verifyCouponCode', throws: false, call: (api, a) => api.verifyCouponCode(a[0], a[1]) },
  {
    name: 'createOrder',
    throws: false,
    call: (api, a) =>
      api.createOrder(a[0], a[1], a[2], a[3], [
        {
          order_price: a[4] as number,
          order_information: 'None',
          product_ids: a[5],
          order_status: '1',
          product_name: a[6],
          coupon_code: '',
          product_categories: '2',
        },
      ]),
  },
  {
    name: 'proceedToInappCashfreePayment',
    throws: false,
    call: (api, a) => api.proceedToInappCashfreePayment(a[0]),
  },
  {
    name: 'HundredPercentCouponApplied',
    throws: false,
    call: (api, a) => api.HundredPercentCouponApplied(a[0]),
  },
  { name: 'getPlaystoreVersion', throws: true, call: (api) => api.getPlaystoreVersion() },
];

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

function client(base: string, limitMs: number) {
  const toasts: string[] = [];
  const config = {
    ...buildAppConfig(readSettings(), null),
    BASE_URL: base,
    versionCheckBaseUrl: base,
    protectedBaseUrl: '',
    ...(frameHasTimeLimit ? { requestTimeoutMs: limitMs, uploadTimeoutMs: limitMs } : {}),
  };
  const api = createApiClient({
    config,
    platform: {
      files: {
        toFormValue: async (file) => new Blob([`bytes of ${file.uri}`], { type: file.type }),
      },
      log: { debug: () => undefined, warn: () => undefined },
      toast: { show: () => undefined, clear: () => undefined },
    },
    toast: (text) => void toasts.push(text),
    fetch: frameHasTimeLimit
      ? (input, init) => fetch(input, init)
      : (input, init) => fetch(input, { ...init, signal: AbortSignal.timeout(limitMs) }),
  });
  return { api, toasts };
}

type Outcome = { resolved: unknown } | { threw: unknown };

async function outcome(promise: () => Promise<unknown>): Promise<Outcome> {
  try {
    return { resolved: await promise() };
  } catch (error) {
    return { threw: error };
  }
}

test.each(operations.map((op) => [op.name, op] as const))(
  '%s keeps its contract for every answer shape',
  async (_name, op) => {
    await run.check(
      fc.asyncProperty(
        shape,
        fc.array(argument, { minLength: 8, maxLength: 8 }),
        async (s, args) => {
          server.shape = s;
          const { api, toasts } = client(
            s.kind === 'refused' ? closedBase : server.base,
            s.kind === 'silent' ? TIME_LIMIT_MS : ANSWERED_LIMIT_MS,
          );
          const before = server.received;
          const result = await outcome(() => op.call(api, args));
          await rejections.settle();
          expect(rejections.take()).toEqual([]);
          // The request got as far as the server, unless nothing listened.
          if (s.kind !== 'refused') expect(server.received).toBeGreaterThan(before);
          if (answered(s) && s.kind === 'answer') {
            expect(result).toEqual({ resolved: parseBody(s.status === 204 ? '' : s.body) });
            expect(toasts).toEqual([]);
          } else if (op.throws) {
            expect('threw' in result && result.threw).toBeInstanceOf(RequestFailed);
            // A body cut off mid-way fails with the status its headers gave.
            const status = s.kind === 'answer' ? s.status : s.kind === 'cutOff' ? 200 : null;
            expect((result as { threw: RequestFailed }).threw.status).toBe(status);
            expect(toasts).toEqual(op.name === 'registerUser' ? [REGISTRATION_FAILED_TOAST] : []);
          } else {
            expect(result).toEqual({ resolved: undefined });
            expect(toasts).toEqual([]);
          }
        },
      ),
      40,
    );
  },
  60_000,
);

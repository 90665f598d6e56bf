/*
 * Drives each client operation through the same two situations from one table, `operations`, whose
 * last column says whether a pair of calls should share a request. A separate test compares the
 * table with the client's own keys, so an operation added without a row fails there. Each test
 * builds its client with `client()`, which passes the time limit as settings text through
 * `buildAppConfig`, and so depends on that conversion too.
 */
import { fileReader } from '../platform/files/files.web';
import { contentItemOf } from '../shared/content';
import { contentIdOf, type ContentId, type UserId } from '../shared/ids';
import type { Answer } from './answer';
import { createApiClient, type ApiClient } from './client';
import { buildAppConfig } from './config';
import { orderLineFor } from './orders';
import { readSettings } from './settings';
import { startRecordingServer, type RecordingServer } from '../testing/recordingServer';

// Every operation of the client against a real server: what a time-out leads to, and which
// operations share an identical request still in flight.

let server: RecordingServer;
beforeEach(async () => {
  server = await startRecordingServer();
});
afterEach(() => server.close());

/**
 * The limit is text, as in the settings: '300' gives 300 ms to requests and uploads alike, while
 * '' leaves the defaults of 30 and 60 seconds. The version check's address is the recording server
 * too, so that operation is also answered and counted here.
 */
function client(requestTimeoutMs: string) {
  const config = buildAppConfig(
    {
      ...readSettings(),
      baseUrl: server.base,
      versionCheckBaseUrl: server.base,
      protectedBaseUrl: '',
      requestTimeout: requestTimeoutMs,
      uploadTimeout: requestTimeoutMs,
    },
    null,
  );
  const api = createApiClient({
    config,
    platform: { files: fileReader, log: { debug: () => undefined, warn: () => undefined } },
  });
  return { api };
}

const line = orderLineFor({
  item: contentItemOf({ content_id: '2', content_title: 'Times Tables', content_price: '49' }),
  individualDiscount: 0,
});
const USER = 7 as UserId;
const CONTENT = contentIdOf('12') as ContentId;

/** Each operation with arguments, and whether two identical calls in flight share a request. */
const operations: [keyof ApiClient, (api: ApiClient) => Promise<Answer<unknown>>, boolean][] = [
  ['sendOTP', (a) => a.sendOTP('9876543210', 'a@example.com'), false],
  ['registerUser', (a) => a.registerUser('A', 'B', 'ab', 'pw', 'e', '98', '1234', '"p"'), false],
  ['userLogin', (a) => a.userLogin('ab', 'pw', '"p"'), false],
  ['forgotUserPassword', (a) => a.forgotUserPassword('9876543210'), false],
  ['resetPassword', (a) => a.resetPassword('pw2', '9876543210'), false],
  ['getLoggedInUserDetails', (a) => a.getLoggedInUserDetails('ab'), true],
  ['UserEmailVerification', (a) => a.UserEmailVerification('ab', 'a@example.com'), false],
  [
    'updateUserProfile',
    (a) => a.updateUserProfile('A', 'B', 'ab', 'e', '', '', '98', USER, '', '', '', '', '', '', ''),
    false,
  ],
  ['deletUser', (a) => a.deletUser(USER), false],
  ['checkIfUserLoggedIn', (a) => a.checkIfUserLoggedIn(USER), true],
  ['getSliderUrl', (a) => a.getSliderUrl(USER), true],
  ['getFeaturedContent', (a) => a.getFeaturedContent(USER), true],
  ['getUserNotifications', (a) => a.getUserNotifications(USER), true],
  ['getAverageRating', (a) => a.getAverageRating(CONTENT), true],
  ['getAllReview', (a) => a.getAllReview(CONTENT), true],
  ['postReview', (a) => a.postReview(USER, CONTENT, 'Good', 4), false],
  ['getBookmarkStatus', (a) => a.getBookmarkStatus(USER, CONTENT), true],
  ['searchInContent', (a) => a.searchInContent('गणित', USER), true],
  ['getOrderDetailsbyLang', (a) => a.getOrderDetailsbyLang(USER), true],
  ['verifyCouponCode', (a) => a.verifyCouponCode('SAVE10', USER), false],
  ['createOrder', (a) => a.createOrder(USER, 'AB', '98', 'e', [line]), false],
  ['proceedToInappCashfreePayment', (a) => a.proceedToInappCashfreePayment(5), false],
  ['HundredPercentCouponApplied', (a) => a.HundredPercentCouponApplied(5), false],
  ['getPlaystoreVersion', (a) => a.getPlaystoreVersion(), true],
];

test('the operations cover the whole client', () => {
  const { api } = client('');
  // `http` is the one key of the client that is not an operation.
  const names = Object.keys(api).filter((name) => name !== 'http');
  // Both sides are sorted, so the order of rows is free, but a missing, extra or repeated name
  // fails.
  expect(names.sort()).toEqual(operations.map(([name]) => name).sort());
});

describe('a server that never answers, with a limit of 300 ms', () => {
  // The registration too: its default picture, fetched from the same server, never comes.
  test.each(operations)('%s resolves to the time limit passed', async (_name, call) => {
    server.answerOthers({ silent: true });
    const { api } = client('300');
    // A rejection is turned into an `error` value, so an operation that throws shows up as a
    // difference in the comparison and cannot pass for an answer.
    const outcome = call(api).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    expect(await outcome).toEqual({ value: { kind: 'timed-out' } });
  });
});

describe('two identical calls while the first still waits', () => {
  // The columns are rearranged because the test title takes its two `%s` from the first two; the
  // boolean becomes words for it and stays last for the check.
  const rows = operations.map(
    ([name, call, shared]) =>
      [name, shared ? 'one request' : 'two requests', call, shared] as const,
  );
  test.each(rows)('%s: %s', async (_name, _sent, call, shared) => {
    // The delay keeps the first request open while the second call is made. With an immediate
    // answer the first could already be over, and a sharing operation would rightly send two.
    server.answerOthers({ delayMs: 150, body: '{"msg":"Success"}' });
    // The default limits are far above the 150 ms delay, so no call is given up early.
    const { api } = client('');
    // Both calls start while the array is being built, before either is awaited.
    const answers = await Promise.allSettled([call(api), call(api)]);
    // Only settling is checked, not the values: the one body served to all is a bad shape for some
    // operations, such as the search, which reads lists and texts.
    expect(answers.map((a) => a.status)).toEqual(['fulfilled', 'fulfilled']);
    // The registration's default picture is fetched by each call as a file, not as a request
    // of the client.
    const sent = server.requests.filter((r) => !r.url.startsWith('/assets/'));
    expect(sent).toHaveLength(shared ? 1 : 2);
  });
});

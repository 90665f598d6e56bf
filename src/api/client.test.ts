import { fileReader } from '../platform/files/files.web';
import { createApiClient, type ApiClient } from './client';
import { buildAppConfig } from './config';
import { RequestFailed } from './http';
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

function client(requestTimeoutMs: string) {
  const toasts: string[] = [];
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
  const toast = (text: string) => void toasts.push(text);
  const api = createApiClient({
    config,
    platform: { files: fileReader, toast: { show: toast, clear: () => undefined } } as never,
    toast,
  });
  return { api, toasts };
}

const line = orderLineFor({ content_id: '2', content_title: 'Times Tables', content_price: '49' });

/** Each operation with arguments, and whether two identical calls in flight share a request. */
const operations: [keyof ApiClient, (api: ApiClient) => Promise<unknown>, boolean][] = [
  ['sendOTP', (a) => a.sendOTP('9876543210', 'a@example.com'), false],
  ['registerUser', (a) => a.registerUser('A', 'B', 'ab', 'pw', 'e', '98', '1234', '"p"'), false],
  ['userLogin', (a) => a.userLogin('ab', 'pw', '"p"'), false],
  ['forgotUserPassword', (a) => a.forgotUserPassword('9876543210'), false],
  ['resetPassword', (a) => a.resetPassword('pw2', '9876543210'), false],
  ['getLoggedInUserDetails', (a) => a.getLoggedInUserDetails('ab'), true],
  ['UserEmailVerification', (a) => a.UserEmailVerification('ab', 'a@example.com'), false],
  [
    'updateUserProfile',
    (a) => a.updateUserProfile('A', 'B', 'ab', 'e', '', '', '98', 7, '', '', '', '', '', '', ''),
    false,
  ],
  ['deletUser', (a) => a.deletUser(7), false],
  ['checkIfUserLoggedIn', (a) => a.checkIfUserLoggedIn(7), true],
  ['getSliderUrl', (a) => a.getSliderUrl(7), true],
  ['getFeaturedContent', (a) => a.getFeaturedContent(7), true],
  ['getUserNotifications', (a) => a.getUserNotifications(7), true],
  ['getAverageRating', (a) => a.getAverageRating('12'), true],
  ['getAllReview', (a) => a.getAllReview('12'), true],
  ['postReview', (a) => a.postReview(7, '12', 'Good', 4), false],
  ['getBookmarkStatus', (a) => a.getBookmarkStatus(7, '12'), true],
  ['searchInContent', (a) => a.searchInContent('गणित', 7), true],
  ['getOrderDetailsbyLang', (a) => a.getOrderDetailsbyLang(7), true],
  ['verifyCouponCode', (a) => a.verifyCouponCode('SAVE10', 7), false],
  ['createOrder', (a) => a.createOrder(7, 'AB', '98', 'e', [line]), false],
  ['proceedToInappCashfreePayment', (a) => a.proceedToInappCashfreePayment(5), false],
  ['HundredPercentCouponApplied', (a) => a.HundredPercentCouponApplied(5), false],
  ['getPlaystoreVersion', (a) => a.getPlaystoreVersion(), true],
];

const THROWING = new Set<keyof ApiClient>(['registerUser', 'userLogin', 'getPlaystoreVersion']);

test('the operations cover the whole client', () => {
  const { api } = client('');
  const names = Object.keys(api).filter((name) => name !== 'http');
  expect(names.sort()).toEqual(operations.map(([name]) => name).sort());
});

describe('a server that never answers, with a limit of 300 ms', () => {
  test.each(operations)('%s ends as its failure does', async (name, call) => {
    server.answerOthers({ silent: true });
    const { api, toasts } = client('300');
    const outcome = call(api).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    const ended = await outcome;
    if (THROWING.has(name)) {
      expect(ended).toEqual({ error: expect.any(RequestFailed) });
      expect((ended as { error: RequestFailed }).error.timedOut).toBe(true);
    } else {
      expect(ended).toEqual({ value: undefined });
    }
    expect(toasts).toEqual(name === 'registerUser' ? ['Server error. Please try again.'] : []);
  });
});

describe('two identical calls while the first still waits', () => {
  const rows = operations.map(
    ([name, call, shared]) =>
      [name, shared ? 'one request' : 'two requests', call, shared] as const,
  );
  test.each(rows)('%s: %s', async (_name, _sent, call, shared) => {
    server.answerOthers({ delayMs: 150, body: '{"msg":"Success"}' });
    const { api } = client('');
    const answers = await Promise.allSettled([call(api), call(api)]);
    expect(answers.map((a) => a.status)).toEqual(['fulfilled', 'fulfilled']);
    // The registration's default picture is fetched by each call as a file, not as a request
    // of the client.
    const sent = server.requests.filter((r) => !r.url.startsWith('/assets/'));
    expect(sent).toHaveLength(shared ? 1 : 2);
  });
});

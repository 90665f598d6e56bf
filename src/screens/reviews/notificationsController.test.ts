import { decoded, type Answer } from '../../api/answer';
import {
  decodeNotifications,
  type NotificationItem,
  type Notifications,
} from '../../api/catalogue';
import { createFakePlatform } from '../../platform/fakes';
import type { UserId } from '../../shared/ids';
import { LocalStore } from '../../storage/LocalStore';
import { deferred } from '../../testing/fakeAccountApi';
import { NotificationsController, notificationCard } from './notificationsController';

const TWO = [
  { notification_id: '2', title: 'Order confirmed', message: 'Your order has been paid.' },
  { notification_id: '1', title: 'Welcome to Nuvora', message: 'Listen, learn and recite.' },
];
/** The notifications the screen holds for a server's list of records. */
const listed = (records: unknown[]): readonly NotificationItem[] =>
  decodeNotifications({ notification_count: records.length, data: records })?.items ?? [];

function setup(
  stored: Record<string, string>,
  answer: () => Promise<Answer<Notifications>>,
  online = true,
) {
  const platform = createFakePlatform({ store: stored, online });
  const getUserNotifications = jest.fn(answer);
  const toast = Object.assign(jest.fn(), { clear: jest.fn() });
  const goBack = jest.fn();
  const controller = new NotificationsController({
    api: { getUserNotifications },
    store: new LocalStore(platform.store),
    toast,
    navigation: { goBack },
    connectivity: platform.connectivity,
  });
  return { controller, platform, getUserNotifications, toast, goBack };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The server answering a body, as the api reads it. */
const answering = (body: unknown) => async () => decoded(body, decodeNotifications);

describe('first show', () => {
  test('the stored id is sent', async () => {
    const t = setup({ USERID: '7' }, answering({ notification_count: 2, data: TWO }));
    await t.controller.getUserDetailsObject();
    expect(t.getUserNotifications).toHaveBeenCalledWith(7);
    expect(t.controller.state.notificationList).toEqual(listed(TWO));
  });

  test.each([
    ['nothing stored', {}],
    ['the empty text stored', { USERID: '' }],
  ])('%s: no request, empty list, no toast', async (_case, stored) => {
    const t = setup(stored, answering({ notification_count: 2, data: TWO }));
    await t.controller.getUserDetailsObject();
    expect(t.getUserNotifications).not.toHaveBeenCalled();
    expect(t.controller.state.notificationList).toEqual([]);
    expect(t.toast).not.toHaveBeenCalled();
  });

  test('an unreadable store: no request, and the screen keeps working', async () => {
    const t = setup({ USERID: '7' }, answering({ notification_count: 2, data: TWO }));
    t.platform.store.failWith = new Error('disk');
    await expect(t.controller.getUserDetailsObject()).resolves.toBeUndefined();
    expect(t.getUserNotifications).not.toHaveBeenCalled();
    t.controller.goBack();
    expect(t.goBack).toHaveBeenCalled();
  });

  test('loaded once per screen: a later show keeps the list and asks nothing', async () => {
    const t = setup({ USERID: '7' }, answering({ notification_count: 2, data: TWO }));
    await t.controller.getUserDetailsObject();
    t.getUserNotifications.mockImplementation(answering({ notification_count: 0, data: [] }));
    await t.controller.getUserDetailsObject();
    expect(t.getUserNotifications).toHaveBeenCalledTimes(1);
    expect(t.controller.state.notificationList).toEqual(listed(TWO));
  });

  test('two shows at once still make one request', async () => {
    const t = setup({ USERID: '7' }, answering({ notification_count: 2, data: TWO }));
    await Promise.all([t.controller.getUserDetailsObject(), t.controller.getUserDetailsObject()]);
    expect(t.getUserNotifications).toHaveBeenCalledTimes(1);
  });
});

describe('the answer', () => {
  // [case, answer, the list afterwards, the toast]
  test.each<[string, unknown, unknown[], string | null]>([
    ['count and data', { notification_count: '2', data: TWO }, TWO, null],
    ['count and an empty list', { notification_count: 0, data: [] }, [], null],
    ['data wins over a message', { notification_count: 2, data: TWO, message: 'x' }, TWO, null],
    ['a null count still counts', { notification_count: null, data: TWO }, TWO, null],
    [
      'count and a message, no data',
      { notification_count: 0, message: 'No notification found' },
      [],
      'No notification found',
    ],
    ['count, no data, an empty message', { notification_count: 0, message: '' }, [], null],
    ['count alone', { notification_count: 0 }, [], null],
    ['data without a count', { data: TWO }, [], null],
    ['a message without a count', { message: 'No notification found' }, [], null],
    ['no answer', undefined, [], null],
    ['a bare text', 'Success', [], null],
    ['a list', TWO, [], null],
    // Not a list to show: treated as no list, so the message (if any) still reaches the user.
    [
      'data that is no list',
      { notification_count: 1, data: { title: 'x' }, message: 'm' },
      [],
      'm',
    ],
    ['a message that is no text', { notification_count: 0, message: { text: 'm' } }, [], null],
  ])('%s', async (_case, answer, list, toast) => {
    const t = setup({ USERID: '7' }, answering(answer));
    await t.controller.getUserDetailsObject();
    expect(t.controller.state.notificationList).toEqual(listed(list));
    if (toast === null) expect(t.toast).not.toHaveBeenCalled();
    else expect(t.toast.mock.calls).toEqual([[toast]]);
  });

  test.each<[string, () => Promise<Answer<Notifications>>]>([
    ['an answer without notification_count', answering({ data: [] })],
    ['no answer', answering(undefined)],
    ['a failed request', async () => ({ kind: 'no-answer' })],
    ['a timed-out request', async () => ({ kind: 'timed-out' })],
  ])('%s keeps the list of an earlier answer', async (_case, second) => {
    const t = setup({ USERID: '7' }, answering({ notification_count: 2, data: TWO }));
    await t.controller.getUserDetailsObject();
    t.getUserNotifications.mockImplementation(second);
    await t.controller.getNotifications(7 as UserId);
    expect(t.controller.state.notificationList).toEqual(listed(TWO));
    expect(t.toast).not.toHaveBeenCalled();
  });
});

describe('without a network', () => {
  const LOADED = { notification_count: 2, data: TWO };
  const unanswered: [string, Answer<Notifications>][] = [
    ['no answer', { kind: 'no-answer' }],
    ['none in time', { kind: 'timed-out' }],
  ];

  test.each(unanswered)('%s: asked again when the network is back, and shown', async (_c, gone) => {
    const t = setup({ USERID: '7' }, async () => gone, false);
    await t.controller.getUserDetailsObject();
    expect(t.controller.state).toMatchObject({ notificationList: [], offline: true });
    expect(t.controller.showsOfflineLine()).toBe(true);

    t.getUserNotifications.mockImplementation(answering(LOADED));
    t.platform.connectivity.setOnline(true);
    await flush();
    expect(t.getUserNotifications.mock.calls).toEqual([[7], [7]]);
    expect(t.controller.state).toMatchObject({ notificationList: listed(TWO), offline: false });
    expect(t.controller.showsOfflineLine()).toBe(false);
    // Loaded now: a later loss and return of the network asks nothing more.
    t.platform.connectivity.setOnline(false);
    t.platform.connectivity.setOnline(true);
    await flush();
    expect(t.getUserNotifications).toHaveBeenCalledTimes(2);
    expect(t.toast).not.toHaveBeenCalled();
  });

  test.each<[string, () => Promise<Answer<Notifications>>]>([
    ['a list', answering(LOADED)],
    ['a refusal', async () => ({ kind: 'refused', status: 500 })],
    ['a message', answering({ notification_count: 0, message: 'No notification found' })],
  ])('an answer (%s) is not asked for again when the network comes back', async (_c, first) => {
    const t = setup({ USERID: '7' }, first);
    await t.controller.getUserDetailsObject();
    t.platform.connectivity.setOnline(false);
    t.platform.connectivity.setOnline(true);
    await flush();
    expect(t.getUserNotifications).toHaveBeenCalledTimes(1);
  });

  test('the network back while the failing request is still out: asked once more', async () => {
    const t = setup({ USERID: '7' }, answering(LOADED));
    const out = deferred<Answer<Notifications>>();
    t.getUserNotifications.mockReturnValueOnce(out.promise);
    const loading = t.controller.getUserDetailsObject();
    await flush();
    t.platform.connectivity.setOnline(false);
    t.platform.connectivity.setOnline(true);
    expect(t.getUserNotifications).toHaveBeenCalledTimes(1);
    out.resolve({ kind: 'timed-out' });
    await loading;
    await flush();
    expect(t.getUserNotifications).toHaveBeenCalledTimes(2);
    expect(t.controller.state.notificationList).toEqual(listed(TWO));
  });

  test('the offline line: only while offline with no list; the screen gone stops listening', async () => {
    const t = setup({ USERID: '7' }, answering(LOADED));
    await t.controller.getUserDetailsObject();
    t.platform.connectivity.setOnline(false);
    // A list on view stays, without the line over it.
    expect(t.controller.state.offline).toBe(true);
    expect(t.controller.showsOfflineLine()).toBe(false);
    expect(t.platform.connectivity.listenerCount()).toBe(1);
    t.controller.destroy();
    expect(t.platform.connectivity.listenerCount()).toBe(0);
  });
});

describe('a card', () => {
  test.each([
    ['a record', { title: 'T', message: 'M' }, { title: 'T', message: 'M' }],
    ['numbers', { title: 5, message: 0 }, { title: '5', message: '0' }],
    [
      'fields missing or of another kind',
      { title: null, message: { a: 1 } },
      { title: '', message: '' },
    ],
  ])('%s', (_case, record, card) => {
    const [item] = listed([record]);
    expect(notificationCard(item)).toEqual(card);
  });
});

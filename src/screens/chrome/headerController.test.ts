import { decoded, type Answer } from '../../api/answer';
import { decodeNotifications, type Notifications } from '../../api/catalogue';
import { AppEvents } from '../../contracts/events';
import type { ScreenNavigation } from '../../contracts/routes';
import { createFakePlatform } from '../../platform/fakes';
import { contentItemOf } from '../../shared/content';
import { CartStore } from '../../storage/cart';
import { LocalStore } from '../../storage/LocalStore';
import { bellOf, HeaderController } from './headerController';

const USER = JSON.stringify({ user_id: '7', user_username: 'asha_demo' });
const PLAYER = '"player-1"';

type NotificationsAnswer = () => Promise<Answer<Notifications>>;

function setup(stored: Record<string, string>, notifications: NotificationsAnswer) {
  const platform = createFakePlatform({ store: stored });
  const store = new LocalStore(platform.store);
  const checkUserLoginStatus = jest.fn(async () => undefined);
  const getUserNotifications = jest.fn(notifications);
  const navigation = {
    navigate: jest.fn(),
    push: jest.fn(),
    goBack: jest.fn(),
    openDrawer: jest.fn(),
    isFocused: () => true,
  } as unknown as ScreenNavigation & { navigate: jest.Mock; openDrawer: jest.Mock };
  const header = new HeaderController({
    api: { getUserNotifications },
    store,
    events: platform.events,
    guard: { checkUserLoginStatus },
    navigation,
  });
  return { header, platform, store, checkUserLoginStatus, getUserNotifications, navigation };
}

/** The server's notifications answer, as the api reads it. */
const answering =
  (body: unknown): NotificationsAnswer =>
  async () =>
    decoded(body, decodeNotifications);
const count = (n: unknown) => answering({ notification_count: n, data: [] });
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the bell', () => {
  test.each<[string, NotificationsAnswer]>([
    ['no answer (offline)', async () => ({ kind: 'no-answer' })],
    ['an answer that timed out', async () => ({ kind: 'timed-out' })],
    ['an answer without notification_count', answering({ data: [] })],
    ['a rejected request', async () => Promise.reject(new Error('offline'))],
  ])('shows no count while loading, nor after %s', async (_case, answer) => {
    const t = setup({ userInfo: USER }, answer);
    expect(bellOf(t.header.state.notificationBadgeCount)).toEqual({
      label: 'Notifications',
      badge: null,
    });
    await t.header.getUserDetailsObject();
    await flush();
    expect(t.getUserNotifications).toHaveBeenCalledWith(7);
    expect(bellOf(t.header.state.notificationBadgeCount).badge).toBeNull();
  });

  test.each([
    [0, { label: 'Notifications: 0', badge: '0' }],
    [5, { label: 'Notifications: 5', badge: '5' }],
    ['12', { label: 'Notifications: 12', badge: '12' }],
  ])('a count the server sent (%p) shows on the badge and in the label', async (sent, shown) => {
    const t = setup({ userInfo: USER }, count(sent));
    await t.header.getUserDetailsObject();
    await flush();
    expect(bellOf(t.header.state.notificationBadgeCount)).toEqual(shown);
  });
});

describe('the refresh', () => {
  test('a stored user: guard, USERID, cart count, then the bell count', async () => {
    const cart = JSON.stringify([{ content_id: 1 }, { content_id: 2 }, { content_id: 3 }]);
    const t = setup({ userInfo: USER, oneSignalUserId: PLAYER, cartObj: cart }, count(5));
    expect(t.header.state).toMatchObject({ cartCount: 0, notificationBadgeCount: null });
    await t.header.getUserDetailsObject();
    await flush();
    expect(t.checkUserLoginStatus).toHaveBeenCalledWith(7, PLAYER, t.navigation);
    expect(t.platform.store.data.get('USERID')).toBe('7');
    expect(t.getUserNotifications).toHaveBeenCalledWith(7);
    expect(t.header.state).toMatchObject({ cartCount: 3, notificationBadgeCount: 5 });
  });

  test('counts put off: the device check at once, the cart and bell only when let run', async () => {
    const cart = JSON.stringify([{ content_id: 1 }, { content_id: 2 }]);
    const t = setup({ userInfo: USER, oneSignalUserId: PLAYER, cartObj: cart }, count(4));
    let counts: (() => void) | undefined;
    await t.header.getUserDetailsObject((fn) => {
      counts = fn;
    });
    await flush();
    expect(t.checkUserLoginStatus).toHaveBeenCalledWith(7, PLAYER, t.navigation);
    expect(t.getUserNotifications).not.toHaveBeenCalled();
    expect(t.platform.store.data.get('USERID')).toBeUndefined();
    expect(t.header.state).toMatchObject({ cartCount: 0, notificationBadgeCount: null });
    counts?.();
    await flush();
    await flush();
    expect(t.platform.store.data.get('USERID')).toBe('7');
    expect(t.getUserNotifications).toHaveBeenCalledWith(7);
    expect(t.header.state).toMatchObject({ cartCount: 2, notificationBadgeCount: 4 });
  });

  test('counts put off and the bar gone before they run: nothing is read or fetched', async () => {
    const t = setup({ userInfo: USER, cartObj: '[{"content_id":1}]' }, count(4));
    let counts: (() => void) | undefined;
    await t.header.getUserDetailsObject((fn) => {
      counts = fn;
    });
    t.header.destroy();
    counts?.();
    await flush();
    expect(t.getUserNotifications).not.toHaveBeenCalled();
    expect(t.header.state.cartCount).toBe(0);
  });

  test('the cart emptied elsewhere: the next refresh takes the badge away', async () => {
    const t = setup({ userInfo: USER, cartObj: '[{"content_id":1}]' }, count(0));
    await t.header.getUserDetailsObject();
    expect(t.header.state.cartCount).toBe(1);
    await t.platform.store.setItem('cartObj', '');
    await t.header.getUserDetailsObject();
    expect(t.header.state.cartCount).toBe(0);
  });

  test.each([
    ['absent', undefined],
    ['the empty text', ''],
    ['an empty list', '[]'],
    ['not JSON', '[{'],
    ['not a list', '{"content_id":1}'],
  ])('a stored cart that is %s counts 0', async (_case, cartObj) => {
    const stored: Record<string, string> = { userInfo: USER };
    if (cartObj !== undefined) stored.cartObj = cartObj;
    const t = setup(stored, count(0));
    await t.header.getUserDetailsObject();
    expect(t.header.state.cartCount).toBe(0);
  });

  test.each<[string, NotificationsAnswer]>([
    ['an answer without notification_count', answering({ data: [] })],
    ['a count that is a record', count({ n: 3 })],
    ['a count that is null', count(null)],
    ['a list instead of a record', answering(['x'])],
    ['a failed request', async () => ({ kind: 'no-answer' })],
    ['a refused request', async () => ({ kind: 'refused', status: 500 })],
    ['a rejected request', async () => Promise.reject(new Error('offline'))],
  ])('%s keeps the bell count it had', async (_case, second) => {
    const t = setup({ userInfo: USER }, count('4'));
    await t.header.getUserDetailsObject();
    await flush();
    expect(t.header.state.notificationBadgeCount).toBe('4');
    t.getUserNotifications.mockImplementation(second);
    await t.header.getUserDetailsObject();
    await flush();
    expect(t.header.state.notificationBadgeCount).toBe('4');
  });

  test.each([
    ['a numeric id', 31, 31, '31'],
    ['an id given as text', ' 31 ', 31, '31'],
    ['an id that is no number', 'abc', null, '3'],
    ['no id', undefined, null, '3'],
  ])(
    'a stored user with %s: the guard and the bell get %p',
    async (_case, userId, sent, stored) => {
      const t = setup({ userInfo: JSON.stringify({ user_id: userId }), USERID: '3' }, count(2));
      await t.header.getUserDetailsObject();
      await flush();
      expect(t.checkUserLoginStatus).toHaveBeenCalledWith(sent, null, t.navigation);
      expect(t.getUserNotifications).toHaveBeenCalledWith(sent);
      expect(t.platform.store.data.get('USERID')).toBe(stored);
      expect(t.header.state.notificationBadgeCount).toBe(2);
    },
  );

  test('no stored user: no request, USERID untouched, badges kept, buttons still work', async () => {
    const t = setup({ USERID: '3', cartObj: '[{"content_id":1}]' }, count(5));
    await t.header.getUserDetailsObject();
    await flush();
    expect(t.checkUserLoginStatus).not.toHaveBeenCalled();
    expect(t.getUserNotifications).not.toHaveBeenCalled();
    expect(t.platform.store.data.get('USERID')).toBe('3');
    expect(t.header.state).toMatchObject({ cartCount: 0, notificationBadgeCount: null });
    t.header.openCart();
    expect(t.navigation.navigate).toHaveBeenCalledWith('cartscreen');
  });

  test('a push identity stored during the reads: that refresh skips the guard, the next runs it', async () => {
    const t = setup({ userInfo: USER, oneSignalUserId: PLAYER }, count(0));
    // The identity arrives while the refresh reads the stored user.
    const read = t.platform.store.getItem.bind(t.platform.store);
    t.platform.store.getItem = async (key: string) => {
      if (key === 'userInfo') t.platform.events.publish(AppEvents.playerIdAcquired, 'Success');
      return read(key);
    };
    await t.header.getUserDetailsObject();
    expect(t.checkUserLoginStatus).not.toHaveBeenCalled();
    expect(t.platform.store.data.get('USERID')).toBe('7');

    t.platform.store.getItem = read;
    await t.header.getUserDetailsObject();
    expect(t.checkUserLoginStatus).toHaveBeenCalledTimes(1);
  });

  test('the event after the guard has run changes nothing', async () => {
    const t = setup({ userInfo: USER, oneSignalUserId: PLAYER }, count(0));
    await t.header.getUserDetailsObject();
    t.platform.events.publish(AppEvents.playerIdAcquired, 'Success');
    expect(t.checkUserLoginStatus).toHaveBeenCalledTimes(1);
  });
});

describe('the cart badge follows the cart', () => {
  const item = (id: string) => contentItemOf({ content_id: id, content_title: `Item ${id}` });

  test('a change made on another screen shows at once, without a refresh', async () => {
    const t = setup({ userInfo: USER, cartObj: '[{"content_id":1}]' }, count(0));
    await t.header.getUserDetailsObject();
    expect(t.header.state.cartCount).toBe(1);
    await t.store.cart.append(item('2'), 0);
    expect(t.header.state.cartCount).toBe(2);
    await t.store.cart.empty();
    expect(t.header.state.cartCount).toBe(0);
    await t.store.cart.append(item('3'), 0);
    await t.store.cart.remove();
    expect(t.header.state.cartCount).toBe(0);
  });

  test('without a stored user the bar counts nothing, as on a refresh', async () => {
    const t = setup({}, count(0));
    await t.header.getUserDetailsObject();
    await t.store.cart.append(item('2'), 0);
    expect(t.header.state.cartCount).toBe(0);
  });

  test('the bar gone, it hears of the cart no more', () => {
    const stop = jest.fn();
    const subscribe = jest.spyOn(CartStore.prototype, 'subscribe').mockReturnValue(stop);
    try {
      const t = setup({ userInfo: USER }, count(0));
      expect(subscribe).toHaveBeenCalledTimes(1);
      expect(stop).not.toHaveBeenCalled();
      t.header.destroy();
      expect(stop).toHaveBeenCalledTimes(1);
    } finally {
      subscribe.mockRestore();
    }
  });
});

describe('the buttons', () => {
  test.each([
    ['openNotifications', 'notificationscreen'],
    ['openCart', 'cartscreen'],
    ['openSearch', 'searchscreen'],
  ] as const)('%s goes to %s', (handler, route) => {
    const t = setup({}, count(0));
    t.header[handler]();
    expect(t.navigation.navigate).toHaveBeenCalledWith(route);
  });

  test('the menu opens the drawer', () => {
    const t = setup({}, count(0));
    t.header.openMenu();
    expect(t.navigation.openDrawer).toHaveBeenCalled();
  });
});

import { AppEvents } from '../../contracts/events';
import type { ScreenNavigation } from '../../contracts/routes';
import { createFakePlatform } from '../../platform/fakes';
import { LocalStore } from '../../storage/LocalStore';
import { HeaderController } from './headerController';

const USER = JSON.stringify({ user_id: '7', user_username: 'asha_demo' });
const PLAYER = '"player-1"';

function setup(stored: Record<string, string>, notifications: () => Promise<unknown>) {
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
  return { header, platform, checkUserLoginStatus, getUserNotifications, navigation };
}

const count = (n: unknown) => async () => ({ notification_count: n, data: [] });
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the refresh', () => {
  test('a stored user: guard, USERID, cart count, then the bell count', async () => {
    const cart = JSON.stringify([{ content_id: 1 }, { content_id: 2 }, { content_id: 3 }]);
    const t = setup({ userInfo: USER, oneSignalUserId: PLAYER, cartObj: cart }, count(5));
    expect(t.header.state).toMatchObject({ cartCount: 0, notificationBadgeCount: 0 });
    await t.header.getUserDetailsObject();
    await flush();
    expect(t.checkUserLoginStatus).toHaveBeenCalledWith('7', PLAYER, t.navigation);
    expect(t.platform.store.data.get('USERID')).toBe('7');
    expect(t.getUserNotifications).toHaveBeenCalledWith(7);
    expect(t.header.state).toMatchObject({ cartCount: 3, notificationBadgeCount: 5 });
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

  test.each([
    ['an answer without notification_count', async () => ({ data: [] })],
    ['a failed request', async () => undefined],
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

  test('no stored user: no request, USERID untouched, badges kept, buttons still work', async () => {
    const t = setup({ USERID: '3', cartObj: '[{"content_id":1}]' }, count(5));
    await t.header.getUserDetailsObject();
    await flush();
    expect(t.checkUserLoginStatus).not.toHaveBeenCalled();
    expect(t.getUserNotifications).not.toHaveBeenCalled();
    expect(t.platform.store.data.get('USERID')).toBe('3');
    expect(t.header.state).toMatchObject({ cartCount: 0, notificationBadgeCount: 0 });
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

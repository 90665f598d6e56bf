import { CommonActions } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import type { DrawerRoute } from '../contracts/routes';
import { createFakeServices } from '../testing/fakeServices';
import { App, navigationRef } from './App';

// Whatever the stored keys hold, a start leaves the empty first screen for a screen of the app,
// and the screens that read the keys open.

// Jest runs no import(): the screens visited here load at once, as the web build's do once
// their code is in.
jest.mock('./lazyScreen', () => {
  const { createElement } = jest.requireActual('react');
  const modules: Record<string, () => Record<string, unknown>> = {
    Cart: () => jest.requireActual('../screens/cart/Cart'),
    UserProfile: () => jest.requireActual('../screens/account/UserProfile'),
    Notifications: () => jest.requireActual('../screens/reviews/Notifications'),
  };
  return {
    lazyScreen: (_load: unknown, name: string) =>
      function Screen(props: object) {
        const load = modules[name];
        return load ? createElement(load()[name], props) : null;
      },
  };
});

const MB = 1024 * 1024;
const USER = '{"user_id":"3","user_username":"asha_demo","user_firstname":"Asha"}';

/** Damaged or foreign values, for any key, and the entries a cart of each shows. */
const garbage: [string, string, number][] = [
  ['not JSON', '{user_id: 3', 0],
  ['a JSON text', '"3"', 0],
  ['a JSON number', '3', 0],
  ['JSON null', 'null', 0],
  ['a JSON list', '[{"user_id":"3"}]', 1],
  ['5 MB of text', 'x'.repeat(5 * MB), 0],
  ['a truncated record', USER.slice(0, 20), 0],
  ['a list of things other than records', '[1,null,"x",[],true,{"content_id":"3"}]', 1],
];

/** A server that answers nothing a screen asks for. */
// Every request gets no answer: only what is stored decides.
const noAnswer = async () => ({ kind: 'no-answer' }) as const;
const api = {
  getFeaturedContent: noAnswer,
  getSliderUrl: noAnswer,
  getLoggedInUserDetails: noAnswer,
  getUserNotifications: noAnswer,
};

type Store = 'phone' | 'browser' | 'android';

/**
 * Services over a store as each platform has it: a phone's, read later; a browser's, also read
 * at once; Android's, which refuses to read a value of more than about 2 MB.
 */
function servicesWith(stored: Record<string, string>, kind: Store) {
  const made = createFakeServices({ store: stored, api });
  const kv = made.platform.store as typeof made.platform.store & {
    getItemNow?: (key: string) => string | null;
  };
  if (kind === 'browser') kv.getItemNow = (key) => kv.data.get(key) ?? null;
  if (kind === 'android') {
    const getItem = kv.getItem.bind(kv);
    kv.getItem = async (key) => {
      const value = await getItem(key);
      if (value !== null && value.length > 2 * MB) throw new Error('Row too big to fit');
      return value;
    };
  }
  return made.services;
}

const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(200)));

/** Opens a drawer screen as its menu item does: the drawer takes the action first. */
async function open(route: DrawerRoute, screenId: string) {
  act(() => navigationRef.dispatch(CommonActions.navigate(route)));
  await settle();
  expect(await screen.findByTestId(screenId)).toBeTruthy();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const stores: Store[] = ['phone', 'browser', 'android'];

describe.each(stores)("in a %s's store", (kind) => {
  test.each(garbage)('userInfo holding %s: the start goes on to sign-up', async (_case, text) => {
    render(<App services={servicesWith({ userInfo: text }, kind)} />);
    await settle();
    expect(screen.getByTestId('SignUp.screen')).toBeTruthy();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([
      'init',
      'signupscreen',
    ]);
  });

  test.each(garbage)(
    'cartObj, USERID and oneSignalUserId holding %s: home, then the cart and the profile open',
    async (_case, text, entries) => {
      const services = servicesWith(
        { userInfo: USER, cartObj: text, USERID: text, oneSignalUserId: text },
        kind,
      );
      render(<App services={services} />);
      await settle();
      expect(screen.getByTestId('Home.screen')).toBeTruthy();
      // The header counts what the cart shows.
      expect(screen.getByTestId('header.cart').props.accessibilityLabel).toBe(
        entries > 0 ? `Cart: ${entries}` : 'Cart',
      );
      await open('cartscreen', 'Cart.screen');
      expect(screen.queryAllByTestId('cart.row')).toHaveLength(entries);
      await open('profilescreen', 'UserProfile.screen');
      await open('notificationscreen', 'Notifications.screen');
      await open('homescreen', 'Home.screen');
    },
  );
});

test('a stored user whose fields are of other types: home, and its screens open', async () => {
  const user = JSON.stringify({
    user_id: { id: 3 },
    user_username: ['asha'],
    user_firstname: 5,
    user_email: null,
    user_mobile: {},
  });
  const stored = { userInfo: user, cartObj: '[{"content_id":{},"content_title":[1]}]' };
  render(<App services={servicesWith(stored, 'phone')} />);
  await settle();
  expect(screen.getByTestId('Home.screen')).toBeTruthy();
  await open('cartscreen', 'Cart.screen');
  expect(screen.getAllByTestId('cart.row')).toHaveLength(1);
  await open('profilescreen', 'UserProfile.screen');
});

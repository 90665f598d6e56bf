import { getActionFromState, type InitialState } from '@react-navigation/native';

import { createFakeStore } from '../platform/fakes';
import type { AppLinks } from '../platform/urls/appLinks.types';
import { contentItemOf } from '../shared/content';
import { LocalStore } from '../storage/LocalStore';
import { createLinking, linkingConfig, pathForState, planLink, startPoint } from './linking';

/** What a state shows: the root stack's route names, and the drawer's screens with their params. */
function shown(state: InitialState) {
  const top = state.routes[state.routes.length - 1];
  const drawer = top.state;
  return {
    root: state.routes.map((route) => route.name),
    drawer: drawer?.routes.map((route) => [route.name, route.params]),
  };
}

const link = (id: string) => ({ link: id });
const home = ['homescreen', undefined];

describe('an address, for a stored user: its screen above home', () => {
  test.each<[string, unknown[] | undefined]>([
    ['/', undefined],
    ['/content/12', [home, ['productScreen', { audioUrl: link('12') }]]],
    ['/content/12/reviews', [home, ['allreviewscreen', { audioDetails: link('12') }]]],
    ['/content/12/review', [home, ['writereview', { audioDetails: link('12') }]]],
    ['/cart', [home, ['cartscreen', undefined]]],
    ['/search', [home, ['searchscreen', undefined]]],
    // The results are the answer to a word the address does not hold: the search opens again.
    ['/search/results', [home, ['searchscreen', undefined]]],
    ['/profile', [home, ['profilescreen', undefined]]],
    ['/notifications', [home, ['notificationscreen', undefined]]],
    ['/contact', [home, ['contactusscreen', undefined]]],
    ['/library', [home, ['libraryscreen', undefined]]],
    ['/signup', [home, ['signupscreen', undefined]]],
    ['/login', [home, ['loginscreen', undefined]]],
    // As a phone hands it over, the scheme taken off; a slash at the end; a query.
    ['content/34', [home, ['productScreen', { audioUrl: link('34') }]]],
    ['/cart/', [home, ['cartscreen', undefined]]],
    ['/cart?from=mail', [home, ['cartscreen', undefined]]],
    [
      '/content/12?audioUrl=%7B%7D&content_title=Fake',
      [home, ['productScreen', { audioUrl: link('12') }]],
    ],
    // An id in its one form ("012" is item 12); the screen decides whether the server has it.
    ['/content/012', [home, ['productScreen', { audioUrl: link('12') }]]],
    ['/content/%E0%A4%B6', [home, ['productScreen', { audioUrl: link('श') }]]],
  ])('%s', (path, drawer) => {
    expect(shown(planLink(path, true).state)).toEqual({
      root: ['init', 'homescreen'],
      drawer,
    });
  });

  test.each([
    '/nowhere',
    '/content',
    '/content/',
    '/content/12/extra',
    '/content/12/reviews/all',
    '/homescreen',
    '/productScreen',
    '/init',
    '/search/results/more',
    '/%E0%A4',
  ])('%s, an address the app does not have: home', (path) => {
    expect(shown(planLink(path, true).state)).toEqual({
      root: ['init', 'homescreen'],
      drawer: undefined,
    });
  });

  test("the drawer goes back from the address's screen to home", () => {
    const keysOf = (state: InitialState) =>
      state.routes.map((route) => ('key' in route ? route.key : undefined));
    const drawer = planLink('/cart', true).state.routes[1].state!;
    const keys = keysOf(drawer);
    expect(keys.every((key) => typeof key === 'string')).toBe(true);
    expect(drawer.index).toBe(1);
    expect(drawer.history).toEqual(keys.map((key) => ({ type: 'route', key })));
    // Keys are never reused: a state opened twice has its own routes.
    const again = planLink('/cart', true).state.routes[1].state!;
    expect(keysOf(again)).not.toEqual(keys);
  });
});

describe('an address, for anyone without a stored user: the screens of a start', () => {
  test.each([
    '/',
    '/content/12',
    '/content/12/review',
    '/cart',
    '/profile',
    '/library',
    '/signup',
    '/x',
  ])('%s: sign-up', (path) => {
    expect(planLink(path, false)).toEqual({
      first: { index: 1, routes: [{ name: 'init' }, { name: 'signupscreen' }] },
      then: null,
      state: { index: 1, routes: [{ name: 'init' }, { name: 'signupscreen' }] },
    });
  });

  test('/login: the login screen above sign-up, as its link opens it', () => {
    const plan = planLink('/login', false);
    expect(shown(plan.state)).toEqual({
      root: ['init', 'signupscreen', 'loginscreen'],
      drawer: undefined,
    });
    expect(plan.then).toEqual({ type: 'NAVIGATE', payload: { name: 'loginscreen' } });
  });
});

/** A content item of a record as the server sends it. */
const record = (id: string | number) =>
  contentItemOf({
    content_id: id,
    content_title: 'Marathi Recitation Competition Set',
    content_url: 'http://127.0.0.1:8080/assets/upload/media/full_12.mp3',
    content_price: '199.00',
  });

/** The root stack with one drawer group, showing a screen above home. */
const inDrawer = (
  group: 'homescreen' | 'userloggedIn',
  name: string,
  params?: object,
): InitialState => ({
  index: 1,
  routes: [
    { name: 'init' },
    {
      name: group,
      state: { index: 1, routes: [{ name: 'homescreen' }, { name, params }] },
    },
  ],
});

/** The root stack alone, these routes above init. */
const rootStack = (...names: string[]): InitialState => ({
  index: names.length,
  routes: [{ name: 'init' }, ...names.map((name) => ({ name }))],
});

describe("a screen's address, as the app's own navigation leaves the state", () => {
  test.each<[string, string, InitialState]>([
    ['home', '/', inDrawer('homescreen', 'homescreen')],
    [
      'a content record',
      '/content/12',
      inDrawer('homescreen', 'productScreen', { audioUrl: record('12') }),
    ],
    [
      'a numeric id',
      '/content/34',
      inDrawer('userloggedIn', 'productScreen', { audioUrl: record(34) }),
    ],
    [
      'a link not yet found',
      '/content/12',
      inDrawer('homescreen', 'productScreen', { audioUrl: link('12') }),
    ],
    [
      'its reviews',
      '/content/12/reviews',
      inDrawer('userloggedIn', 'allreviewscreen', { audioDetails: record('12') }),
    ],
    [
      'writing one',
      '/content/12/review',
      inDrawer('homescreen', 'writereview', { audioDetails: record('12') }),
    ],
    [
      'an id that needs escaping',
      '/content/a%2Fb',
      inDrawer('homescreen', 'productScreen', { audioUrl: record('a/b') }),
    ],
    [
      'results (a list)',
      '/search/results',
      inDrawer('homescreen', 'searchresultscreen', { searchResult: [record('12')] }),
    ],
    [
      'results (a JSON text)',
      '/search/results',
      inDrawer('userloggedIn', 'searchresultscreen', { searchResult: '[{"content_id":"12"}]' }),
    ],
    ['the cart', '/cart', inDrawer('userloggedIn', 'cartscreen')],
    ['the library', '/library', inDrawer('userloggedIn', 'libraryscreen')],
    ['the drawer login', '/login', inDrawer('homescreen', 'loginscreen')],
    ['the root sign-up', '/signup', rootStack('signupscreen')],
    ['the root login', '/login', rootStack('signupscreen', 'loginscreen')],
    ['sign-up from login', '/signup', rootStack('signupscreen', 'loginscreen', 'signupwhenlogin')],
  ])('%s: %s', (_case, path, state) => {
    expect(pathForState(state)).toBe(path);
  });

  test.each([
    '/',
    '/content/12',
    '/content/12/reviews',
    '/content/12/review',
    '/cart',
    '/search',
    '/profile',
    '/notifications',
    '/contact',
    '/library',
    '/signup',
    '/login',
  ])('%s opens a state whose address is the same again', (path) => {
    expect(pathForState(planLink(path, true).state)).toBe(path);
  });
});

/** A store whose user can be read at once (a browser's), or only later (a phone's). */
function storeWith(userInfo: string | null, readAtOnce: boolean) {
  const kv = createFakeStore(userInfo === null ? {} : { userInfo });
  return {
    kv,
    store: new LocalStore(
      readAtOnce ? { ...kv, getItemNow: (key) => kv.data.get(key) ?? null } : kv,
    ),
  };
}

const STORED = '{"user_id":"2","user_username":"ravi_demo"}';

describe('where a browser starts', () => {
  test('an address opened afresh: the first screen, then its own screen above it', () => {
    const { store } = storeWith(STORED, true);
    const start = startPoint(store, { path: '/content/12', fresh: true });
    expect(start.initialState).toEqual({
      index: 1,
      routes: [{ name: 'init' }, { name: 'homescreen' }],
    });
    expect(start.then).toEqual({
      type: 'NAVIGATE',
      payload: { name: 'productScreen', params: { audioUrl: link('12') } },
    });
  });

  test("a reload: the address's screen at once, home under it (the browser has the entries before)", () => {
    const { store } = storeWith(STORED, true);
    const start = startPoint(store, { path: '/content/12/reviews', fresh: false });
    expect(shown(start.initialState!)).toEqual({
      root: ['init', 'homescreen'],
      drawer: [home, ['allreviewscreen', { audioDetails: link('12') }]],
    });
    expect(start.then).toBeNull();
  });

  test.each([
    ['home, fresh', STORED, '/', true],
    ['home, reloaded', STORED, '/', false],
    ['an unknown address', STORED, '/nowhere', true],
    ['the cart without a stored user', null, '/cart', true],
  ])('%s: the first screen alone', (_case, user, path, fresh) => {
    const { store } = storeWith(user, true);
    const start = startPoint(store, { path, fresh });
    expect(start.then).toBeNull();
    expect(start.initialState?.routes).toHaveLength(2);
  });

  test('a store read later (a phone): the container follows the start address itself', () => {
    const { store } = storeWith(STORED, false);
    expect(startPoint(store, null)).toEqual({ initialState: undefined, then: null });
  });
});

/** Links as a phone gives them: one start address, then whatever arrives. */
function phoneLinks(initial: string | null) {
  let deliver: (url: string) => void = () => undefined;
  const links: AppLinks = {
    prefixes: () => ['nuvora://'],
    initialUrl: async () => initial,
    subscribe: (listener) => {
      deliver = listener;
      return () => undefined;
    },
    openedLink: () => null,
  };
  return { links, arrive: (url: string) => deliver(url) };
}

describe('links on a phone', () => {
  test('the start address is read with the stored user read first', async () => {
    const { store } = storeWith(STORED, false);
    const linking = createLinking({ store, links: phoneLinks('nuvora://content/12').links });
    expect(linking.prefixes).toEqual(['nuvora://']);
    expect(await linking.getInitialURL!()).toBe('nuvora://content/12');
    expect(shown(linking.getStateFromPath!('content/12', linking.config)!)).toEqual({
      root: ['init', 'homescreen'],
      drawer: [home, ['productScreen', { audioUrl: link('12') }]],
    });
  });

  test('an address arriving while the app runs is read with the stored user as it is then', async () => {
    const { store, kv } = storeWith(STORED, false);
    const { links, arrive } = phoneLinks(null);
    const linking = createLinking({ store, links });
    expect(await linking.getInitialURL!()).toBeNull();
    const received: InitialState[] = [];
    linking.subscribe!((url) => {
      received.push(linking.getStateFromPath!(url.replace('nuvora://', ''), linking.config)!);
    });

    arrive('nuvora://cart');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The account deleted meanwhile: the same address now leads to sign-up.
    kv.data.delete('userInfo');
    arrive('nuvora://cart');
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(received.map((state) => shown(state).root)).toEqual([
      ['init', 'homescreen'],
      ['init', 'signupscreen'],
    ]);
  });

  test("a link's state becomes one navigation into the drawer, with home under its screen", () => {
    const state = planLink('content/12', true).state;
    const action = getActionFromState(state, linkingConfig);
    expect(action).toMatchObject({
      type: 'NAVIGATE',
      payload: {
        name: 'homescreen',
        pop: true,
        params: {
          state: { index: 1, routes: [{ name: 'homescreen' }, { name: 'productScreen' }] },
        },
      },
    });
  });
});

import { ok } from '../api/answer';
import { contentItemsOf } from '../shared/content';
import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { createFakeServices } from '../testing/fakeServices';
import type { OpenedLink } from '../platform/urls/appLinks.types';
import { App, navigationRef } from './App';

// Addresses through the app's whole navigation graph: on a phone, nuvora:// ones (the start
// address and one arriving while the app runs; a phone's store is read asynchronously); in a
// browser, the page's own address (its store is read at once).

let mockOpened: OpenedLink | null = null;
jest.mock('../platform/urls/appLinks', () => {
  const actual = jest.requireActual('../platform/urls/appLinks');
  return { ...actual, appLinks: { ...actual.appLinks, openedLink: () => mockOpened } };
});

const getInitialURL = Linking.getInitialURL as jest.Mock;
const addEventListener = Linking.addEventListener as jest.Mock;

const STORED = { userInfo: '{"user_id":"2","user_username":"ravi_demo"}', USERID: '2' };

/** A server with one content item and no banners. */
const api = {
  getFeaturedContent: async () =>
    ok(contentItemsOf([{ content_id: '12', content_title: 'Marathi Recitation Competition Set' }])),
  getSliderUrl: async () => ok([]),
  getAverageRating: async () => ok(null),
  getAllReview: async () => ok([]),
};

/** The root stack's routes and, for a drawer group on top, its screens up to the one shown. */
function onView() {
  const root = navigationRef.getRootState()!;
  const top = root.routes[root.index];
  const drawer = top.state as { index: number; history?: { key: string }[] } | undefined;
  const drawerRoutes = (top.state?.routes ?? []) as {
    key: string;
    name: string;
    params?: unknown;
  }[];
  const history = (drawer?.history ?? []).map(
    (entry) => drawerRoutes.find((route) => route.key === entry.key)?.name,
  );
  return {
    root: root.routes.map((route) => route.name),
    drawer: history,
    params: drawer ? drawerRoutes[drawer.index].params : undefined,
  };
}

/** The URL listener the app subscribed with. */
function deliverUrl(url: string) {
  const calls = addEventListener.mock.calls.filter(([event]) => event === 'url');
  const listener = calls[calls.length - 1]?.[1] as ((event: { url: string }) => void) | undefined;
  if (!listener) throw new Error('the app does not listen for addresses');
  listener({ url });
}

async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(200);
  });
}

beforeEach(() => {
  mockOpened = null;
  jest.useFakeTimers();
  getInitialURL.mockReset().mockResolvedValue(null);
  addEventListener.mockClear();
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('nuvora:// addresses on a phone', () => {
  test('started from a content link: its page above home, and Back goes home', async () => {
    getInitialURL.mockResolvedValue('nuvora://content/12');
    const { services } = createFakeServices({ store: STORED, api });
    render(<App services={services} />);
    await settle();
    expect(onView()).toEqual({
      root: ['init', 'homescreen'],
      drawer: ['homescreen', 'productScreen'],
      params: { audioUrl: { link: '12' } },
    });
    act(() => navigationRef.goBack());
    await settle();
    expect(onView().drawer).toEqual(['homescreen']);
    expect(screen.getByTestId('Home.screen')).toBeTruthy();
  });

  test.each([
    ['nuvora://cart', ['init', 'signupscreen']],
    ['nuvora://content/12', ['init', 'signupscreen']],
    ['nuvora://login', ['init', 'signupscreen', 'loginscreen']],
  ])('without a stored user, %s opens the screens of a start: %j', async (url, root) => {
    getInitialURL.mockResolvedValue(url);
    const { services } = createFakeServices({ api });
    render(<App services={services} />);
    await settle();
    // The first screen's routing left the linked stack as it was.
    expect(onView().root).toEqual(root);
  });

  test('started from the icon, then a link arrives: its screen above home', async () => {
    const { services } = createFakeServices({ store: STORED, api });
    render(<App services={services} />);
    await settle();
    expect(await screen.findByTestId('Home.screen')).toBeTruthy();
    expect(onView().root).toEqual(['init', 'homescreen']);

    deliverUrl('nuvora://content/34/reviews');
    await settle();
    expect(onView()).toEqual({
      root: ['init', 'homescreen'],
      drawer: ['homescreen', 'allreviewscreen'],
      params: { audioDetails: { link: '34' } },
    });
  });

  test('an address of another kind is not followed', async () => {
    getInitialURL.mockResolvedValue('https://example.com/content/12');
    const { services } = createFakeServices({ store: STORED, api });
    render(<App services={services} />);
    await settle();
    expect(onView().root).toEqual(['init', 'homescreen']);
    expect(onView().drawer).toEqual(['homescreen']);
  });
});

describe("a browser's page address", () => {
  /** Services whose store reads at once, as a browser's does. */
  function browserServices(stored: Record<string, string> = STORED) {
    const made = createFakeServices({ store: stored, api });
    const store = made.platform.store as typeof made.platform.store & {
      getItemNow?: (key: string) => string | null;
    };
    store.getItemNow = (key) => store.data.get(key) ?? null;
    return made.services;
  }

  // [address, screens of the drawer after start, the shown screen's params]
  test.each([
    ['/cart', ['homescreen', 'cartscreen'], undefined],
    ['/content/12', ['homescreen', 'productScreen'], { audioUrl: { link: '12' } }],
    ['/content/12/review', ['homescreen', 'writereview'], { audioDetails: { link: '12' } }],
    ['/notifications', ['homescreen', 'notificationscreen'], undefined],
    ['/search/results', ['homescreen', 'searchscreen'], undefined],
  ])('opened afresh at %s: home, then its screen above it', async (path, drawer, params) => {
    mockOpened = { path, fresh: true };
    render(<App services={browserServices()} />);
    await settle();
    expect(onView()).toEqual({ root: ['init', 'homescreen'], drawer, params });
    act(() => navigationRef.goBack());
    await settle();
    expect(onView().drawer).toEqual(['homescreen']);
  });

  test('reloaded at an inner address: that screen at once, home under it', async () => {
    mockOpened = { path: '/content/12/reviews', fresh: false };
    render(<App services={browserServices()} />);
    expect(onView()).toEqual({
      root: ['init', 'homescreen'],
      drawer: ['homescreen', 'allreviewscreen'],
      params: { audioDetails: { link: '12' } },
    });
  });

  test.each([
    ['/cart', ['init', 'signupscreen']],
    ['/login', ['init', 'signupscreen', 'loginscreen']],
  ])('without a stored user, %s opens the screens of a start: %j', async (path, root) => {
    mockOpened = { path, fresh: true };
    render(<App services={browserServices({})} />);
    await settle();
    expect(onView().root).toEqual(root);
  });
});

/*
 * Checks the mini-player through what a user sees and presses, and through the navigation calls it
 * makes. Playback runs through the services' own play call, while the fake audio engine decides
 * when loading ends, so a test must start an item and then finish its loading before the bar can
 * be examined. Some cases render the bar; others call its navigation helper directly with a
 * made-up stack of routes. The last group draws the offline line beneath the bar and follows how
 * the bottom inset moves between the two.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ServicesProvider } from '../../contracts/services';
import { createFakeServices } from '../../testing/fakeServices';
import { contentItemOf } from '../../shared/content';
import { MiniPlayer, miniPlayerNavigation } from './MiniPlayer';
import { OfflineLine } from './OfflineLine';

// The bar drawn on the app's one player (on the fake engine), with a navigation container
// stand-in whose root state each test gives.

const ITEM = contentItemOf({ content_id: '14', content_title: 'Aathvani' });

/**
 * The last route given is the focused one: three names yield index 2. The current route is passed
 * separately, because it may lie inside a drawer and not appear among the root routes.
 */
function fakeRef(routes: { name: string }[], current: { name: string; params?: unknown }) {
  const listeners = new Set<() => void>();
  return {
    navigate: jest.fn(),
    dispatch: jest.fn(),
    isReady: () => true,
    getCurrentRoute: () => current,
    getRootState: () => ({ index: routes.length - 1, routes }),
    // Takes any event name and returns the unsubscribe function, as the real container does.
    // Nothing here calls the listeners, so the root state stays fixed for a whole test.
    addListener: (_event: 'state', listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/**
 * Taken from the helper's own signature, so the casts below follow it if its parameter type
 * changes.
 */
type Ref = Parameters<typeof miniPlayerNavigation>[0];

/**
 * Renders the bar for a logged-in user and leaves it with a loaded item, ready for presses.
 */
async function renderBar() {
  const { services, audio } = createFakeServices();
  const ref = fakeRef([{ name: 'init' }, { name: 'userloggedIn' }], { name: 'homescreen' });
  render(
    <ServicesProvider services={services}>
      <MiniPlayer navigationRef={ref as unknown as Ref} />
    </ServicesProvider>,
  );
  // The order matters: play starts the item, the zero timeout lets pending promise callbacks run,
  // and only then is the engine told that loading has finished. The async act applies the
  // resulting updates before any assertion.
  await act(async () => {
    services.playback.play({
      contentId: ITEM.id!,
      title: 'Aathvani — a long title that does not fit on one line of a phone',
      source: 'http://h/full_14.mp3',
      item: ITEM,
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    audio.finishLoading(60);
  });
  return { services, audio, ref };
}

describe('the mini-player', () => {
  test('nothing is drawn while nothing is loaded', () => {
    const { services } = createFakeServices();
    const ref = fakeRef([{ name: 'homescreen' }], { name: 'homescreen' });
    render(
      <ServicesProvider services={services}>
        <MiniPlayer navigationRef={ref as unknown as Ref} />
      </ServicesProvider>,
    );
    // queryByTestId gives null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('miniPlayer')).toBeNull();
  });

  test('the title on one line; pause, play and stop as labelled buttons', async () => {
    const { audio } = await renderBar();
    const title = screen.getByText(/^Aathvani/);
    expect(title.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    const toggle = screen.getByTestId('miniPlayer.toggle');
    expect(toggle.props.accessibilityLabel).toBe('Pause');
    fireEvent.press(toggle);
    expect(audio.status().playing).toBe(false);
    // Looked up again after the press, so that the label comes from the new render.
    expect(screen.getByTestId('miniPlayer.toggle').props.accessibilityLabel).toBe('Play');
    expect(screen.getByTestId('miniPlayer.stop').props).toMatchObject({
      accessibilityRole: 'button',
      accessibilityLabel: 'Stop',
    });
    // Stop has to do both: take the bar away and leave the engine without a source.
    fireEvent.press(screen.getByTestId('miniPlayer.stop'));
    expect(screen.queryByTestId('miniPlayer')).toBeNull();
    expect(audio.source).toBeNull();
  });

  test("a tap on the title opens the item's page in the drawer on view", async () => {
    const { ref } = await renderBar();
    expect(screen.getByTestId('miniPlayer.open').props.accessibilityLabel).toMatch(
      /^Open Aathvani/,
    );
    fireEvent.press(screen.getByTestId('miniPlayer.open'));
    // Handled by the drawer on view first: its own "homescreen" is not the root route's.
    expect(ref.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'NAVIGATE',
        payload: expect.objectContaining({ name: 'productScreen', params: { audioUrl: ITEM } }),
      }),
    );
    expect(ref.navigate).not.toHaveBeenCalled();
  });

  // Each row gives the root routes from bottom to top and the drawer expected to open the page.
  // The third stack holds no drawer, and "homescreen" is expected as the fallback.
  test.each([
    [
      'the login screen over the logged-in drawer',
      ['init', 'userloggedIn', 'loginscreen'],
      'userloggedIn',
    ],
    ['the login screen over the guest drawer', ['init', 'homescreen', 'loginscreen'], 'homescreen'],
    ['a screen outside any drawer', ['init', 'signupscreen'], 'homescreen'],
  ])('from %s, the page opens in the drawer under it', (_case, names, drawer) => {
    // The current route "x" matches none of the root routes, so the expected drawer can only come
    // from the stack.
    const ref = fakeRef(
      names.map((name) => ({ name })),
      { name: 'x' },
    );
    miniPlayerNavigation(ref as unknown as Ref).openItem(ITEM);
    expect(ref.navigate).toHaveBeenCalledWith(drawer, {
      screen: 'productScreen',
      params: { audioUrl: ITEM },
    });
  });
});

describe('the bars under the screens, above the system navigation bar', () => {
  // A phone drawing under its navigation bar: 24 points of it at the bottom.
  const INSETS = { top: 0, left: 0, right: 0, bottom: 24 };

  // The inset of 24 belongs to whichever bar is lowest. Online that is the player, with 24;
  // offline the player drops to 0 and the line has 30, six more than the inset.
  test.each([
    ['online: the player keeps clear of it, no line', true, 24, null],
    ['offline: the line under the player keeps clear of it', false, 0, 30],
  ])('%s', async (_case, online, playerPadding, linePadding) => {
    const { services, audio, platform } = createFakeServices({ online });
    const ref = fakeRef([{ name: 'userloggedIn' }], { name: 'homescreen' });
    render(
      <SafeAreaInsetsContext.Provider value={INSETS}>
        <ServicesProvider services={services}>
          <MiniPlayer navigationRef={ref as unknown as Ref} />
          <OfflineLine />
        </ServicesProvider>
      </SafeAreaInsetsContext.Provider>,
    );
    await act(async () => {
      services.playback.play({
        contentId: ITEM.id!,
        title: 'Aathvani',
        source: 'http://h/14.mp3',
        item: ITEM,
      });
      await new Promise((resolve) => setTimeout(resolve, 0));
      audio.finishLoading(60);
    });
    // The style prop may be a nested array, so it is flattened to get the padding that finally
    // applies.
    const bottomOf = (testID: string) =>
      StyleSheet.flatten(screen.getByTestId(testID).props.style).paddingBottom as number;
    expect(bottomOf('miniPlayer')).toBe(playerPadding);
    if (linePadding === null) expect(screen.queryByTestId('offline.line')).toBeNull();
    else expect(bottomOf('offline.line')).toBe(linePadding);
    // The network coming back hands the room to the player again.
    await act(async () =>
      (platform.connectivity as { setOnline(v: boolean): void }).setOnline(true),
    );
    // Holds for both rows: the online case was at 24 already, the offline one goes from 0 to 24 as
    // the line disappears.
    expect(bottomOf('miniPlayer')).toBe(24);
    expect(screen.queryByTestId('offline.line')).toBeNull();
  });
});

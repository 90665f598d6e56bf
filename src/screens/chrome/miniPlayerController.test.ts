/*
 * Runs the real controller against a fake player and a small hand-made navigation, and reads
 * `state.visible`, `title` and `playing` after each move. The `rig` helper wires the parts and
 * starts the controller, `loaded` brings an item to the loaded state, and `navigation.go` changes
 * the screen and tells the listeners. The state is read straight after a move, with no wait,
 * because the controller updates inside the listener call. Where the sound has to be loaded,
 * `settle` comes between `play` or `prepare` and `finishLoading`.
 */
import { createFakeServices } from '../../testing/fakeServices';
import { contentItemOf, type ContentItem } from '../../shared/content';
import { contentIdOf } from '../../shared/ids';
import type { PlaybackItem } from '../../services/player/playback';
import { MiniPlayerController, type RouteOnView } from './miniPlayerController';

// The bar on the app's one player (on the fake engine) and a navigation whose screen on view
// the test sets.

/** A content item as a list gives it (its id as the server sent it). */
const content = (id: unknown) => contentItemOf({ content_id: id, content_title: `Song ${id}` });

/**
 * Builds a new object on each call, so two items with the same id are equal in content but are not
 * the same object. The `!` relies on the ids used here being ones `contentIdOf` accepts.
 */
function item(contentId: string): PlaybackItem {
  return {
    contentId: contentIdOf(contentId)!,
    title: `Song ${contentId}`,
    source: `http://h/${contentId}.mp3`,
    item: content(contentId),
  };
}

/**
 * `audioUrl` is `unknown` so that a case can pass an item, a bare address or an item without an id
 * through the same route shape.
 */
const page = (audioUrl: unknown): RouteOnView => ({ name: 'productScreen', params: { audioUrl } });

/**
 * A zero timer fires after the promise callbacks already queued, so the asynchronous steps that
 * `play` or `prepare` set off get their turn first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Passing `undefined` here gives the home screen, since that is how a default parameter works. A
 * case with no screen at all has to call `go(undefined)` afterwards.
 */
function rig(route: RouteOnView | undefined = { name: 'homescreen' }) {
  const { services, audio } = createFakeServices();
  const listeners = new Set<() => void>();
  const navigation = {
    route: route as RouteOnView | undefined,
    opened: [] as unknown[],
    // Reads the route at the time of the call, so the controller sees what `go` has just set.
    current: () => navigation.route,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    openItem: (opened: ContentItem) => void navigation.opened.push(opened),
    /** The user went to this screen. */
    go(next: RouteOnView | undefined) {
      // The route changes before the listeners run, because the controller's listener asks
      // `current()` again and would otherwise work out the old screen.
      navigation.route = next;
      // Goes through a copy, so a listener that unsubscribes while being called does not disturb
      // the loop.
      for (const listener of [...listeners]) listener();
    },
  };
  const controller = new MiniPlayerController({ playback: services.playback, navigation });
  const stop = controller.start();
  return { controller, playback: services.playback, audio, navigation, stop, listeners };
}

async function loaded(r: ReturnType<typeof rig>, what: PlaybackItem) {
  r.playback.play(what);
  await settle();
  r.audio.finishLoading(60);
}

describe('the mini-player bar', () => {
  test('shown from the first play (while loading) until stopped, paused or playing', async () => {
    const r = rig();
    expect(r.controller.state.visible).toBe(false);
    r.playback.play(item('14'));
    // No loading has finished yet. `playing` is already true because the bar counts loading as
    // playing.
    expect(r.controller.state).toMatchObject({ visible: true, title: 'Song 14', playing: true });
    await settle();
    r.audio.finishLoading(60);
    r.controller.toggle();
    expect(r.controller.state).toMatchObject({ visible: true, playing: false });
    expect(r.audio.status().playing).toBe(false);
    r.controller.toggle();
    expect(r.audio.status().playing).toBe(true);

    r.controller.stop();
    expect(r.controller.state.visible).toBe(false);
    expect(r.audio.source).toBeNull();
  });

  test.each<[string, RouteOnView | undefined, boolean]>([
    ["that item's page", page(content('14')), false],
    ["that item's page, its id a number", page(content(14)), false],
    ["that item's page, its id written otherwise", page(content(' 014 ')), false],
    ["that item's page opened by its address", page({ link: contentIdOf('14') }), false],
    ["another item's page", page(content('22')), true],
    ["another item's page opened by its address", page({ link: contentIdOf('22') }), true],
    ['a page whose item has no id', page(content(null)), true],
    ['a page without an item yet', { name: 'productScreen', params: undefined }, true],
    [
      'the reviews of that item',
      { name: 'allreviewscreen', params: { audioDetails: content('14') } },
      true,
    ],
    [
      'another screen given that item',
      { name: 'homescreen', params: { audioUrl: content('14') } },
      true,
    ],
    ['the cart', { name: 'cartscreen' }, true],
    ['no screen known yet', undefined, true],
  ])('on %s: shown %p', async (_case, route, shown) => {
    const r = rig();
    await loaded(r, item('14'));
    // The item is loaded on the home screen first, so the result comes from the route change
    // alone, and `undefined` gets past the default of `rig`.
    r.navigation.go(route);
    expect(r.controller.state.visible).toBe(shown);
  });

  test('an item its page only made ready, never played, has no bar', async () => {
    const r = rig();
    // `prepare` loads the item without marking it as played, and the bar needs both. The later
    // `toggle` is the first play, which brings the bar up with no change of screen.
    r.playback.prepare(item('14'));
    await settle();
    r.audio.finishLoading(60);
    expect(r.controller.state.visible).toBe(false);
    r.playback.toggle();
    expect(r.controller.state.visible).toBe(true);
  });

  test('it follows the screens: hidden on the page, back on leaving it', async () => {
    const r = rig(page(content('14')));
    await loaded(r, item('14'));
    expect(r.controller.state.visible).toBe(false);
    r.navigation.go({ name: 'homescreen' });
    expect(r.controller.state.visible).toBe(true);
  });

  test("a tap opens the item's page with its item; a new item shows its title", async () => {
    const r = rig();
    await loaded(r, item('14'));
    await loaded(r, item('22'));
    expect(r.controller.state.title).toBe('Song 22');
    r.controller.open();
    // The list holds one entry, the second item: `open` takes the item from the player at the time
    // of the tap, not the one the bar first showed.
    expect(r.navigation.opened).toEqual([item('22').item]);
  });

  test('after the clean-up it follows nothing', async () => {
    const r = rig();
    r.stop();
    // The set shows that the screen listener is gone. The play that follows shows the same for the
    // player listener, as the bar stays hidden.
    expect(r.listeners.size).toBe(0);
    r.playback.play(item('14'));
    expect(r.controller.state.visible).toBe(false);
  });
});

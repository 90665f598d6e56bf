/*
 * Exercises the player from the outside: tests call play, prepare, pause, seek or stop, move the
 * fake engine by hand, and compare the player's state with what the engine and the store received.
 * The player fetches its engine, the owner and the kept position asynchronously, so a test has to
 * let those reads settle before it finishes loading the media. State changes are often checked
 * before settling, which shows that they happen at once, while writes to the store are checked
 * after it. Two rigs on one store stand for two runs of the app or two users on one device.
 */
import { createFakeAudioEngine, type FakeAudioEngine } from '../../platform/audio/audioEngine.fake';
import { createEventBus } from '../../platform/events/eventBus';
import { createFakeStore, type FakeStore } from '../../platform/fakes';
import { lastPlayedKey, PositionStore, positionsKey } from '../../storage/positions';
import { contentItemOf } from '../../shared/content';
import { contentIdOf } from '../../shared/ids';
import { Playback, resumeStart, type PlaybackItem } from './playback';

// The app's one player on the fake engine: the test says when the sound has loaded and how far
// it has played. Positions go to a fake store, through the real position store.

const LEFT = 'nuvoraUserLeft';

/**
 * Builds a new object on each call, so two calls with the same id are equal but not identical.
 * Tests that play the same item twice therefore need the player to compare contents, not
 * references. The id must be one contentIdOf accepts, as the result is asserted to be non-null.
 */
function item(id: string, source = `http://h/full_${id}.mp3`): PlaybackItem {
  const contentId = contentIdOf(id)!;
  return { contentId, title: `Item ${id}`, source, item: contentItemOf({ content_id: id }) };
}

interface Rig {
  playback: Playback;
  audio: FakeAudioEngine;
  store: FakeStore;
  events: ReturnType<typeof createEventBus>;
  owner: { id: string | null };
}

/**
 * An omitted owner means user '7', while an explicit null means nobody is signed in. The
 * comparison with undefined keeps the two apart; a ?? default would turn the guest into user '7'.
 */
function rig(options: { store?: FakeStore; owner?: string | null } = {}): Rig {
  const audio = createFakeAudioEngine();
  const store = options.store ?? createFakeStore();
  const events = createEventBus();
  const owner = { id: options.owner === undefined ? '7' : options.owner };
  const playback = new Playback({
    // Resolves at once but still through a promise, so the engine has no source right after play;
    // tests settle before they look at its loads.
    loadEngine: async () => audio,
    positions: new PositionStore(store),
    // Read from the holder at the time of the call, not copied when the player is built.
    ownerId: async () => owner.id,
    events,
    userLeftEvent: LEFT,
  });
  return { playback, audio, store, events, owner };
}

/** Lets the player's reads (owner, position, engine) settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** What is kept for a user, as stored. */
function stored(store: FakeStore, owner = '7'): Record<string, number> {
  // A user with nothing stored reads as an empty object, so a missing position shows up as
  // undefined instead of failing the parse.
  return JSON.parse(store.data.get(positionsKey(owner)) ?? '{}') as Record<string, number>;
}

/** Plays the item and lets it load with this length. */
async function playLoaded(r: Rig, what: PlaybackItem, duration = 120): Promise<void> {
  // The order matters. The first settle lets the engine receive its source, without which there is
  // nothing to finish loading; the second lets the writes that follow the start reach the store.
  r.playback.play(what);
  await settle();
  r.audio.finishLoading(duration);
  await settle();
}

describe('playing, replacing and stopping', () => {
  test('a play waits for the media, then plays it with its title on the lock screen', async () => {
    const r = rig();
    r.playback.play(item('14'));
    // Checked before anything settles: the item and the loading flag are set within the play call
    // itself, so a screen can show them at once.
    expect(r.playback.getState()).toMatchObject({
      item: item('14'),
      loading: true,
      playing: false,
    });
    await settle();
    expect(r.audio.loads).toEqual(['http://h/full_14.mp3']);
    expect(r.audio.status().playing).toBe(false);

    r.audio.finishLoading(120);
    expect(r.audio.status().playing).toBe(true);
    expect(r.audio.lockScreenTitle).toBe('Item 14');
    expect(r.playback.getState()).toMatchObject({ playing: true, loading: false, duration: 120 });
  });

  test('the lock screen shows the picture and the app name with the title, when the item has them', async () => {
    const r = rig();
    await playLoaded(r, { ...item('14'), artwork: 'http://h/content_14.png', artist: 'Nuvora' });
    expect(r.audio.lockScreen).toEqual({
      title: 'Item 14',
      artist: 'Nuvora',
      artworkUrl: 'http://h/content_14.png',
    });
    await playLoaded(r, item('22'));
    // Compared as a whole, so an artist or picture left over from item 14 would fail here.
    expect(r.audio.lockScreen).toEqual({ title: 'Item 22' });
  });

  test('another item replaces the first: one source at a time, the first one left where it was', async () => {
    const r = rig();
    await playLoaded(r, item('14'));
    r.audio.advanceTo(40);
    await playLoaded(r, item('22'));
    expect(r.audio.loads).toEqual(['http://h/full_14.mp3', 'http://h/full_22.mp3']);
    expect(r.audio.source).toBe('http://h/full_22.mp3');
    expect(r.audio.lockScreenTitle).toBe('Item 22');
    expect(r.playback.getState().item?.contentId).toBe('22');
    // Item 14 was neither paused nor stopped, yet its 40 seconds are in the store after the
    // switch.
    expect(stored(r.store)['14']).toBe(40);
  });

  test('the same item again goes on where it is, without loading it anew', async () => {
    const r = rig();
    await playLoaded(r, item('14'));
    r.audio.advanceTo(30);
    r.playback.pause();
    // An equal item built anew, played right after the pause. The state is read without settling,
    // so going on from 30 needs no fetch and no load.
    r.playback.play(item('14'));
    expect(r.audio.loads).toHaveLength(1);
    expect(r.playback.getState()).toMatchObject({ playing: true, position: 30 });
  });

  // The content id alone does not make two plays the same: the source counts too. Otherwise
  // someone who bought the recording would go on hearing the sample.
  test('the same content at another address (bought since, or saved) is loaded anew', async () => {
    const r = rig();
    await playLoaded(r, item('14', 'http://h/sample_14.mp3'));
    await playLoaded(r, item('14', 'http://h/full_14.mp3'));
    expect(r.audio.loads).toEqual(['http://h/sample_14.mp3', 'http://h/full_14.mp3']);
  });

  test('stop ends the sound, clears the lock screen and lets go of the item', async () => {
    const r = rig();
    await playLoaded(r, item('14'));
    r.audio.advanceTo(12);
    r.playback.stop();
    expect(r.audio.source).toBeNull();
    expect(r.audio.lockScreenTitle).toBeNull();
    expect(r.playback.getState()).toMatchObject({ item: null, playing: false, position: 0 });
    // The engine and the state were cleared at once; only the write of the last position, 12,
    // needs time to land.
    await settle();
    expect(stored(r.store)['14']).toBe(12);
    // Nothing of the old sound reaches the player after the stop.
    r.audio.advanceTo(50);
    expect(r.playback.getState().position).toBe(0);
  });

  test('a stop while the engine is still being fetched: nothing starts afterwards', async () => {
    const r = rig();
    r.playback.play(item('14'));
    // Comes before the engine promise has resolved, so the play has to notice on resuming that it
    // is no longer wanted. An empty load list shows that the source never reached the engine.
    r.playback.stop();
    await settle();
    expect(r.audio.loads).toEqual([]);
    expect(r.playback.getState().item).toBeNull();
  });

  test('pressed again before the media loaded, the waiting play is given up', async () => {
    const r = rig();
    r.playback.play(item('14'));
    // Toggling while a play waits cancels the wish to play, not the load. The item stays and its
    // length of 120 still arrives, but finishing the load starts no sound.
    r.playback.toggle();
    expect(r.playback.getState()).toMatchObject({ loading: false, playing: false });
    await settle();
    r.audio.finishLoading(120);
    expect(r.audio.status().playing).toBe(false);
    expect(r.playback.getState()).toMatchObject({
      item: item('14'),
      playing: false,
      duration: 120,
    });
  });

  test('paused from outside (the lock screen, a call): nothing waits to play', async () => {
    const r = rig();
    await playLoaded(r, item('14'));
    // Called on the engine and not on the player, so the player can only learn of it from the
    // engine's own status.
    r.audio.pause();
    expect(r.playback.getState()).toMatchObject({ playing: false, loading: false });
  });

  test('played out, a new play starts from the beginning', async () => {
    const r = rig();
    await playLoaded(r, item('14'), 60);
    r.audio.end();
    expect(r.playback.getState()).toMatchObject({ playing: false, loading: false, position: 60 });
    // The position stands at the full 60 seconds, where playing on would give nothing. The player
    // therefore seeks to 0 before it starts.
    r.playback.toggle();
    expect(r.audio.seeks.at(-1)).toBe(0);
    expect(r.playback.getState().playing).toBe(true);
  });

  test('a media that cannot play: an error, nothing playing, nothing waiting', async () => {
    const r = rig();
    r.playback.play(item('14'));
    await settle();
    r.audio.fail('Playback error (code 4)');
    expect(r.playback.getState()).toMatchObject({ error: true, playing: false, loading: false });
  });

  test('an engine whose code cannot be fetched: an error, and the next play tries again', async () => {
    const audio = createFakeAudioEngine();
    // Built by hand because the rig's loader always succeeds. The first fetch fails and later ones
    // succeed, so the second play only works if the player does not hold on to the failed promise.
    const loadEngine = jest
      .fn<Promise<FakeAudioEngine>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(audio);
    const playback = new Playback({
      loadEngine,
      positions: new PositionStore(createFakeStore()),
      ownerId: async () => '7',
      events: createEventBus(),
      userLeftEvent: LEFT,
    });
    playback.play(item('14'));
    await settle();
    expect(playback.getState()).toMatchObject({ error: true, loading: false });
    playback.play(item('22'));
    await settle();
    // Item 14 never reached the engine, and the later play does not bring it back.
    expect(audio.loads).toEqual(['http://h/full_22.mp3']);
  });
});

describe('speed and skips', () => {
  test('the speed chosen applies now, to the media once loaded, and to the next item', async () => {
    const r = rig();
    // Set before any engine exists, so the player has to remember 1.5 and apply it once the media
    // has loaded.
    r.playback.setRate(1.5);
    r.playback.play(item('14'));
    await settle();
    r.audio.finishLoading(120);
    expect(r.audio.rate).toBe(1.5);
    r.playback.setRate(0.75);
    expect(r.audio.rate).toBe(0.75);
    // A new source starts at normal speed in the engine: the player sets it again.
    await playLoaded(r, item('22'));
    expect(r.audio.rate).toBe(0.75);
    expect(r.playback.getState().rate).toBe(0.75);
  });

  // The columns are the place, the step and the expected place. Results are held between 0 and the
  // length: 4 - 10 gives -6 and becomes 0, 115 + 10 gives 125 and becomes 120.
  test.each([
    ['back, from the middle', 40, -10, 30],
    ['forward, from the middle', 40, 10, 50],
    ['back, near the start', 4, -10, 0],
    ['forward, near the end', 115, 10, 120],
  ])('%s: %p s %p s → %p s', async (_case, at, by, to) => {
    const r = rig();
    await playLoaded(r, item('14'), 120);
    r.audio.advanceTo(at);
    r.playback.skip(by);
    expect(r.audio.seeks.at(-1)).toBe(to);
    expect(r.playback.getState().position).toBe(to);
  });

  test('before the length is known a skip or seek asks nothing of the engine', async () => {
    const r = rig();
    r.playback.play(item('14'));
    await settle();
    // The engine has its source, but finishLoading has not been called. Without a length there is
    // no upper limit to hold a target to, so both requests are dropped.
    r.playback.skip(10);
    r.playback.seekTo(30);
    expect(r.audio.seeks).toEqual([]);
  });
});

describe('positions', () => {
  test('kept every few seconds while playing, and at pause, seek and skip', async () => {
    const r = rig();
    await playLoaded(r, item('14'));
    // Two seconds of play are too few to be written, while 3.5 are enough. The later step to 4.5
    // is only one second past the last write, so it is the pause that stores it.
    r.audio.advanceTo(2);
    await settle();
    expect(stored(r.store)['14']).toBeUndefined();
    r.audio.advanceTo(3.5);
    await settle();
    expect(stored(r.store)['14']).toBe(3.5);
    r.audio.advanceTo(4.5);
    r.playback.pause();
    await settle();
    expect(stored(r.store)['14']).toBe(4.5);
    r.playback.seekTo(80);
    await settle();
    expect(stored(r.store)['14']).toBe(80);
    r.playback.skip(-10);
    await settle();
    expect(stored(r.store)['14']).toBe(70);
  });

  // The columns are the kept place, the length and the expected start. A resume goes back two
  // seconds, so 60 gives 58, and 1 would give -1 and becomes 0. At 118 of 120 the item counts as
  // finished and starts over, not at 116.
  test.each([
    ['in the middle: a little before it', 60, 120, 58],
    ['early on: from the start', 1, 120, 0],
    ['at the end: from the start', 120, 120, 0],
    ['near the end: from the start', 118, 120, 0],
    ['nothing kept: from the start', null, 120, 0],
  ])('left %s', (_case, saved, duration, start) => {
    expect(resumeStart(saved, duration)).toBe(start);
  });

  test('a new run of the app resumes each item a little before where it was left', async () => {
    const store = createFakeStore();
    const first = rig({ store });
    await playLoaded(first, item('14'));
    first.audio.advanceTo(45);
    first.playback.pause();
    await settle();

    // A new player and a new position store over the same data, so the place can only come from
    // what was written: 45 - 2 = 43.
    const next = rig({ store });
    await playLoaded(next, item('14'));
    expect(next.audio.seeks).toEqual([43]);
    expect(next.playback.getState()).toMatchObject({ playing: true, position: 43 });
    // The seek to the resumed place is not kept as a move of its own: nothing new is written.
    expect(stored(store)['14']).toBe(45);
  });

  test("each user's positions are their own; without a user none are kept", async () => {
    const store = createFakeStore();
    const asha = rig({ store, owner: '1' });
    await playLoaded(asha, item('14'));
    asha.audio.advanceTo(50);
    asha.playback.pause();
    await settle();

    const meera = rig({ store, owner: '3' });
    await playLoaded(meera, item('14'));
    // The same item on the same device, but the 50 seconds belong to the first user, so the second
    // starts at the beginning without a seek.
    expect(meera.audio.seeks).toEqual([]);

    const guest = rig({ store, owner: null });
    await playLoaded(guest, item('22'));
    guest.audio.advanceTo(30);
    guest.playback.pause();
    await settle();
    // Each user who played has her own item played last beside them; the guest has nothing.
    expect([...store.data.keys()].sort()).toEqual(
      [lastPlayedKey('1'), lastPlayedKey('3'), positionsKey('1')].sort(),
    );
  });

  test("a sample's place is its own: the recording bought since starts at 0, and each resumes its own", async () => {
    const r = rig();
    // The flag decides which of the two places is used. The content id is the same for both, so
    // without it the sample's end would be taken for a place in the full recording.
    const sample = { ...item('35', 'http://h/sample_35.mp3'), sample: true };
    await playLoaded(r, sample, 4);
    r.audio.advanceTo(3.5);
    r.audio.end();
    await settle();

    await playLoaded(r, item('35'), 12);
    expect(r.audio.seeks).toEqual([]);
    expect(r.playback.getState().position).toBe(0);
    r.audio.advanceTo(8);
    r.playback.pause();
    await settle();

    // Reads the store directly, past the player. The sample is kept at its full length of 4 and
    // the recording at 8, neither overwriting the other.
    const kept = new PositionStore(r.store);
    expect(await kept.read('7', '35', 'sample')).toBe(4);
    expect(await kept.read('7', '35', 'full')).toBe(8);
    // A new run of the app: the recording resumes at its own place.
    const next = rig({ store: r.store });
    await playLoaded(next, item('35'), 12);
    // Two seconds before the recording's own 8; the sample's 4 plays no part.
    expect(next.audio.seeks).toEqual([6]);
  });

  test('when the user leaves, the sound stops and the item is forgotten; their position is kept', async () => {
    const r = rig();
    await playLoaded(r, item('14'));
    r.audio.advanceTo(33);
    const seen: (string | null)[] = [];
    // Subscribed only after the sound has moved, so the list holds just what leaving causes: a
    // single notice, sent when the item is already gone.
    r.playback.subscribe(() => seen.push(r.playback.getState().item?.contentId ?? null));
    r.events.publish(LEFT, '7');
    expect(r.audio.source).toBeNull();
    expect(r.audio.lockScreenTitle).toBeNull();
    expect(r.playback.getState().item).toBeNull();
    expect(seen).toEqual([null]);
    // The position is written under user '7' although that user has already left, so the write
    // must not depend on who is signed in when it lands.
    await settle();
    expect(stored(r.store, '7')['14']).toBe(33);
  });
});

describe('an item made ready by its page', () => {
  test('loaded paused, from where it was left, with nothing kept until it is played', async () => {
    // The kept place is put in the store directly, with no earlier play, so a later value other
    // than 45 could only come from the prepared item.
    const store = createFakeStore({ [positionsKey('7')]: JSON.stringify({ '14': 45 }) });
    const r = rig({ store });
    r.playback.prepare(item('14'));
    await settle();
    r.audio.finishLoading(120);
    expect(r.audio.status().playing).toBe(false);
    expect(r.playback.getState()).toMatchObject({
      item: item('14'),
      played: false,
      playing: false,
      loading: false,
      position: 43,
      duration: 120,
    });
    // Replaced by another page's item without being played: its kept position stays as it was.
    r.playback.prepare(item('22'));
    await settle();
    expect(stored(store)['14']).toBe(45);

    // Item 22 is prepared but its media has not finished loading. Playing it takes over the load
    // under way, so the list stays at two, and the sound starts once the length arrives.
    r.playback.play(item('22'));
    expect(r.audio.loads).toEqual(['http://h/full_14.mp3', 'http://h/full_22.mp3']);
    r.audio.finishLoading(60);
    expect(r.playback.getState()).toMatchObject({ played: true, playing: true });
  });

  test('a sound the user played is never replaced by a page opening', async () => {
    const r = rig();
    await playLoaded(r, item('14'));
    // Paused but already played. Having been played is what protects the item, not whether it
    // sounds at the moment.
    r.playback.pause();
    r.playback.prepare(item('22'));
    await settle();
    expect(r.audio.loads).toEqual(['http://h/full_14.mp3']);
    expect(r.playback.getState().item?.contentId).toBe('14');
  });

  test('its play needs no new load', async () => {
    const r = rig();
    r.playback.prepare(item('14'));
    await settle();
    r.audio.finishLoading(120);
    // The toggle acts like a first play here: it starts the prepared media and marks it as played,
    // with the one load made earlier.
    r.playback.toggle();
    expect(r.audio.loads).toHaveLength(1);
    expect(r.playback.getState()).toMatchObject({ played: true, playing: true });
  });
});

describe('the item played last, kept for home', () => {
  // A key never written and a key removed both read as null, so the same check covers an item not
  // kept and one forgotten.
  const lastOf = (r: Rig, owner = '7') =>
    JSON.parse(r.store.data.get(lastPlayedKey(owner)) ?? 'null');

  test('kept as play starts and as it moves, with its record and length; an item only made ready is not', async () => {
    const r = rig();
    r.playback.prepare(item('22'));
    await settle();
    r.audio.finishLoading(60);
    await settle();
    expect(lastOf(r)).toBeNull();

    await playLoaded(r, item('14'));
    // Written as soon as play starts, with 0 seconds. The record goes with it, so the entry
    // carries the item's own data and not just its id.
    expect(lastOf(r)).toEqual({
      contentId: '14',
      sample: false,
      seconds: 0,
      duration: 120,
      record: { content_id: '14' },
    });
    r.audio.advanceTo(40);
    await settle();
    expect(lastOf(r)).toMatchObject({ contentId: '14', seconds: 40 });
  });

  test('forgotten at its end; played again from the start, kept again', async () => {
    const r = rig();
    await playLoaded(r, item('14'), 30);
    r.audio.advanceTo(10);
    r.audio.end();
    await settle();
    expect(lastOf(r)).toBeNull();
    // Stopped after the end: nothing comes back.
    r.playback.pause();
    await settle();
    expect(lastOf(r)).toBeNull();

    // The item is still loaded and stands at its end, so this play starts over and the entry comes
    // back with 0 seconds, not 30.
    r.playback.play(item('14'));
    await settle();
    expect(lastOf(r)).toMatchObject({ contentId: '14', seconds: 0 });
  });
});

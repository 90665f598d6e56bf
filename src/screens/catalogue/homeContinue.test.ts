/*
 * Plays items through the real player on a fake sound engine, then opens home's controller on the
 * same fake device store and checks the row it shows. The store is what links the two: a second
 * player or home made on it acts as the next run of the app, while a new store is a new device.
 * Playing, loading and keeping a place take promise turns, so the tests settle between a step and
 * the check of what it left. Who the row belongs to is decided by the user stored under userInfo
 * at that moment.
 */
import { decoded, type Answer } from '../../api/answer';
import { decodeContentList, decodeSliders, type SliderItem } from '../../api/catalogue';
import { createFakeAudioEngine } from '../../platform/audio/audioEngine.fake';
import { createEventBus } from '../../platform/events/eventBus';
import { createFakeStore, type FakeStore } from '../../platform/fakes';
import { Playback, type PlaybackItem } from '../../services/player/playback';
import { contentItemOf, type ContentItem } from '../../shared/content';
import type { ContentId } from '../../shared/ids';
import { LocalStore } from '../../storage/LocalStore';
import { lastPlayedKey, PositionStore } from '../../storage/positions';
import { continueLabel, removeLabel, whereStopped } from './continueListening';
import { HomeController } from './homeController';

// Home's "continue listening" row against the real player (on the fake sound engine) and the
// real position store: what the player keeps as it plays is what home shows, per user.

const LEFT = 'nuvoraUserLeft';
/**
 * The two ids differ, so each user has a last-played record under a key of their own.
 */
const ASHA = JSON.stringify({ user_id: '1', user_username: 'asha_demo' });
const RAVI = JSON.stringify({ user_id: '2', user_username: 'ravi_demo' });
const CONFIG = {
  BASE_URL: 'http://h/',
  preImageUrlSlug: 'assets/upload/slider/',
  preContentImageUrlSlug: 'assets/upload/content/',
  avatarImageUrlSlug: 'assets/upload/avatar/',
};
const RECORD = {
  content_id: '14',
  content_title: 'Twinkle Twinkle Little Star',
  content_image: 'content_14.png',
  content_url: 'assets/upload/media/full_14.mp3',
  content_sample_url: 'assets/upload/media/sample_14.mp3',
  is_purchase: 1,
};

/** A device store that reads at once too, as the browser's does. */
function syncStore(initial: Record<string, string> = {}): FakeStore {
  const kv = createFakeStore(initial);
  // Looks in the live data at each call, so later changes are seen, and gives null for a missing
  // key. The plain fake store is the one that stands for a phone.
  return Object.assign(kv, { getItemNow: (key: string) => kv.data.get(key) ?? null });
}

/** The player of the app on this device store, whose user is the one stored in it. */
function devicePlayer(kv: FakeStore) {
  // Engine, event bus and player are new on every call and only the store is shared, so nothing
  // held in memory carries over to the next player.
  const audio = createFakeAudioEngine();
  const events = createEventBus();
  const store = new LocalStore(kv);
  const playback = new Playback({
    loadEngine: async () => audio,
    positions: new PositionStore(kv),
    // Asked of the store when needed, not fixed at the start, so the owner is whoever is stored
    // then.
    ownerId: () => store.readOwnerId(),
    events,
    userLeftEvent: LEFT,
  });
  return { audio, playback, events };
}

/**
 * The whole item goes along because home rebuilds its row from the record kept with the place. The
 * record must have a content id, or contentId would be null despite its type.
 */
function playerItem(record: Record<string, unknown> = RECORD, sample = false): PlaybackItem {
  const item = contentItemOf(record);
  return {
    contentId: item.id!,
    title: item.title,
    source: `http://h/${sample ? item.sampleUrl : item.url}`,
    item,
    sample,
  };
}

const settle = async () => {
  // A fixed number of turns, not a condition, since several tests check that a row stays away and
  // have nothing to wait for.
  for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** Plays this item to `seconds` of its `duration` and pauses there. */
async function playedTo(
  player: ReturnType<typeof devicePlayer>,
  what: PlaybackItem,
  seconds: number,
  duration = 13,
) {
  // The order counts: the engine is loaded asynchronously, so it must be there before
  // finishLoading gives the length, and the place is set after that. The last settle lets the
  // store writes finish before anything else reads them.
  player.playback.play(what);
  await settle();
  player.audio.finishLoading(duration);
  player.audio.advanceTo(seconds);
  player.playback.pause();
  await settle();
}

/**
 * Home needs no more of the player than play, so a bare mock will do where the player itself is
 * not under test. Without saved, there is no copy on the device to look for.
 */
function openHome(
  kv: FakeStore,
  playback: Pick<Playback, 'play'>,
  saved?: { localAddress(owner: string, id: ContentId | null): Promise<string | null> },
) {
  const api = {
    getFeaturedContent: jest.fn(async (_id: unknown): Promise<Answer<ContentItem[]>> =>
      decoded([], decodeContentList),
    ),
    getSliderUrl: jest.fn(async (_id: unknown): Promise<Answer<SliderItem[]>> =>
      decoded([], decodeSliders),
    ),
    getOrderDetailsbyLang: jest.fn(),
  };
  // The cast lets the tests give just the dependencies they reach; a test that goes further into
  // home has to add what it calls. Home has its own PositionStore on the same store, not the
  // player's instance.
  const home = new HomeController({
    api,
    store: new LocalStore(kv),
    config: { brenvikUrl: 'https://b.example/', dravimUrl: 'https://d.example/' },
    urls: { open: jest.fn(async () => undefined), canOpen: jest.fn(async () => true) },
    navigation: { navigate: jest.fn() },
    continueListening: { positions: new PositionStore(kv), playback, saved, config: CONFIG },
  } as unknown as ConstructorParameters<typeof HomeController>[0]);
  return { home, api };
}

describe('the row of the item played last', () => {
  test('shown for the user who played it, read at once on a store that reads at once, with where it stopped', async () => {
    const kv = syncStore({ userInfo: ASHA });
    // The fraction is cut off, so 5.4 shows as 0:05; the length is the default 13, shown as 0:13.
    await playedTo(devicePlayer(kv), playerItem(), 5.4);

    // A new run of the app: home's first state has the row, before any load step.
    const { home, api } = openHome(kv, { play: jest.fn() });
    // Read before any await, so the row must come from the constructor.
    const row = home.state.continueItem;
    expect(row).toMatchObject({ contentId: '14', title: 'Twinkle Twinkle Little Star' });
    expect(whereStopped(row!)).toBe('0:05 of 0:13');
    expect(continueLabel(row!)).toBe(
      'Continue listening to Twinkle Twinkle Little Star, 0:05 of 0:13',
    );
    expect(removeLabel(row!)).toBe('Remove Twinkle Twinkle Little Star from Continue listening');
    // Nothing is asked of the server for it: the load step asks what it always did.
    await home.getUserId();
    await settle();
    expect(api.getFeaturedContent).toHaveBeenCalledTimes(1);
    expect(api.getSliderUrl).toHaveBeenCalledTimes(1);
    expect(home.state.continueItem?.contentId).toBe('14');
  });

  test('a store that reads only later (a phone): shown after the first load step', async () => {
    const kv = createFakeStore({ userInfo: ASHA });
    await playedTo(devicePlayer(kv), playerItem(), 65, 250);
    const { home } = openHome(kv, { play: jest.fn() });
    // This store has no immediate read, so the first state has to go without the row.
    expect(home.state.continueItem).toBeNull();
    await home.getUserId();
    await settle();
    // 65 seconds is 1:05, and 250 is 4 minutes and 10 seconds.
    expect(whereStopped(home.state.continueItem!)).toBe('1:05 of 4:10');
  });

  test.each([
    ['a visitor (no stored user)', {}],
    ['another user on the same device', { userInfo: RAVI }],
  ])('hidden for %s', async (_case, stored: Record<string, string>) => {
    const kv = syncStore({ userInfo: ASHA });
    await playedTo(devicePlayer(kv), playerItem(), 5);
    // The first user's record is still on the device when home opens, so the row stays hidden
    // because of who is stored, not because there is nothing to show.
    expect(kv.data.has(lastPlayedKey('1'))).toBe(true);
    kv.data.delete('userInfo');
    for (const [key, value] of Object.entries(stored)) kv.data.set(key, value);

    const { home } = openHome(kv, { play: jest.fn() });
    expect(home.state.continueItem).toBeNull();
    // Checked again after the load step, as the later read must not bring the row in either.
    await home.getUserId();
    await settle();
    expect(home.state.continueItem).toBeNull();
  });

  test("gone once the player reaches the item's end, on view and in the next run", async () => {
    const kv = syncStore({ userInfo: ASHA });
    const player = devicePlayer(kv);
    await playedTo(player, playerItem(), 5);
    const { home } = openHome(kv, player.playback);
    expect(home.state.continueItem).not.toBeNull();

    player.playback.play(playerItem());
    player.audio.end();
    await settle();
    // Home was open all along and no load step ran, so the row left through what home heard while
    // on view.
    expect(home.state.continueItem).toBeNull();
    // Stopping after the end keeps it gone.
    player.playback.stop();
    await settle();
    // A second home on the same store stands for the next run, and the key checked below shows
    // that the record itself is gone, not just hidden.
    expect(openHome(kv, player.playback).home.state.continueItem).toBeNull();
    expect(kv.data.has(lastPlayedKey('1'))).toBe(false);
  });

  test('the remove control takes it off home for good; where it stopped stays for its page', async () => {
    const kv = syncStore({ userInfo: ASHA });
    const player = devicePlayer(kv);
    await playedTo(player, playerItem(), 8);
    const { home } = openHome(kv, player.playback);
    await home.onContinueRemoved();
    expect(home.state.continueItem).toBeNull();
    expect(openHome(kv, player.playback).home.state.continueItem).toBeNull();
    // The last-played record and the place within an item are kept apart: removing the first
    // leaves 8 seconds for the item's own page.
    expect(await new PositionStore(kv).read('1', '14')).toBe(8);
  });

  test('the row follows what plays while home is on view: another item takes its place', async () => {
    const kv = syncStore({ userInfo: ASHA });
    const player = devicePlayer(kv);
    await playedTo(player, playerItem(), 4);
    const { home } = openHome(kv, player.playback);
    // Only id and title change; the id is what makes it another item.
    const other = { ...RECORD, content_id: '22', content_title: 'सुसंगती सदा घडो' };
    await playedTo(player, playerItem(other), 9, 100);
    expect(home.state.continueItem).toMatchObject({ contentId: '22', title: 'सुसंगती सदा घडो' });
    // 9 of 100 seconds, and 100 is 1:40.
    expect(whereStopped(home.state.continueItem!)).toBe('0:09 of 1:40');
  });
});

describe('one tap on the row', () => {
  test('plays it through the player from a little before where it stopped', async () => {
    const kv = syncStore({ userInfo: ASHA });
    await playedTo(devicePlayer(kv), playerItem(), 9);

    // A new player on the old store, so the place can only come from what was kept, not from the
    // first player's memory.
    const next = devicePlayer(kv);
    const { home } = openHome(kv, next.playback);
    await home.onContinuePressed();
    await settle();
    expect(next.audio.loads).toEqual(['http://h/assets/upload/media/full_14.mp3']);
    next.audio.finishLoading(13);
    // Playback picks up 2 seconds early: stopped at 9, it seeks to 7. The seek is checked after
    // finishLoading, once the length is known.
    expect(next.audio.seeks).toEqual([7]);
    expect(next.playback.getState()).toMatchObject({
      playing: true,
      item: { contentId: '14', title: 'Twinkle Twinkle Little Star', sample: false },
    });
    expect(next.playback.getState().item?.artwork).toBe(
      'http://h/assets/upload/content/content_14.png',
    );
  });

  test("a sample goes on as the sample, from the sample's own place", async () => {
    const kv = syncStore({ userInfo: ASHA });
    // Both halves are needed: the record is not bought, and the item is played as a sample, so the
    // sample's address is the one used.
    await playedTo(devicePlayer(kv), playerItem({ ...RECORD, is_purchase: 0 }, true), 6);
    const next = devicePlayer(kv);
    const { home } = openHome(kv, next.playback);
    await home.onContinuePressed();
    await settle();
    expect(next.audio.loads).toEqual(['http://h/assets/upload/media/sample_14.mp3']);
    next.audio.finishLoading(13);
    // The same 2 seconds back, from 6 to 4.
    expect(next.audio.seeks).toEqual([4]);
  });

  test("the device's saved copy plays when there is one (no network needed), asked for this user", async () => {
    const kv = syncStore({ userInfo: ASHA });
    await playedTo(devicePlayer(kv), playerItem(), 9);
    const next = devicePlayer(kv);
    const localAddress = jest.fn(async () => 'blob:saved-14');
    const { home } = openHome(kv, next.playback, { localAddress });
    await home.onContinuePressed();
    await settle();
    // The owner is part of the question, so a copy saved by another user of the device is not
    // asked for.
    expect(localAddress).toHaveBeenCalledWith('1', '14');
    expect(next.audio.loads).toEqual(['blob:saved-14']);
    next.audio.finishLoading(13);
    // The place belongs to the item and not to the address, so the local copy also starts at 7.
    expect(next.audio.seeks).toEqual([7]);
  });

  test('a saved copy that cannot be looked up: the server address plays', async () => {
    const kv = syncStore({ userInfo: ASHA });
    await playedTo(devicePlayer(kv), playerItem(), 9);
    const play = jest.fn();
    const { home } = openHome(
      kv,
      { play },
      {
        // A rejected lookup must not stop the tap; it counts as having no copy.
        localAddress: async () => {
          throw new Error('no code');
        },
      },
    );
    await home.onContinuePressed();
    // No settle is needed, as play has been called by the time the press resolves.
    expect(play).toHaveBeenCalledWith(
      expect.objectContaining({ source: 'http://h/assets/upload/media/full_14.mp3' }),
    );
  });
});

test('the user who leaves takes the row along: logging in again, none of it is left', async () => {
  const kv = syncStore({ userInfo: ASHA });
  const player = devicePlayer(kv);
  // Not paused before the logout, so the place at 6 seconds is still to be kept when the event
  // comes.
  player.playback.play(playerItem());
  await settle();
  player.audio.finishLoading(13);
  player.audio.advanceTo(6);
  // The logout's order: the player hears first (and keeps where it stopped), then her things go.
  player.events.publish(LEFT, '1');
  // Run before the event, this would clear too early: the player could then write the place back
  // after it.
  await new PositionStore(kv).removeOwner('1');
  expect(kv.data.has(lastPlayedKey('1'))).toBe(false);
  // With the user stored, an empty row can only mean that the record is gone, not that nobody is
  // logged in.
  kv.data.set('userInfo', ASHA);
  expect(openHome(kv, player.playback).home.state.continueItem).toBeNull();
});

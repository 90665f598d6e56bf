import { decoded, ok } from '../api/answer';
import { decodeStoreVersion } from '../api/version';
import { AppEvents } from '../contracts/events';
import { createFakePlatform } from '../platform/fakes';
import { LocalStore } from '../storage/LocalStore';
import { createStartup, isStoreVersionNewer, PUSH_RETRY_MS } from './startup';

/**
 * `version` gives the store's body, read by the operation's decoder; a rejection is a query
 * that got no answer.
 */
function setup(
  options: Parameters<typeof createFakePlatform>[0] = {},
  version?: () => Promise<unknown>,
) {
  const platform = createFakePlatform(options);
  const store = new LocalStore(platform.store);
  const events: string[] = [];
  platform.events.subscribe(AppEvents.playerIdAcquired, (payload) => events.push(payload));
  const startup = createStartup({
    platform,
    store,
    getPlaystoreVersion: () =>
      (version ?? (() => new Promise(() => undefined)))().then(
        (body) => decoded(body, decodeStoreVersion),
        () => ({ kind: 'no-answer' }) as const,
      ),
    config: { appId: 'app-id-1', applicationUrl: 'https://store.example/nuvora' },
  });
  return { platform, store, events, startup };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('push identity', () => {
  test('no id three times, then an id: three retries 1500 ms apart, one write, one event', async () => {
    const { platform, events, startup } = setup({
      push: [null, { userId: null }, { userId: '' }, { userId: 'abc' }],
    });
    await startup.getOneId();
    const retriesAt: number[] = [];
    for (let i = 0; i < 3; i++) {
      expect(platform.timers.pending()).toEqual([
        { at: platform.timers.now + PUSH_RETRY_MS, ms: 1500 },
      ]);
      retriesAt.push(platform.timers.pending()[0].at);
      platform.timers.advance(PUSH_RETRY_MS);
      await flush();
    }
    expect(retriesAt).toEqual([1500, 3000, 4500]);
    expect(platform.timers.pending()).toEqual([]);
    expect(platform.push.calls.getDeviceState).toBe(4);
    expect(platform.push.calls.setAppId).toEqual(['app-id-1', 'app-id-1', 'app-id-1', 'app-id-1']);
    expect(platform.store.ops).toEqual(['set oneSignalUserId']);
    // Stored as its JSON text: five characters, quotes included.
    expect(platform.store.data.get('oneSignalUserId')).toBe('"abc"');
    expect(events).toEqual(['Success']);
  });

  test('the event is published only after the write has completed', async () => {
    const { platform, startup } = setup({ push: [{ userId: 'p1' }] });
    let storedWhenAnnounced: string | undefined;
    platform.events.subscribe(AppEvents.playerIdAcquired, () => {
      storedWhenAnnounced = platform.store.data.get('oneSignalUserId');
    });
    await startup.getOneId();
    expect(storedWhenAnnounced).toBe('"p1"');
  });

  test.each([
    ['the push service', 'push'],
    ['the store', 'store'],
  ])(
    'an error from %s ends the step: no retry, no event, the earlier id stays',
    async (_c, what) => {
      const { platform, events, startup } = setup({
        store: { oneSignalUserId: '"old"' },
        push: what === 'push' ? [new Error('push down')] : [{ userId: 'new' }],
      });
      if (what === 'store') platform.store.failWith = new Error('disk full');
      await startup.getOneId();
      expect(platform.timers.pending()).toEqual([]);
      expect(events).toEqual([]);
      platform.store.failWith = null;
      expect(platform.store.data.get('oneSignalUserId')).toBe('"old"');
    },
  );
});

describe('start-up sequence', () => {
  test('hides the splash at once and does not wait for the version answer', async () => {
    let answerVersion: (v: unknown) => void = () => undefined;
    const { platform, startup } = setup(
      { push: [{ userId: 'id' }] },
      () => new Promise((r) => (answerVersion = r)),
    );
    await startup.initializeApp();
    expect(platform.state.splashHidden).toBe(true);
    expect(platform.store.data.get('oneSignalUserId')).toBe('"id"');
    expect(platform.alerts.shown).toEqual([]);
    answerVersion({ version: '2.0' });
    await flush();
    expect(platform.alerts.shown.map((a) => a.title)).toEqual(['App Update Available!']);
  });

  test.each([
    ['the push step stored an id', [{ userId: 'id' }], '"id"'],
    ['the push step will try again', [null], undefined],
  ])('the device check runs after the push step: %s', async (_case, push, stored) => {
    const { platform, store } = setup({ push });
    const seen: (string | null)[] = [];
    const startup = createStartup({
      platform,
      store,
      getPlaystoreVersion: () => new Promise(() => undefined),
      config: { appId: 'app-id-1', applicationUrl: 'https://store.example/nuvora' },
      checkDevice: async () => void seen.push(await store.readPlayerIdText()),
    });
    await startup.initializeApp();
    expect(seen).toEqual([stored ?? null]);
  });

  test('a device check that fails does not fail the start', async () => {
    const { platform, store } = setup({ push: [{ userId: 'id' }] });
    const startup = createStartup({
      platform,
      store,
      getPlaystoreVersion: () => new Promise(() => undefined),
      config: { appId: 'app-id-1', applicationUrl: 'https://store.example/nuvora' },
      checkDevice: () => Promise.reject(new Error('store')),
    });
    await expect(startup.initializeApp()).resolves.toBeUndefined();
  });

  test('a failed version query shows nothing', async () => {
    const { platform, startup } = setup({}, () => Promise.reject(new Error('offline')));
    await startup.initializeApp();
    await flush();
    expect(platform.alerts.shown).toEqual([]);
  });
});

describe('store version', () => {
  test.each([
    // [store answer, installed, prompt]
    ['1.10', '1.9', false], // text order, not numeric
    ['2.0', '1.9', true],
    ['1.9', '1.9', false],
    ['1.9.1', '1.9', true],
    [2, '1.0.5', false], // two dots: not a plain decimal
    [2, '1.9', true],
    [1.9, '1.9', false],
    [1.95, '1.9', true],
    ['2.0', null, false],
    [true, '1.9', false],
  ])('store %p against installed %p: prompt %p', (store, installed, prompt) => {
    expect(isStoreVersionNewer(store, installed)).toBe(prompt);
  });

  test.each([[{}], [{ version: null }], ['2.0'], [null], [[{ version: '9' }]]])(
    'answer %p: no prompt',
    (answer) => {
      const { platform, startup } = setup();
      startup.onStoreVersion(decoded(answer, decodeStoreVersion));
      expect(platform.alerts.shown).toEqual([]);
    },
  );

  test('the update alert cannot be dismissed; "Update Now" opens the store page and exits', async () => {
    const { platform, startup } = setup({ versionName: '1.9' });
    startup.onStoreVersion(ok({ version: '2.0' }));
    const [alert] = platform.alerts.shown;
    expect(alert).toEqual({
      title: 'App Update Available!',
      message:
        'Newer version of this app is available on Google Playstore. Please update the app in order to continue listening.',
      buttons: [expect.objectContaining({ text: 'Update Now' })],
      options: { cancelable: false },
    });
    platform.pressAlertButton('Update Now');
    await flush();
    expect(platform.opened).toEqual(['https://store.example/nuvora']);
    expect(platform.state.exited).toBe(true);
  });
});

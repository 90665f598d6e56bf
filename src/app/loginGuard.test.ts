import { AppEvents } from '../contracts/events';
import type { GuardNavigation } from '../contracts/guard';
import { createFakePlatform } from '../platform/fakes';
import { LocalStore } from '../storage/LocalStore';
import { createShowToastMessage } from '../ui/toast';
import { createLoginGuard } from './loginGuard';
import { decoded, type Answer } from '../api/answer';
import { decodeDeviceCheck, type DeviceCheck } from '../api/account';
import type { UserId } from '../shared/ids';

const USER = 42 as UserId;

const TOAST = 'You are logged into another device,Logging you out!';

const storedUser = {
  userInfo: '{"user_id":"42","user_username":"asha123"}',
  cartObj: '[{"content_id":"7","individualDiscount":0}]',
  USERID: '42',
};

function fakeNavigation() {
  const navigate = jest.fn();
  return { navigation: { navigate } as unknown as GuardNavigation, navigate };
}

/**
 * A guard over the fake platform; `answer` is the body the server gives the device check (read
 * by the operation's own decoder); undefined or a rejection is a request that got no answer.
 */
function setup(stored: Record<string, string>, answer: () => Promise<unknown>) {
  const platform = createFakePlatform({ store: stored });
  const checkIfUserLoggedIn = jest.fn(async (_userId: UserId): Promise<Answer<DeviceCheck>> => {
    let body: unknown;
    try {
      body = await answer();
    } catch {
      return { kind: 'no-answer' };
    }
    return body === undefined ? { kind: 'no-answer' } : decoded(body, decodeDeviceCheck);
  });
  const store = new LocalStore(platform.store);
  const left: string[] = [];
  platform.events.subscribe(AppEvents.userLeft, (owner) => void left.push(owner));
  const guard = createLoginGuard({
    api: { checkIfUserLoggedIn },
    toast: createShowToastMessage(platform.toast),
    timers: platform.timers,
    store,
    events: platform.events,
    log: platform.log,
  });
  return { platform, guard, store, checkIfUserLoggedIn, left };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('checkUserLoginStatus', () => {
  test.each([
    // [stored player text (undefined: none stored), user_device_id from the server]
    [undefined, '"5f1e-aa"'],
    [undefined, 7],
    ['"5f1e-aa"', '5f1e-aa'], // the server's id without the quotes
    ['"5f1e-aa"', '"5f1e-ab"'],
    ['"123"', 123], // 123 reads as "123", not as the quoted text
  ])(
    'stored %p, server %p: toast now; 3000 ms later the user and cart go, and the login screen opens',
    async (storedPlayer, deviceId) => {
      const stored: Record<string, string> = { ...storedUser };
      if (storedPlayer !== undefined) stored.oneSignalUserId = storedPlayer;
      const { platform, guard, store, checkIfUserLoggedIn, left } = setup(stored, async () => ({
        user_device_id: deviceId,
        other: 'x',
      }));
      const { navigation, navigate } = fakeNavigation();

      await guard.checkUserLoginStatus(USER, await store.readPlayerIdText(), navigation);

      expect(checkIfUserLoggedIn).toHaveBeenCalledWith(USER);
      expect(platform.toasts).toEqual([TOAST]);
      platform.timers.advance(2999);
      await flush();
      expect(navigate).not.toHaveBeenCalled();
      expect(platform.store.ops).toEqual([]);
      platform.timers.advance(1);
      await flush();
      expect(navigate.mock.calls).toEqual([['loginscreen']]);
      // Logged out as a deletion leaves the device: the id and the push identity stay.
      const { userInfo: _user, cartObj: _cart, ...staying } = stored;
      expect(Object.fromEntries(platform.store.data)).toEqual(staying);
      expect(left).toEqual(['42']);
    },
  );

  test.each([
    ['the same text as stored', { user_device_id: '"5f1e-aa"' }],
    ['no value (a failed request)', undefined],
    ['a bare text', 'Success'],
    ['null', null],
    ['an array holding a device id', [{ user_device_id: '"other"' }]],
    ['an object without user_device_id', { user_id: '42' }],
    ['an empty user_device_id', { user_device_id: '' }],
    ['a null user_device_id', { user_device_id: null }],
    ['a user_device_id of another kind', { user_device_id: { id: 'other' } }],
  ])('an answer with %s does nothing', async (_case, answer) => {
    const { platform, guard } = setup(storedUser, async () => answer);
    const { navigation, navigate } = fakeNavigation();
    await guard.checkUserLoginStatus(USER, '"5f1e-aa"', navigation);
    platform.timers.advance(10_000);
    expect(platform.toasts).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
  });

  test('a check that fails outright does nothing and does not fail the caller', async () => {
    const { platform, guard } = setup(storedUser, () => Promise.reject(new Error('offline')));
    const { navigation, navigate } = fakeNavigation();
    await expect(guard.checkUserLoginStatus(USER, null, navigation)).resolves.toBeUndefined();
    platform.timers.advance(10_000);
    expect(platform.toasts).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
  });

  test('returns before the answer; two pending checks each show a toast and navigate', async () => {
    const answers: ((value: unknown) => void)[] = [];
    const { platform, guard } = setup(
      storedUser,
      () => new Promise((resolve) => answers.push(resolve)),
    );
    const home = fakeNavigation();
    const cart = fakeNavigation();
    const first = guard.checkUserLoginStatus(USER, '"mine"', home.navigation);
    const second = guard.checkUserLoginStatus(USER, '"mine"', cart.navigation);
    expect(platform.toasts).toEqual([]);

    answers[0]({ user_device_id: '"theirs"' });
    await first;
    platform.timers.advance(1000);
    answers[1]({ user_device_id: '"theirs"' });
    await second;
    expect(platform.toasts).toEqual([TOAST, TOAST]);

    platform.timers.advance(2000);
    expect(home.navigate.mock.calls).toEqual([['loginscreen']]);
    expect(cart.navigate).not.toHaveBeenCalled();
    platform.timers.advance(1000);
    expect(cart.navigate.mock.calls).toEqual([['loginscreen']]);
  });
});

describe("the guard's logout", () => {
  const elsewhere = async () => ({ user_device_id: '"theirs"' });

  test("what the device keeps of the user stays (they may come back here); the player's owner is told", async () => {
    const stored = {
      ...storedUser,
      'nuvora.positions.42': '{"7":12}',
      'nuvora.library.42': '[]',
      'nuvora.saved.42': '{}',
    };
    const { platform, guard, left } = setup(stored, elsewhere);
    await guard.checkUserLoginStatus(USER, '"mine"', fakeNavigation().navigation);
    platform.timers.advance(3000);
    await flush();
    expect([...platform.store.data.keys()].sort()).toEqual([
      'USERID',
      'nuvora.library.42',
      'nuvora.positions.42',
      'nuvora.saved.42',
    ]);
    expect(left).toEqual(['42']);
  });

  test("the cart is emptied for whoever shows it (the header's badge)", async () => {
    const { platform, guard, store } = setup(storedUser, elsewhere);
    const heard = jest.fn();
    store.cart.subscribe(heard);
    await guard.checkUserLoginStatus(USER, '"mine"', fakeNavigation().navigation);
    platform.timers.advance(3000);
    await flush();
    expect(heard).toHaveBeenCalledWith([]);
  });

  test('another user who logged in during the 3 s is not logged out by the check of the first', async () => {
    const { platform, guard, left } = setup(storedUser, elsewhere);
    await guard.checkUserLoginStatus(USER, '"mine"', fakeNavigation().navigation);
    const next = '{"user_id":"7","user_username":"meera_demo"}';
    await platform.store.setItem('userInfo', next);
    await platform.store.setItem('cartObj', '');
    platform.timers.advance(3000);
    await flush();
    expect(platform.store.data.get('userInfo')).toBe(next);
    expect(platform.store.data.get('cartObj')).toBe('');
    expect(left).toEqual([]);
  });

  test('a store that refuses the removal is logged; the login screen opens all the same', async () => {
    const { platform, guard } = setup(storedUser, elsewhere);
    const { navigation, navigate } = fakeNavigation();
    await guard.checkUserLoginStatus(USER, '"mine"', navigation);
    platform.store.removeItem = async () => Promise.reject(new Error('disk'));
    platform.timers.advance(3000);
    await flush();
    expect(navigate.mock.calls).toEqual([['loginscreen']]);
    expect(platform.logLines).toEqual(['guard: stored user not removed']);
  });

  test('the server naming this very device logs nobody out', async () => {
    const { platform, guard, left } = setup(storedUser, async () => ({ user_device_id: '"mine"' }));
    await guard.checkUserLoginStatus(USER, '"mine"', fakeNavigation().navigation);
    platform.timers.advance(10_000);
    await flush();
    expect(platform.store.ops).toEqual([]);
    expect(left).toEqual([]);
  });
});

describe('logoutFromCurrentDevice', () => {
  test('a navigation whose screen group is gone: nothing happens', () => {
    const { platform, guard } = setup(storedUser, async () => undefined);
    const navigation = {
      navigate: () => {
        throw new Error('no navigator handles loginscreen');
      },
    } as unknown as GuardNavigation;
    guard.logoutFromCurrentDevice(null, '"theirs"', navigation);
    expect(() => platform.timers.advance(3000)).not.toThrow();
    expect(platform.timers.pending()).toEqual([]);
  });

  test('a navigation whose screen group is gone: the stored user is logged out all the same', async () => {
    const { platform, guard } = setup(storedUser, async () => undefined);
    const navigation = {
      navigate: () => {
        throw new Error('no navigator handles loginscreen');
      },
    } as unknown as GuardNavigation;
    guard.logoutFromCurrentDevice(null, '"theirs"', navigation);
    platform.timers.advance(3000);
    await flush();
    expect([...platform.store.data.keys()]).toEqual(['USERID']);
  });

  test.each([
    ['"abc"', '"abc"', false],
    ['"abc"', 'abc', true],
    [null, '"abc"', true],
    ['123', 123, false],
    ['"abc"', '', false], // nothing to compare with
    [null, undefined, false],
  ])('stored %p, server %p: logs out %p', (stored, server, logsOut) => {
    const { platform, guard } = setup(storedUser, async () => undefined);
    const { navigation, navigate } = fakeNavigation();
    guard.logoutFromCurrentDevice(stored, server, navigation);
    platform.timers.advance(3000);
    expect(platform.toasts).toEqual(logsOut ? [TOAST] : []);
    expect(navigate).toHaveBeenCalledTimes(logsOut ? 1 : 0);
  });
});

describe("the start's check", () => {
  const pending = () => {
    const answers: ((value: unknown) => void)[] = [];
    return { answers, answer: () => new Promise((resolve) => answers.push(resolve)) };
  };

  test('asks once; a screen asking while it is on its way shares its answer', async () => {
    const { answers, answer } = pending();
    const { platform, guard, checkIfUserLoggedIn } = setup(storedUser, answer);
    const start = fakeNavigation();
    const home = fakeNavigation();
    const started = guard.checkOnStart(USER, '"mine"', start.navigation);
    const shared = guard.checkUserLoginStatus(USER, '"mine"', home.navigation);
    expect(checkIfUserLoggedIn).toHaveBeenCalledTimes(1);
    answers[0]({ user_device_id: '"theirs"' });
    await Promise.all([started, shared]);
    expect(platform.toasts).toEqual([TOAST]);
    platform.timers.advance(3000);
    expect(start.navigate.mock.calls).toEqual([['loginscreen']]);
    expect(home.navigate).not.toHaveBeenCalled();

    // Answered, the start's check is over: a screen's next check asks again.
    void guard.checkUserLoginStatus(USER, '"mine"', home.navigation);
    expect(checkIfUserLoggedIn).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['a screen has already asked in this launch', true],
    ['the start has already asked', false],
  ])('sends nothing when %s', async (_case, screenFirst) => {
    const { answers, answer } = pending();
    const { guard, checkIfUserLoggedIn } = setup(storedUser, answer);
    const { navigation } = fakeNavigation();
    if (screenFirst) void guard.checkUserLoginStatus(USER, '"mine"', navigation);
    else void guard.checkOnStart(USER, '"mine"', navigation);
    answers[0]?.({ user_device_id: '"mine"' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    await guard.checkOnStart(USER, '"mine"', navigation);
    expect(checkIfUserLoggedIn).toHaveBeenCalledTimes(1);
  });

  test('a screen checking another player text than the start sends its own check', () => {
    const { guard, checkIfUserLoggedIn } = setup(storedUser, pending().answer);
    const { navigation } = fakeNavigation();
    void guard.checkOnStart(USER, null, navigation);
    void guard.checkUserLoginStatus(USER, '"fresh"', navigation);
    expect(checkIfUserLoggedIn).toHaveBeenCalledTimes(2);
  });

  test('a user without an id: nothing is asked', async () => {
    const { guard, checkIfUserLoggedIn } = setup({}, pending().answer);
    await guard.checkOnStart(null, '"mine"', fakeNavigation().navigation);
    expect(checkIfUserLoggedIn).not.toHaveBeenCalled();
  });
});

import { ok, type Answer } from '../../api/answer';
import { AppEvents } from '../../contracts/events';
import { UiText } from '../../contracts/UiText';
import { createFakePlatform } from '../../platform/fakes';
import type { FakeOfflineFiles } from '../../platform/offlineFiles/offlineFiles.fake';
import { contentItemOf } from '../../shared/content';
import { KeptLibrary, libraryKey } from '../../storage/library';
import { LocalStore } from '../../storage/LocalStore';
import { lastPlayedKey, PositionStore, positionsKey } from '../../storage/positions';
import { createSavedContent, removeOwnerSaved, savedIndexKey } from '../../storage/savedContent';
import { createShowToastMessage } from '../../ui/toast';
import { DrawerController } from './drawerController';

const USER = JSON.stringify({ user_id: '2', user_username: 'ravi_demo' });
const CART = JSON.stringify([{ content_id: '4', individualDiscount: 0 }]);

type DeletionAnswer = () => Promise<Answer<boolean>>;

/** The server confirmed the deletion ("DeleteSuccessfully"). */
const confirmed: DeletionAnswer = async () => ok(true);
const noAnswer: DeletionAnswer = async () => ({ kind: 'no-answer' });

function setup(
  stored: Record<string, string>,
  answer: DeletionAnswer,
  before: (platform: ReturnType<typeof createFakePlatform>) => void = () => undefined,
) {
  const platform = createFakePlatform({ store: stored });
  before(platform);
  const deletUser = jest.fn(answer);
  const moves: string[] = [];
  const published: string[] = [];
  platform.events.subscribe(AppEvents.userLeft, (owner) => {
    // What is still stored when the others are told.
    const left = ['userInfo', 'cartObj', 'USERID'].filter((key) => platform.store.data.has(key));
    published.push(`userLeft ${owner} [${left.join(' ')}]`);
  });
  const navigation = {
    navigate: jest.fn((route: string) => void moves.push(`navigate ${route}`)),
    closeDrawer: jest.fn(() => void moves.push('close')),
    startOver: jest.fn((route: string) => void moves.push(`startOver ${route}`)),
  };
  const store = new LocalStore(platform.store);
  const files = platform.offlineFiles as FakeOfflineFiles;
  const saved = createSavedContent({
    files,
    store: platform.store,
    events: platform.events,
    userLeftEvent: AppEvents.userLeft,
  });
  const leftBehind = {
    positions: new PositionStore(platform.store),
    library: new KeptLibrary(platform.store),
    saved: {
      removeOwner: (owner: string) =>
        removeOwnerSaved({ saved, files, store: platform.store }, owner),
    },
  };
  const drawer = new DrawerController({
    api: { deletUser },
    store,
    toast: createShowToastMessage(platform.toast),
    navigation,
    share: platform.share,
    alerts: platform.alerts,
    events: platform.events,
    leftBehind,
    log: platform.log,
    installer: platform.install,
  });
  return {
    drawer,
    platform,
    store,
    deletUser,
    navigation,
    moves,
    published,
    files,
    saved,
    leftBehind,
  };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the stored-user test', () => {
  test.each([
    ['a user record', USER, true],
    ['nothing', undefined, false],
    ['the empty text', '', false],
    ['not JSON', '{user', false],
    ['the JSON null', 'null', false],
  ])('%s stored: hasStoredUser %s', async (_case, userInfo, expected) => {
    const t = setup(userInfo === undefined ? {} : { userInfo }, noAnswer);
    await t.drawer.getUserInfo();
    expect(t.drawer.state.hasStoredUser).toBe(expected);
  });

  test('is read once: a user stored or removed later does not change it', async () => {
    const t = setup({}, noAnswer);
    await t.drawer.getUserInfo();
    await t.platform.store.setItem('userInfo', USER);
    await t.drawer.getUserInfo();
    expect(t.drawer.state.hasStoredUser).toBe(false);
  });
});

describe('account deletion', () => {
  test('confirmed: dialog closed before the answer, toast, keys removed, login', async () => {
    let answer: (value: Answer<boolean>) => void = () => undefined;
    const t = setup(
      { userInfo: USER, cartObj: CART, USERID: '2', oneSignalUserId: '"p-1"' },
      () => new Promise((resolve) => (answer = resolve)),
    );
    await t.drawer.getUserInfo();
    t.drawer.showDeleteAlert();
    const done = t.drawer.deleteAcc();
    await flush();
    expect(t.deletUser).toHaveBeenCalledWith(2);
    expect(t.drawer.state.deleteDialogVisible).toBe(false);
    expect(t.navigation.navigate).not.toHaveBeenCalled();

    answer(ok(true));
    await done;
    await flush();
    expect(t.platform.toasts).toEqual(['Your account has been delete successfully!']);
    expect([...t.platform.store.data.keys()].sort()).toEqual(['USERID', 'oneSignalUserId']);
    expect(t.navigation.navigate).toHaveBeenCalledWith('loginscreen');
    // Whatever holds the user's things is told, with their id.
    expect(t.published).toEqual(['userLeft 2 [USERID]']);
    // The item stays until the drawer is built anew.
    expect(t.drawer.state.hasStoredUser).toBe(true);
  });

  test.each<[string, DeletionAnswer]>([
    ['another text', async () => ok(false)],
    ['a record instead of a text', async () => ({ kind: 'bad-shape' })],
    ['a refused request', async () => ({ kind: 'refused', status: 500 })],
    ['a request timed out', async () => ({ kind: 'timed-out' })],
    ['no answer', noAnswer],
    ['a rejected request', async () => Promise.reject(new Error('offline'))],
  ])('%s: "Something went wrong", nothing removed', async (_case, answer) => {
    const t = setup({ userInfo: USER, cartObj: CART }, answer);
    t.drawer.showDeleteAlert();
    await t.drawer.deleteAcc();
    expect(t.platform.toasts).toEqual(['Something went wrong']);
    expect(t.platform.store.ops).toEqual([]);
    expect(t.navigation.navigate).not.toHaveBeenCalled();
    expect(t.drawer.state.deleteDialogVisible).toBe(false);
    expect(t.published).toEqual([]);
  });

  test.each([
    ['no stored user', {}],
    ['a stored user without an id', { userInfo: JSON.stringify({ user_id: '' }) }],
    ['a stored user whose id is no number', { userInfo: JSON.stringify({ user_id: 'x' }) }],
  ])('%s: nothing sent, no toast, the dialog stays open', async (_case, stored) => {
    const t = setup({ ...stored, cartObj: CART }, confirmed);
    t.drawer.showDeleteAlert();
    await t.drawer.deleteAcc();
    expect(t.deletUser).not.toHaveBeenCalled();
    expect(t.platform.toasts).toEqual([]);
    expect(t.drawer.state.deleteDialogVisible).toBe(true);
  });

  test('a second "Yes" while the first is under way sends nothing more', async () => {
    const answers: ((value: Answer<boolean>) => void)[] = [];
    const t = setup({ userInfo: USER }, () => new Promise((resolve) => answers.push(resolve)));
    const first = t.drawer.deleteAcc();
    await flush();
    const second = t.drawer.deleteAcc();
    await flush();
    for (const answer of answers) answer(ok(answers.length === 1));
    await Promise.all([first, second]);
    expect(t.deletUser).toHaveBeenCalledTimes(1);
    expect(t.platform.toasts).toEqual(['Your account has been delete successfully!']);
  });

  test('a removal that fails is logged, the rest goes on', async () => {
    const t = setup({ userInfo: USER }, confirmed);
    const kv = t.platform.store;
    kv.removeItem = async () => Promise.reject(new Error('disk'));
    await t.drawer.deleteAcc();
    await flush();
    expect(t.navigation.navigate).toHaveBeenCalledWith('loginscreen');
    const stored = (line: string) => /userInfo|cartObj/.test(line);
    expect(t.platform.logLines.filter(stored)).toEqual([
      'drawer: userInfo not removed',
      'drawer: cartObj not removed',
    ]);
    // What the device kept of the user, removed side by side.
    expect(t.platform.logLines.filter((line) => !stored(line)).sort()).toEqual([
      'drawer: library not removed',
      'drawer: positions not removed',
      'drawer: saved items not removed',
    ]);
  });

  test('"Cancel" closes the dialog and sends nothing', () => {
    const t = setup({ userInfo: USER }, confirmed);
    t.drawer.showDeleteAlert();
    t.drawer.hideLoginAlert();
    expect(t.drawer.state.deleteDialogVisible).toBe(false);
    expect(t.deletUser).not.toHaveBeenCalled();
  });
});

describe('logout', () => {
  const STORED = { userInfo: USER, cartObj: CART, USERID: '2', oneSignalUserId: '"p-1"' };

  test('removes the user, cart and id, tells the others, opens login; no server call', async () => {
    const t = setup(STORED, confirmed);
    await t.drawer.getUserInfo();
    t.drawer.showLogoutAlert();
    expect(t.drawer.state.logoutDialogVisible).toBe(true);
    await t.drawer.logout();
    expect(t.deletUser).not.toHaveBeenCalled();
    expect([...t.platform.store.data.keys()]).toEqual(['oneSignalUserId']);
    // The event comes after the stored user's removal, with the id read before it; then the
    // root stack's login screen, above the drawer group.
    expect(t.published).toEqual(['userLeft 2 []']);
    expect(t.moves).toEqual(['startOver loginscreen']);
    expect(t.drawer.state.logoutDialogVisible).toBe(false);
    expect(t.platform.toasts).toEqual([]);
  });

  test.each([
    ['a numeric id', JSON.stringify({ user_id: 31 }), 'userLeft 31 []'],
    ['a user without an id', JSON.stringify({ user_id: '' }), 'userLeft  []'],
    ['an unreadable user', '{user', 'userLeft  []'],
  ])('%s: the event carries what the store reads as its owner', async (_case, userInfo, event) => {
    const t = setup({ userInfo, USERID: '31' }, noAnswer);
    await t.drawer.logout();
    expect(t.published).toEqual([event]);
    expect(t.moves).toEqual(['startOver loginscreen']);
  });

  test.each([
    ['a logout', (t: ReturnType<typeof setup>) => t.drawer.logout()],
    ['a deletion', (t: ReturnType<typeof setup>) => t.drawer.deleteAcc()],
  ])("%s empties the cart for whoever shows it (the header's badge)", async (_case, leave) => {
    const t = setup(STORED, confirmed);
    const heard = jest.fn();
    t.store.cart.subscribe(heard);
    await leave(t);
    await flush();
    expect(heard).toHaveBeenCalledWith([]);
    expect(t.platform.store.data.has('cartObj')).toBe(false);
  });

  test('a double tap logs out once', async () => {
    const t = setup(STORED, noAnswer);
    await Promise.all([t.drawer.logout(), t.drawer.logout()]);
    expect(t.published).toEqual(['userLeft 2 []']);
    expect(t.moves).toEqual(['startOver loginscreen']);
    // The stored user first; then, side by side, what the device kept of theirs.
    expect(t.platform.store.ops.slice(0, 3)).toEqual([
      'remove userInfo',
      'remove cartObj',
      'remove USERID',
    ]);
    expect(t.platform.store.ops.slice(3).sort()).toEqual(
      [positionsKey('2'), lastPlayedKey('2'), libraryKey('2'), savedIndexKey('2')]
        .map((key) => `remove ${key}`)
        .sort(),
    );
  });

  test('a removal that fails is logged; the rest goes on', async () => {
    const t = setup(STORED, noAnswer);
    const kv = t.platform.store;
    const remove = kv.removeItem.bind(kv);
    kv.removeItem = async (key) =>
      key === 'cartObj' ? Promise.reject(new Error('disk')) : remove(key);
    await t.drawer.logout();
    expect(t.platform.logLines).toEqual(['drawer: cartObj not removed']);
    expect(t.published).toEqual(['userLeft 2 [cartObj]']);
    expect(t.moves).toEqual(['startOver loginscreen']);
  });

  test('"Cancel" closes the dialog and removes nothing', () => {
    const t = setup(STORED, noAnswer);
    t.drawer.showLogoutAlert();
    t.drawer.hideLogoutAlert();
    expect(t.drawer.state.logoutDialogVisible).toBe(false);
    expect(t.platform.store.ops).toEqual([]);
    expect(t.published).toEqual([]);
  });
});

describe('what the device keeps of the user who leaves', () => {
  const ITEM = contentItemOf({
    content_id: '14',
    content_url: 'http://127.0.0.1:9/assets/upload/media/full_en_1.mp3',
  });
  const THEIRS = {
    userInfo: USER,
    cartObj: CART,
    USERID: '2',
    [positionsKey('2')]: '{"14":61.5}',
    [libraryKey('2')]: '[{"content_id":"14"}]',
    [positionsKey('3')]: '{"14":9}',
    [libraryKey('3')]: '[{"content_id":"14"}]',
  };
  const leaveBy = {
    logout: (t: ReturnType<typeof setup>) => t.drawer.logout(),
    deletion: (t: ReturnType<typeof setup>) => t.drawer.deleteAcc(),
  };

  /** An item saved whole for this owner. */
  async function keep(t: ReturnType<typeof setup>, owner: string) {
    const done = t.saved.download(owner, ITEM);
    for (let i = 0; i < 20 && t.files.downloads.length === 0; i++) await Promise.resolve();
    t.files.downloads[0].finish(40_284);
    await done;
  }

  test.each(Object.entries(leaveBy))(
    "a %s takes their saved items, positions and kept library off the device; another user's stay",
    async (_case, leave) => {
      const t = setup(THEIRS, confirmed);
      await keep(t, '2');
      await keep(t, '3');
      await leave(t);
      await flush();
      const kept = [...t.platform.store.data.keys()].filter((key) => key.startsWith('nuvora.'));
      expect(kept.sort()).toEqual([libraryKey('3'), savedIndexKey('3'), positionsKey('3')].sort());
      expect([...t.files.kept.keys()]).toEqual(['u3-c14']);
    },
  );

  test('a logout opens the login screen once they are gone', async () => {
    const t = setup(THEIRS, noAnswer);
    let removed: () => void = () => undefined;
    t.leftBehind.saved.removeOwner = () => new Promise<void>((resolve) => (removed = resolve));
    const leaving = t.drawer.logout();
    await flush();
    expect(t.moves).toEqual([]);
    removed();
    await leaving;
    expect(t.moves).toEqual(['startOver loginscreen']);
  });

  test.each(Object.entries(leaveBy))(
    'a %s tells the others first: what the player writes as it stops goes too',
    async (_case, leave) => {
      const t = setup(THEIRS, confirmed);
      const player = new PositionStore(t.platform.store);
      t.platform.events.subscribe(AppEvents.userLeft, (owner) => {
        void player.write(owner, '14', 75);
      });
      await leave(t);
      await flush();
      expect(t.platform.store.data.has(positionsKey('2'))).toBe(false);
    },
  );

  test.each(Object.entries(leaveBy))(
    'a %s stops a download of theirs still running; nothing of it stays',
    async (_case, leave) => {
      const t = setup(THEIRS, confirmed);
      const running = t.saved.download('2', ITEM).catch(() => undefined);
      for (let i = 0; i < 20 && t.files.downloads.length === 0; i++) await Promise.resolve();
      const download = t.files.downloads[0];
      download.progress(15_000, 40_284);
      await leave(t);
      await flush();
      await running;
      expect(download.signal?.aborted).toBe(true);
      expect(t.files.kept.size).toBe(0);
      expect(t.platform.store.data.has(savedIndexKey('2'))).toBe(false);
    },
  );

  test('what cannot be removed is logged; the logout goes on', async () => {
    const t = setup(THEIRS, noAnswer);
    t.leftBehind.saved.removeOwner = async () => Promise.reject(new Error('busy'));
    t.leftBehind.library.removeOwner = async () => Promise.reject(new Error('disk'));
    await t.drawer.logout();
    expect(t.platform.logLines).toEqual([
      'drawer: library not removed',
      'drawer: saved items not removed',
    ]);
    expect(t.platform.store.data.has(positionsKey('2'))).toBe(false);
    expect(t.moves).toEqual(['startOver loginscreen']);
  });

  test.each([
    ['a user without an id', JSON.stringify({ user_id: '' })],
    ['an unreadable user', '{user'],
  ])("%s: nobody's things are touched", async (_case, userInfo) => {
    const t = setup({ ...THEIRS, userInfo }, noAnswer);
    await t.drawer.logout();
    expect(t.platform.store.data.has(positionsKey('2'))).toBe(true);
    expect(t.platform.store.data.has(libraryKey('2'))).toBe(true);
  });

  test('a deletion the server did not confirm removes nothing of theirs', async () => {
    const t = setup(THEIRS, noAnswer);
    await keep(t, '2');
    await t.drawer.deleteAcc();
    await flush();
    expect(t.platform.store.data.has(positionsKey('2'))).toBe(true);
    expect([...t.files.kept.keys()]).toEqual(['u2-c14']);
  });
});

describe('the menu items', () => {
  // The navigator closes the drawer when the screen changes; "Home" pressed on home is no
  // change, so the drawer closes itself.
  test.each([
    'homescreen',
    'libraryscreen',
    'notificationscreen',
    'contactusscreen',
    'profilescreen',
  ] as const)('%s: navigates there, then the drawer closes', (route) => {
    const t = setup({}, noAnswer);
    t.drawer.openScreen(route);
    expect(t.moves).toEqual([`navigate ${route}`, 'close']);
  });
});

describe('sharing', () => {
  test('the share text carries the store address', async () => {
    const t = setup({}, noAnswer);
    await t.drawer.onShareClicked();
    expect(t.platform.shared).toEqual([UiText.shareappmsg]);
    expect(UiText.shareappmsg).toMatch(/^Hello, I would like to share this app with you: \S+$/);
    expect(t.platform.alerts.shown).toEqual([]);
  });

  test("an error of the share sheet: an alert with the error's message", async () => {
    const t = setup({}, noAnswer);
    t.platform.share.share = async () => Promise.reject(new Error('No app can share this'));
    await t.drawer.onShareClicked();
    expect(t.platform.alerts.shown.map((a) => a.title)).toEqual(['No app can share this']);
  });

  test.each([
    ['shared', () => Promise.resolve()],
    ['failed', () => Promise.reject(new Error('No app can share this'))],
  ])('the drawer closes once the text is handed over (%s), not before', async (_case, ends) => {
    const t = setup({}, noAnswer);
    let handOver: () => void = () => undefined;
    t.platform.share.share = () => new Promise<void>((resolve) => (handOver = resolve)).then(ends);
    const sharing = t.drawer.onShareClicked();
    await flush();
    expect(t.moves).toEqual([]);
    handOver();
    await sharing;
    expect(t.moves).toEqual(['close']);
  });
});

describe('installing the web app', () => {
  test('never offered: no item, and a tap shows no dialog', async () => {
    const t = setup({}, noAnswer);
    t.drawer.watchInstall();
    expect(t.drawer.state.canInstall).toBe(false);
    await t.drawer.onInstallClicked();
    expect(t.platform.install.prompts).toBe(0);
  });

  test('an offer made before the drawer was built shows the item from the start', () => {
    const t = setup({}, noAnswer, (platform) => platform.install.offer());
    expect(t.drawer.state.canInstall).toBe(true);
  });

  test('follows the offer: it comes, and goes once installed from the browser’s menu', () => {
    const t = setup({}, noAnswer);
    t.drawer.watchInstall();
    t.drawer.watchInstall();
    expect(t.platform.install.listenerCount()).toBe(1);
    t.platform.install.offer();
    expect(t.drawer.state.canInstall).toBe(true);
    t.platform.install.installedElsewhere();
    expect(t.drawer.state.canInstall).toBe(false);
    t.drawer.destroy();
    expect(t.platform.install.listenerCount()).toBe(0);
  });

  test.each(['accepted', 'dismissed'] as const)(
    'a tap, %s: one dialog, the item gone, then the drawer closes',
    async (answer) => {
      const t = setup({}, noAnswer);
      t.drawer.watchInstall();
      t.platform.install.offer();
      t.platform.install.answer = answer;
      const first = t.drawer.onInstallClicked();
      expect(t.drawer.state.busy).toBe(true);
      await t.drawer.onInstallClicked();
      await first;
      expect(t.platform.install.prompts).toBe(1);
      expect(t.drawer.state).toMatchObject({ canInstall: false, busy: false });
      expect(t.moves).toEqual(['close']);
    },
  );

  test('a dialog that fails is logged; the drawer closes all the same', async () => {
    const t = setup({}, noAnswer);
    t.platform.install.offer();
    t.platform.install.install = () => Promise.reject(new Error('gone'));
    await t.drawer.onInstallClicked();
    expect(t.platform.logLines).toEqual(['drawer: install dialog failed']);
    expect(t.drawer.state.busy).toBe(false);
    expect(t.moves).toEqual(['close']);
  });
});

describe("the drawer's head: who is logged in", () => {
  const user = (fields: Record<string, unknown>) => JSON.stringify({ user_id: '1', ...fields });

  test.each([
    [
      'first, last and user name',
      user({ user_firstname: 'Asha', user_lastname: 'Patil', user_username: 'asha_demo' }),
      { name: 'Asha Patil', userName: 'asha_demo' },
    ],
    [
      'names in Devanagari, spaces round them',
      user({ user_firstname: ' आशा ', user_lastname: 'पाटील', user_username: ' asha_demo ' }),
      { name: 'आशा पाटील', userName: 'asha_demo' },
    ],
    [
      'a user name alone',
      user({ user_username: 'ravi_demo' }),
      { name: '', userName: 'ravi_demo' },
    ],
    ['a first name alone', user({ user_firstname: 'Meera' }), { name: 'Meera', userName: '' }],
    ['a record with no name at all', user({}), null],
    ['no stored user (a visitor)', undefined, null],
  ])('%s', async (_case, userInfo, head) => {
    const t = setup(userInfo === undefined ? {} : { userInfo }, noAnswer);
    await t.drawer.getUserInfo();
    expect(t.drawer.state.head).toEqual(head);
  });

  test('follows the users: gone at a logout, the next user shown once the drawer opens again', async () => {
    const t = setup({ userInfo: USER, USERID: '2' }, noAnswer);
    await t.drawer.getUserInfo();
    expect(t.drawer.state.head).toEqual({ name: '', userName: 'ravi_demo' });

    await t.drawer.logout();
    expect(t.drawer.state.head).toBeNull();
    await t.drawer.readHead();
    expect(t.drawer.state.head).toBeNull();

    await t.platform.store.setItem(
      'userInfo',
      user({ user_firstname: 'Asha', user_username: 'asha_demo' }),
    );
    await t.drawer.readHead();
    expect(t.drawer.state.head).toEqual({ name: 'Asha', userName: 'asha_demo' });
  });

  test('a reading under way as the user leaves does not bring them back', async () => {
    const t = setup({ userInfo: USER }, noAnswer);
    const reading = t.drawer.readHead();
    t.platform.events.publish(AppEvents.userLeft, '2');
    await reading;
    expect(t.drawer.state.head).toBeNull();
  });

  test('a store that reads at once has the head from the first drawing', () => {
    const platform = createFakePlatform({ store: { userInfo: USER } });
    const kv = Object.assign(platform.store, {
      getItemNow: (key: string) => platform.store.data.get(key) ?? null,
    });
    const drawer = new DrawerController({
      api: { deletUser: jest.fn() },
      store: new LocalStore(kv),
      toast: createShowToastMessage(platform.toast),
      navigation: { navigate: jest.fn(), closeDrawer: jest.fn(), startOver: jest.fn() },
      share: platform.share,
      alerts: platform.alerts,
    });
    expect(drawer.state.head).toEqual({ name: '', userName: 'ravi_demo' });
  });
});

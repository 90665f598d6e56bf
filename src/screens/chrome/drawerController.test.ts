import { ok, type Answer } from '../../api/answer';
import { AppEvents } from '../../contracts/events';
import { UiText } from '../../contracts/UiText';
import { createFakePlatform } from '../../platform/fakes';
import { LocalStore } from '../../storage/LocalStore';
import { createShowToastMessage } from '../../ui/toast';
import { DrawerController } from './drawerController';

const USER = JSON.stringify({ user_id: '2', user_username: 'ravi_demo' });
const CART = JSON.stringify([{ content_id: '4', individualDiscount: 0 }]);

type DeletionAnswer = () => Promise<Answer<boolean>>;

/** The server confirmed the deletion ("DeleteSuccessfully"). */
const confirmed: DeletionAnswer = async () => ok(true);
const noAnswer: DeletionAnswer = async () => ({ kind: 'no-answer' });

function setup(stored: Record<string, string>, answer: DeletionAnswer) {
  const platform = createFakePlatform({ store: stored });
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
  const drawer = new DrawerController({
    api: { deletUser },
    store,
    toast: createShowToastMessage(platform.toast),
    navigation,
    share: platform.share,
    alerts: platform.alerts,
    events: platform.events,
    log: platform.log,
  });
  return { drawer, platform, store, deletUser, navigation, moves, published };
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
    expect(t.platform.logLines).toEqual([
      'drawer: userInfo not removed',
      'drawer: cartObj not removed',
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
    // The event comes after every removal, with the id read before them; then the root stack's
    // login screen, above the drawer group.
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
    expect(t.platform.store.ops).toEqual(['remove userInfo', 'remove cartObj', 'remove USERID']);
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

/*
 * Runs the library controller through loads, focus changes and events, against a fake platform, a
 * mocked list request and an in-memory table of saved items, then checks its state, its navigation
 * calls and what the store holds. Tests usually fill the store through `setup` before the
 * controller exists, await a load and read `state`. Bodies wrapped in `listOf` go through the real
 * decoder, so malformed ones reach the controller as the answer they decode to. Tests that look
 * into the middle of a load hold the request's promise open, let other work run with `flush`, and
 * then settle it by hand.
 */
import { decoded, type Answer } from '../../api/answer';
import { decodeContentList } from '../../api/catalogue';
import { buildAppConfig } from '../../api/config';
import { readSettings } from '../../api/settings';
import { AppEvents } from '../../contracts/events';
import { createFakePlatform } from '../../platform/fakes';
import { contentItemOf, type ContentItem, type ServerRecord } from '../../shared/content';
import { contentIdOf, type UserId } from '../../shared/ids';
import { KeptLibrary, libraryKey } from '../../storage/library';
import { LocalStore } from '../../storage/LocalStore';
import type { SavedContent, SavedEntry } from '../../storage/savedContent';
import { LibraryController, savedTextOf, type LibraryRow } from './libraryController';

/**
 * Shared with the controller, so the expected picture addresses are built from the same config
 * values instead of being spelled out.
 */
const config = buildAppConfig(readSettings(), 'http://127.0.0.1:8080');

/**
 * Gives the text stored under `userInfo`. The id may be a number or a text, and both forms must
 * lead to the same user: '9' and 9 are used interchangeably below.
 */
const userOf = (id: string | number) => JSON.stringify({ user_id: id, user_username: 'meera' });

/** A featured-content record as the server sends it. */
const record = (id: string | number, is_purchase: unknown, extra: object = {}) => ({
  content_id: id,
  content_title: `Item ${id}`,
  content_image: `cover_${id}.jpg`,
  content_url: `http://127.0.0.1:8080/assets/upload/media/full_${id}.mp3`,
  is_purchase,
  ...extra,
});

/** What the device keeps, by "owner/id", changed by the test; subscribers are told on `change()`. */
function fakeSaved(entries: Record<string, SavedEntry> = {}) {
  // A set, so the function returned by `subscribe` can remove exactly its own handler. The test of
  // a destroyed screen depends on that removal.
  const handlers = new Set<() => void>();
  const saved: Pick<SavedContent, 'status' | 'list' | 'subscribe'> & {
    entries: Record<string, SavedEntry>;
    asked: string[];
    change(): void;
  } = {
    entries,
    asked: [],
    // Notes each question before answering it, so `asked` shows which owner and item were looked
    // up, in what order and how often. An item without an entry gives null.
    async status(owner, id) {
      saved.asked.push(`${owner}/${String(id)}`);
      return saved.entries[`${owner}/${String(id)}`] ?? null;
    },
    // The slash in the prefix keeps owners apart: '9/' matches '9/14' but not '90/14'. Entries
    // come back in the order the test added them, since keys with a slash are not integer-like,
    // and that order decides the order of rows that exist only on the device.
    async list(owner) {
      return Object.entries(saved.entries)
        .filter(([key]) => key.startsWith(`${owner}/`))
        .map(([, entry]) => entry);
    },
    subscribe(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    // Handlers run at once, but the controller's redraw is asynchronous, so a test must `flush`
    // after this before it reads the rows.
    change: () => handlers.forEach((handler) => handler()),
  };
  // The controller holds this same object and looks its methods up at each call, so a test can
  // edit `entries`, or swap `status` or `list`, after `setup` has returned.
  return saved;
}

type ListAnswer = Answer<ContentItem[]>;

/** The featured-content answer a server body makes. */
const listOf = (body: unknown): ListAnswer => decoded(body, decodeContentList);
/**
 * The request ended without any reply, unlike a refusal, which carries a status. Only the
 * unanswered kinds can lead to the offline line.
 */
const NO_ANSWER: ListAnswer = { kind: 'no-answer' };

/**
 * `stored` is the device's store before the first start, and `answer` is the default reply to
 * every list request. Single tests override that reply through `getFeaturedContent`.
 */
function setup(
  stored: Record<string, string>,
  answer: (userId: UserId | null) => Promise<ListAnswer>,
) {
  const platform = createFakePlatform({ store: stored });
  const getFeaturedContent = jest.fn(answer);
  const navigate = jest.fn();
  const saved = fakeSaved();
  // Each call builds a new controller over the same platform store and mocks, which imitates the
  // next start of the app: memory is gone, stored texts remain.
  const make = () =>
    new LibraryController({
      api: { getFeaturedContent },
      store: new LocalStore(platform.store),
      kept: new KeptLibrary(platform.store),
      saved,
      events: platform.events,
      config,
      navigation: { navigate },
      log: platform.log,
    });
  return { library: make(), make, platform, getFeaturedContent, navigate, saved };
}

const ids = (rows: LibraryRow[]) => rows.map((row) => row.contentId);
/**
 * A timer callback runs only after the queued promise steps, so a chain of already settled awaits,
 * however long, is finished by then. Work waiting on a promise still held open stays where it is.
 * This needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the list: the answer's records reported bought, in every language", () => {
  test.each<[string, unknown, string[]]>([
    ['bought as a number', [record(2, 1), record(3, 0)], ['2']],
    ['bought as a text', [record('14', '1'), record('15', '0')], ['14']],
    [
      "every language, in the server's order",
      [
        record(2, 1, { content_language: 'marathi' }),
        record(14, 1, { content_language: 'hindi' }),
        record(22, '1', { content_language: 'english' }),
      ],
      ['2', '14', '22'],
    ],
    [
      'flags that are not 1',
      [record(1, 2), record(2, null), record(3, 'yes'), record(4, true), record(5, undefined)],
      [],
    ],
    ['the same item twice', [record(7, 1), record('7', '1')], ['7']],
    ['entries that are not records, or without an id', [null, 'x', [1], record('', 1)], []],
    ['nothing bought', [record(1, 0)], []],
  ])('%s', async (_case, answer, expected) => {
    // The stored id is the text '9', yet the request below must carry the number 9.
    const t = setup({ userInfo: userOf('9') }, async () => listOf(answer));
    await t.library.load();
    expect(t.getFeaturedContent).toHaveBeenCalledWith(9);
    // Ids compare as texts after decoding: records 7 and '7' are one item, and the first of them
    // stays.
    expect(ids(t.library.state.rows)).toEqual(expected);
    // `known` is true even in the cases with no rows, because any list the server gave counts as
    // known, including one with nothing bought in it.
    expect(t.library.state).toMatchObject({ view: 'list', known: true, busy: false });
  });

  test('a row: picture, title, kind (a PDF by its address), record as sent', async () => {
    const pdf = record(18, 1, { content_url: 'http://127.0.0.1:8080/assets/upload/pdf/book.pdf' });
    // Two odd fields at once: an empty picture name must give a null address instead of a bare
    // folder address, and a numeric title must become the text '42'.
    const bare = record(5, 1, { content_image: '', content_title: 42 });
    const t = setup({ userInfo: userOf(9) }, async () => listOf([record(2, 1), pdf, bare]));
    await t.library.load();
    const [audio, book, noPicture] = t.library.state.rows;
    expect(audio).toMatchObject({
      contentId: '2',
      title: 'Item 2',
      kind: 'audio',
      imageUrl: `${config.BASE_URL}${config.preContentImageUrlSlug}cover_2.jpg`,
      savedText: null,
    });
    expect(book.kind).toBe('pdf');
    // Identity, not equality: with no saved entry to merge, the item passes through untouched and
    // still holds the very object the server's body contained.
    expect(book.record).toBe(pdf);
    expect(noPicture).toMatchObject({ imageUrl: null, title: '42' });
  });
});

describe('the kept list', () => {
  test("is written under the user's own key and shown first on the next start", async () => {
    const t = setup({ userInfo: userOf('9') }, async () => listOf([record(2, 1), record(3, 0)]));
    await t.library.load();
    const kept = JSON.parse(t.platform.store.data.get(libraryKey('9'))!);
    // Only the bought item is written; record 3 was in the answer but not marked bought. The id is
    // the raw number 2, since whole records are kept as sent.
    expect(kept.map((r: { content_id: unknown }) => r.content_id)).toEqual([2]);

    // A new start whose request never ends: the kept list is on view, not the spinner.
    t.getFeaturedContent.mockImplementation(() => new Promise(() => undefined));
    const again = t.make();
    // Not awaited, because the request never settles and neither would this load.
    void again.load();
    await flush();
    expect(ids(again.state.rows)).toEqual(['2']);
    expect(again.state.busy).toBe(false);
  });

  test.each<[string, Record<string, string>, ListAnswer, string[], boolean]>([
    [
      'no answer, a kept list',
      { [libraryKey('9')]: JSON.stringify([record(4, 1)]) },
      NO_ANSWER,
      ['4'],
      true,
    ],
    ['no answer, nothing kept', {}, NO_ANSWER, [], false],
    ['a refused request, nothing kept', {}, { kind: 'refused', status: 502 }, [], false],
    [
      'a record instead of a list, a kept list',
      { [libraryKey('9')]: JSON.stringify([record(4, 1)]) },
      listOf({ error: 'x' }),
      ['4'],
      true,
    ],
    ['a record keyed like a list, nothing kept', {}, listOf({ 0: record(1, 1) }), [], false],
    ['a text, nothing kept', {}, listOf('Server busy'), [], false],
    [
      'no answer, a kept text that is not a list',
      { [libraryKey('9')]: '{"a":1}' },
      NO_ANSWER,
      [],
      false,
    ],
    ['no answer, unreadable kept text', { [libraryKey('9')]: '[{' }, NO_ANSWER, [], false],
  ])('%s: shown quietly', async (_case, kept, answer, expected, known) => {
    // The kept text is in the store before the load. The texts and records in place of a list do
    // not decode to an `ok` answer, so they take the same path as no answer at all and cannot
    // overwrite the kept list.
    const t = setup({ userInfo: userOf('9'), ...kept }, async () => answer);
    await t.library.load();
    expect(ids(t.library.state.rows)).toEqual(expected);
    // Nothing known is not "nothing bought": no empty line over a failed request.
    expect(t.library.state).toMatchObject({ known, busy: false });
    expect(t.platform.toasts).toEqual([]);
    // What was kept stays as it was.
    expect(t.platform.store.ops.filter((op) => op.startsWith('set'))).toEqual([]);
  });

  test('a list on view stays when a later focus gets no answer; a rejected request alike', async () => {
    const t = setup({ userInfo: userOf('9') }, async () => listOf([record(2, 1)]));
    await t.library.load();
    // Applies to one call only; later calls fall back to the default answer given to `setup`.
    t.getFeaturedContent.mockResolvedValueOnce(NO_ANSWER);
    await t.library.focusChanged(true);
    expect(ids(t.library.state.rows)).toEqual(['2']);
    // A request that throws is caught inside the load and treated like one without a list, so
    // `focusChanged` itself does not reject.
    t.getFeaturedContent.mockRejectedValueOnce(new Error('offline'));
    await t.library.focusChanged(true);
    expect(ids(t.library.state.rows)).toEqual(['2']);
    // The first load, the unanswered one and the rejected one: a list on view does not save a
    // focus from asking again.
    expect(t.getFeaturedContent).toHaveBeenCalledTimes(3);
  });

  test('an empty list from the server replaces the kept one: "nothing bought"', async () => {
    const t = setup(
      { userInfo: userOf('9'), [libraryKey('9')]: JSON.stringify([record(4, 1)]) },
      async () => listOf([]),
    );
    await t.library.load();
    expect(t.library.state).toMatchObject({ rows: [], known: true });
    // The empty list is stored as such rather than removed, so that the next visit can tell
    // "nothing bought" from "never listed".
    expect(t.platform.store.data.get(libraryKey('9'))).toBe('[]');
  });

  test('busy only while the first list is fetched with nothing kept', async () => {
    // Replaced by the promise's own resolver once the request is made, so calling it has an effect
    // only after the `flush` below.
    let answer: (value: ListAnswer) => void = () => undefined;
    const t = setup({ userInfo: userOf('9') }, () => new Promise((resolve) => (answer = resolve)));
    const done = t.library.load();
    // Takes the load past reading the user, the kept list and the saved items, up to the open
    // request.
    await flush();
    expect(t.library.state.busy).toBe(true);
    answer(listOf([record(2, 1)]));
    await done;
    expect(t.library.state.busy).toBe(false);
    // Refreshing a list on view shows no spinner.
    void t.library.focusChanged(true);
    // This second request is never answered, so the load is still waiting when `busy` is read. It
    // stays false because a list is already known.
    await flush();
    expect(t.library.state.busy).toBe(false);
  });

  test('focus lost: nothing is asked', async () => {
    const t = setup({ userInfo: userOf('9') }, async () => listOf([]));
    await t.library.focusChanged(false);
    expect(t.getFeaturedContent).not.toHaveBeenCalled();
  });
});

describe('whose list', () => {
  test.each([
    ['nothing stored', {}],
    ['a user without an id', { userInfo: JSON.stringify({ user_id: '' }) }],
    ['an unreadable user', { userInfo: '{user' }],
    ['a user whose id is 0', { userInfo: JSON.stringify({ user_id: 0 }) }],
  ])('%s: the login line, nothing asked', async (_case, stored) => {
    // The mock would deliver a bought item if it were asked, so empty rows here mean the load
    // stopped at the missing owner.
    const t = setup(stored, async () => listOf([record(2, 1)]));
    await t.library.load();
    expect(t.library.state).toMatchObject({ view: 'login', rows: [] });
    expect(t.getFeaturedContent).not.toHaveBeenCalled();
    t.library.goToLogin();
    expect(t.navigate).toHaveBeenCalledWith('loginscreen');
  });

  test("another user on the next focus never sees the first one's list", async () => {
    const lists: Record<string, unknown> = {
      '9': [record(2, 1)],
      '3': [record(1, 1), record(5, '1')],
    };
    let release: () => void = () => undefined;
    const t = setup({ userInfo: userOf('9') }, async (userId) => listOf(lists[String(userId)]));
    await t.library.load();
    expect(ids(t.library.state.rows)).toEqual(['2']);

    // Only the stored user changes and no `userLeft` is published, so the load itself must notice
    // that the owner differs from the one on view.
    await t.platform.store.setItem('userInfo', userOf('3'));
    t.getFeaturedContent.mockImplementationOnce(
      (userId) =>
        new Promise((resolve) => (release = () => resolve(listOf(lists[String(userId)])))),
    );
    // Collects the rows at every state change from here on, which catches a brief flash of the old
    // list that a check of the final state would miss.
    const seen: (string | null)[][] = [];
    t.library.subscribe(() => seen.push(ids(t.library.state.rows)));
    const done = t.library.load();
    await flush();
    // While the second user's list is on its way: the first one's is gone already.
    expect(t.library.state).toMatchObject({ rows: [], busy: true });
    release();
    await done;
    expect(ids(t.library.state.rows)).toEqual(['1', '5']);
    expect(seen.every((shown) => !shown.includes('2'))).toBe(true);
    // Each list is kept under its own user.
    expect([...t.platform.store.data.keys()].filter((k) => k.startsWith('nuvora.'))).toEqual([
      libraryKey('9'),
      libraryKey('3'),
    ]);
  });

  test("the second user's request unanswered: the first one's kept list is not shown", async () => {
    const t = setup(
      { userInfo: userOf('3'), [libraryKey('9')]: JSON.stringify([record(2, 1)]) },
      async () => NO_ANSWER,
    );
    await t.library.load();
    expect(t.library.state.rows).toEqual([]);
  });

  test('the user leaving empties the screen at once, and an answer on its way is dropped', async () => {
    let answer: (value: ListAnswer) => void = () => undefined;
    const t = setup({ userInfo: userOf('9') }, async () => listOf([record(2, 1)]));
    await t.library.load();
    t.getFeaturedContent.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const late = t.library.load();
    await flush();
    // No await follows: the handler runs during `publish`, and the state must already be empty on
    // the next line.
    t.platform.events.publish(AppEvents.userLeft, '9');
    expect(t.library.state).toMatchObject({ view: 'start', rows: [], known: false, busy: false });
    // The user leaving raised the controller's generation, so this load finds itself outdated and
    // neither draws nor keeps the list it receives.
    answer(listOf([record(2, 1), record(3, 1)]));
    await late;
    expect(t.library.state.rows).toEqual([]);
  });
});

describe('saved on the device', () => {
  // With `item` null, such an entry can add its saved text to a row the server lists, but cannot
  // make a row of its own.
  const entry = (contentId: string, complete: boolean, bytes: number, total: number | null) => ({
    contentId: contentIdOf(contentId)!,
    complete,
    bytes,
    total,
    item: null,
  });

  // The size comes from `total`, or from `bytes` when the total is unknown: 850,000 bytes with a
  // null total reads as 850 kB. An unfinished copy gives null whatever its size.
  test.each<[string, SavedEntry | null, string | null]>([
    ['nothing kept', null, null],
    ['half-way', entry('2', false, 500, 1000), null],
    [
      'complete, megabytes',
      entry('2', true, 12_400_000, 12_400_000),
      'Saved on this device · 12 MB',
    ],
    ['complete, total unknown', entry('2', true, 850_000, null), 'Saved on this device · 850 kB'],
  ])('%s: %p', (_case, saved, text) => {
    expect(savedTextOf(saved)).toBe(text);
  });

  test('asked per user and item; a change of what is kept redraws the rows', async () => {
    const t = setup({ userInfo: userOf('9') }, async () => listOf([record(2, 1), record(14, 1)]));
    t.saved.entries['9/14'] = entry('14', true, 2_000_000, 2_000_000);
    await t.library.load();
    // One question per item. The draw made before the answer came ran over an empty list, so it
    // asked nothing.
    expect(t.saved.asked).toEqual(['9/2', '9/14']);
    expect(t.library.state.rows.map((row) => row.savedText)).toEqual([
      null,
      'Saved on this device · 2 MB',
    ]);

    // Both edits come before the single `change()`, so one redraw has to show one item gained and
    // the other lost.
    t.saved.entries['9/2'] = entry('2', true, 3_000_000, 3_000_000);
    delete t.saved.entries['9/14'];
    t.saved.change();
    await flush();
    expect(t.library.state.rows.map((row) => row.savedText)).toEqual([
      'Saved on this device · 3 MB',
      null,
    ]);
    // No new request for the list itself.
    expect(t.getFeaturedContent).toHaveBeenCalledTimes(1);
  });

  test('a status that fails reads as not saved', async () => {
    const t = setup({ userInfo: userOf('9') }, async () => listOf([record(2, 1)]));
    // The failure is caught per item, so the row itself stays and loses only its saved text.
    t.saved.status = async () => Promise.reject(new Error('disk'));
    await t.library.load();
    expect(t.library.state.rows.map((row) => row.savedText)).toEqual([null]);
  });

  test('the subscriptions end with the screen', async () => {
    const t = setup({ userInfo: userOf('9') }, async () => listOf([record(2, 1)]));
    await t.library.load();
    t.library.destroy();
    t.saved.change();
    // If this subscription outlived the screen, the handler would empty the rows and the check
    // below would find none.
    t.platform.events.publish(AppEvents.userLeft, '9');
    await flush();
    expect(ids(t.library.state.rows)).toEqual(['2']);
  });
});

test("a tap opens the item's page with its item; the empty line's button leads home", async () => {
  const t = setup({ userInfo: userOf('9') }, async () => listOf([record(2, 1)]));
  await t.library.load();
  t.library.openItem(t.library.state.rows[0]);
  const [row] = t.library.state.rows;
  expect(t.navigate).toHaveBeenCalledWith('productScreen', { audioUrl: row.item });
  expect(row.item).toEqual(contentItemOf(record(2, 1)));
  t.library.goHome();
  expect(t.navigate).toHaveBeenLastCalledWith('homescreen');
});

describe('what the device keeps, listed from its own records', () => {
  /** A saved entry with the record its download was given. */
  const savedWith = (kept: ServerRecord, complete = true, bytes = 2_000_000): SavedEntry => ({
    contentId: contentIdOf(kept.content_id)!,
    complete,
    bytes,
    total: bytes,
    item: contentItemOf(kept),
  });
  const PDF = record(18, '1', {
    content_url: 'http://127.0.0.1:8080/assets/upload/pdf/worksheet.pdf',
  });
  const rowsOf = (rows: LibraryRow[]) =>
    rows.map((row) => [row.contentId, row.title, row.kind, row.savedText]);

  test.each<[string, ListAnswer]>([
    ['no answer', NO_ANSWER],
    ['no answer in time', { kind: 'timed-out' }],
    ['a refused request', { kind: 'refused', status: 502 }],
  ])('%s, the library never listed before: the saved items, complete ones only', async (_c, a) => {
    const t = setup({ userInfo: userOf('9') }, async () => a);
    t.saved.entries['9/14'] = savedWith(record(14, 1));
    t.saved.entries['9/18'] = savedWith(PDF, true, 3_766);
    t.saved.entries['9/22'] = savedWith(record(22, 1), false, 500);
    // Complete, but without a record there is no title or address to make a row from, so it is
    // left out.
    t.saved.entries['9/5'] = { ...savedWith(record(5, 1)), item: null };
    // Saved by owner 3, so it must not appear for user 9.
    t.saved.entries['3/2'] = savedWith(record(2, 1));
    await t.library.load();
    expect(rowsOf(t.library.state.rows)).toEqual([
      ['14', 'Item 14', 'audio', 'Saved on this device · 2 MB'],
      ['18', 'Item 18', 'pdf', 'Saved on this device · 3.8 kB'],
    ]);
    // Not offline even when no answer came, because that line needs an empty screen and two saved
    // rows are on view.
    expect(t.library.state).toMatchObject({ busy: false, offline: false });
    // Opening one goes to its page with the saved item.
    t.library.openItem(t.library.state.rows[1]);
    expect(t.navigate).toHaveBeenCalledWith('productScreen', { audioUrl: contentItemOf(PDF) });
    expect(t.platform.toasts).toEqual([]);
  });

  test("merged with the server's list: no item twice, the server's record wins for what it says", async () => {
    // The picture field is present but undefined, which counts as left out, so the saved record's
    // picture fills it. The title is sent, so it replaces the saved one.
    const fresh = record(14, 1, { content_title: 'New title', content_image: undefined });
    const t = setup({ userInfo: userOf('9') }, async () => listOf([record(2, 1), fresh]));
    t.saved.entries['9/14'] = savedWith(record(14, 1, { content_title: 'Old title' }));
    t.saved.entries['9/30'] = savedWith(record(30, 1));
    await t.library.load();
    expect(rowsOf(t.library.state.rows)).toEqual([
      ['2', 'Item 2', 'audio', null],
      ['14', 'New title', 'audio', 'Saved on this device · 2 MB'],
      // Saved here, though the server lists it no more.
      ['30', 'Item 30', 'audio', 'Saved on this device · 2 MB'],
    ]);
    // What the server leaves out comes from the saved record.
    expect(t.library.state.rows[1].imageUrl).toBe(
      `${config.BASE_URL}${config.preContentImageUrlSlug}cover_14.jpg`,
    );
    // The list kept for the next visit is the server's alone.
    const kept = JSON.parse(t.platform.store.data.get(libraryKey('9'))!);
    // Item 30 is on view but absent here: the bought list is written, not the merged rows, so a
    // saved item cannot later pass for one the server listed.
    expect(kept.map((r: { content_id: unknown }) => r.content_id)).toEqual([2, 14]);
  });

  test('a download that ends while the library is on view adds its row; a removal takes it away', async () => {
    // Without a list from the server, each row in this test can come only from the saved entries.
    // The load must still run first, as it sets the owner that the redraws work for.
    const t = setup({ userInfo: userOf('9') }, async () => NO_ANSWER);
    await t.library.load();
    expect(t.library.state.rows).toEqual([]);
    t.saved.entries['9/14'] = savedWith(record(14, 1));
    t.saved.change();
    await flush();
    expect(ids(t.library.state.rows)).toEqual(['14']);
    delete t.saved.entries['9/14'];
    t.saved.change();
    await flush();
    expect(ids(t.library.state.rows)).toEqual([]);
  });

  test('a list of what is kept that fails reads as nothing saved', async () => {
    const t = setup({ userInfo: userOf('9') }, async () => listOf([record(2, 1)]));
    // Rejects for every draw of this load; the server's row must still come through, with only the
    // device's own items missing.
    t.saved.list = async () => Promise.reject(new Error('disk'));
    await t.library.load();
    expect(ids(t.library.state.rows)).toEqual(['2']);
  });

  // The last column is the expected `offline`. It takes an unanswered request, no rows and no
  // known list together: a refusal fails the first condition, and a kept '[]' fails the last.
  test.each<[string, ListAnswer, Record<string, string>, boolean]>([
    ['no answer, nothing saved or kept: the offline line', NO_ANSWER, {}, true],
    ['no answer in time, nothing saved or kept: the offline line', { kind: 'timed-out' }, {}, true],
    ['a refused request: no offline line', { kind: 'refused', status: 502 }, {}, false],
    [
      'no answer, an empty list kept: "nothing bought"',
      NO_ANSWER,
      { [libraryKey('9')]: '[]' },
      false,
    ],
  ])('%s', async (_case, answer, kept, offline) => {
    const t = setup({ userInfo: userOf('9'), ...kept }, async () => answer);
    await t.library.load();
    expect(t.library.state).toMatchObject({ rows: [], busy: false, offline });
    // Online again: the server's word replaces the line.
    t.getFeaturedContent.mockResolvedValueOnce(listOf([]));
    // An empty list from the server is enough to clear the line, since it makes the list known.
    await t.library.focusChanged(true);
    expect(t.library.state).toMatchObject({ known: true, offline: false });
  });
});

/*
 * Saves items through createSavedContent over in-memory files and an in-memory store, runs
 * removeOwnerSaved for one owner, then looks at what is left on both sides: the file keys in
 * `files.kept` and the owner's index in `store.data`. Each test calls setUp for its own set of
 * objects, so nothing carries over between tests. Downloads move only when a test drives them with
 * progress or finish, which lets a removal fall in the middle of one. File keys join owner and
 * content id, so item 14 of owner 3 is `u3-c14`.
 */
import { createEventBus } from '../platform/events/eventBus';
import { createFakeStore } from '../platform/fakes';
import { createFakeOfflineFiles } from '../platform/offlineFiles/offlineFiles.fake';
import { contentItemOf } from '../shared/content';
import { contentIdOf, type ContentId } from '../shared/ids';
import { createSavedContent, removeOwnerSaved, savedIndexKey } from './savedContent';

// Everything one user saved on the device, taken off it when they leave (logout, deletion);
// what another user saved stays.

const id = (value: string | number): ContentId => contentIdOf(value)!;
const LEFT = 'userLeft';
const media = (name: string) => `http://127.0.0.1:9/assets/upload/media/${name}.mp3`;
const AUDIO = contentItemOf({ content_id: '14', content_url: media('full_en_1') });
const OTHER = contentItemOf({ content_id: '22', content_url: media('full_hi_1') });

function setUp() {
  const files = createFakeOfflineFiles();
  const store = createFakeStore();
  const events = createEventBus();
  const saved = createSavedContent({ files, store, events, userLeftEvent: LEFT });
  const told: number[] = [];
  // Grows by one entry at each notice; the tests compare its length before and after, not its
  // values.
  saved.subscribe(() => told.push(told.length));
  // Removal works on the very objects the items were saved through, so it meets the same files,
  // index and running downloads.
  const removeOwner = (owner: string) => removeOwnerSaved({ saved, files, store }, owner);
  /** Saves an item whole for this owner. */
  const keep = async (owner: string, item = AUDIO, size = 40_284) => {
    // Left unawaited on purpose: the promise settles after `finish` below, so awaiting it here
    // would hang.
    const done = saved.download(owner, item);
    // Counts from the downloads under way now, since finished ones leave `files.downloads`: with
    // none running it waits for the first, with one running for the second.
    const download = await started(files.downloads.length + 1);
    download.finish(size);
    await done;
  };
  const started = async (count: number) => {
    // A download reaches the files some microtasks after it is asked for. The limit of 20 turns
    // makes one that never starts fail the next line instead of looping forever.
    for (let i = 0; i < 20 && files.downloads.length < count; i++) await Promise.resolve();
    expect(files.downloads.length).toBe(count);
    return files.downloads[count - 1];
  };
  return { files, store, events, saved, told, removeOwner, keep, started };
}

describe("removing one user's saved items", () => {
  test("her files and index go; another user's stay, and they are told of the change", async () => {
    const { files, store, saved, told, removeOwner, keep } = setUp();
    await keep('3');
    await keep('3', OTHER, 900);
    await keep('1');
    // The three saves have already sent notices, so the removal's own notice shows only against
    // this count.
    const toldBefore = told.length;

    await removeOwner('3');

    expect([...files.kept.keys()]).toEqual(['u1-c14']);
    expect(store.data.has(savedIndexKey('3'))).toBe(false);
    expect(store.data.has(savedIndexKey('1'))).toBe(true);
    expect(await saved.list('3')).toEqual([]);
    expect((await saved.list('1')).map((entry) => entry.contentId)).toEqual(['14']);
    expect(told.length).toBeGreaterThan(toldBefore);
  });

  test('a download of hers still running is stopped first, and nothing of it stays', async () => {
    const { files, store, saved, removeOwner, started } = setUp();
    const running = saved.download('3', AUDIO);
    const download = await started(1);
    // Leaves 15,000 of 40,284 bytes behind, so there is a partial file for the removal to clear.
    download.progress(15_000, 40_284);

    await removeOwner('3');

    await expect(running).rejects.toMatchObject({ failure: 'cancelled' });
    expect(download.signal?.aborted).toBe(true);
    expect(saved.isDownloading('3', id(14))).toBe(false);
    expect(files.kept.size).toBe(0);
    expect(store.data.has(savedIndexKey('3'))).toBe(false);
  });

  test('stopped by her leaving just before (the app tells of it first): nothing of it stays either', async () => {
    const { files, store, events, saved, removeOwner, started } = setUp();
    const running = saved.download('3', AUDIO).catch(() => undefined);
    const download = await started(1);
    download.progress(15_000, 40_284);

    // Leaving by itself stops the download but keeps its partial bytes for a return, so the
    // removal right after has to win over that.
    events.publish(LEFT, '3');
    await removeOwner('3');
    // Waits for the stopped download to end, so that anything it wrote late would show in the
    // checks below.
    await running;

    expect(files.kept.size).toBe(0);
    expect(store.data.has(savedIndexKey('3'))).toBe(false);
  });

  test("another user's download goes on", async () => {
    const { files, saved, removeOwner, keep, started } = setUp();
    await keep('3');
    const running = saved.download('1', AUDIO);
    const download = await started(1);

    await removeOwner('3');

    expect(download.signal?.aborted).toBe(false);
    // Finished after the removal, to show that user 1's download can still write its file and
    // complete.
    download.finish(40_284);
    await expect(running).resolves.toMatchObject({ complete: true });
    expect([...files.kept.keys()]).toEqual(['u1-c14']);
  });

  test.each([
    ['an index that is not JSON', '{oops'],
    ['an index that no longer names them', '{}'],
  ])('files of hers the index does not name go too (%s)', async (_case, index) => {
    const { files, store, removeOwner } = setUp();
    files.kept.set('u3-c14', { url: AUDIO.url!, bytes: 10, total: 10, complete: true });
    files.kept.set('u3-c22', { url: OTHER.url!, bytes: 4, total: 9, complete: false });
    // Near misses: `u31-c14` also starts with `u3`, and `u3-c14-x` starts with a whole key of
    // hers, so matching by prefix alone would take too much.
    files.kept.set('u31-c14', { url: AUDIO.url!, bytes: 10, total: 10, complete: true });
    files.kept.set('u3-c14-x', { url: AUDIO.url!, bytes: 1, total: 1, complete: true });
    await store.setItem(savedIndexKey('3'), index);

    await removeOwner('3');

    // User 31's and a key not of the app's form are not hers.
    expect([...files.kept.keys()].sort()).toEqual(['u3-c14-x', 'u31-c14']);
    expect(store.data.has(savedIndexKey('3'))).toBe(false);
  });

  test('an index entry whose file is already gone goes with the index', async () => {
    const { files, store, removeOwner, keep } = setUp();
    await keep('3');
    // Taken away behind the index's back: the entry now names a file that does not exist, and
    // removal must still succeed.
    files.kept.delete('u3-c14');
    await removeOwner('3');
    expect(store.data.has(savedIndexKey('3'))).toBe(false);
  });

  test.each([[''], ['../3'], ['3/c14']])(
    'an owner id %p that names no user removes nothing',
    async (owner) => {
      const { files, store, removeOwner, keep } = setUp();
      await keep('3');
      // Compared after the call: an unchanged count means the refused owner id led to no further
      // recorded store operation.
      const ops = store.ops.length;
      await removeOwner(owner);
      expect(files.kept.size).toBe(1);
      expect(store.ops.length).toBe(ops);
    },
  );

  test('a file that cannot be removed does not stop the rest; the caller learns of it', async () => {
    const { files, store, removeOwner, keep } = setUp();
    await keep('3');
    await keep('3', OTHER, 900);
    // Bound before the method is replaced, so other keys still go through the real removal of
    // these files.
    const remove = files.remove.bind(files);
    files.remove = async (key) =>
      key === 'u3-c14' ? Promise.reject(new Error('busy')) : remove(key);
    await expect(removeOwner('3')).rejects.toThrow();
    // The failing file was the first one saved; `u3-c22` being gone shows that the removal went on
    // past the error.
    expect([...files.kept.keys()]).toEqual(['u3-c14']);
    expect(store.data.has(savedIndexKey('3'))).toBe(false);
  });
});

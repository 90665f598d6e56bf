/*
 * Drives createSavedContent through downloads, cancels, removals and reads, and checks its answers
 * against the files and the stored index beneath it. Most tests use in-memory files whose
 * downloads wait for the test to call progress, finish or fail, so each stop falls at a chosen
 * byte count. The last group runs the browser's own file layer over an in-memory chunk store and a
 * scripted fetch, so that kept bytes can be damaged. An item lives in two places that have to
 * agree: its file, under a key made of user and content id, and its entry in that user's index.
 */
import { createEventBus } from '../platform/events/eventBus';
import { createFakeStore } from '../platform/fakes';
import { OfflineFilesError } from '../platform/offlineFiles/offlineFiles.errors';
import {
  createFakeOfflineFiles,
  createMemoryChunkStore,
} from '../platform/offlineFiles/offlineFiles.fake';
import { createWebOfflineFiles, type FetchLike } from '../platform/offlineFiles/offlineFiles.web';
import { contentItemOf, type ServerRecord } from '../shared/content';
import { contentIdOf, type ContentId } from '../shared/ids';
import { createSavedContent, savedFileKey, savedIndexKey, type SaveableItem } from './savedContent';

/** An id as the server may send it, in the app's one form. */
const id = (value: string | number): ContentId => contentIdOf(value)!;
/** A server record as the item a download is given. */
const item = (record: ServerRecord) => contentItemOf(record);

const LEFT = 'userLeft';
/**
 * The id is a string here and a number in PDF below, so both forms pass through the tests; either
 * way the entries come back with string ids.
 */
const AUDIO = {
  content_id: '14',
  content_url: 'http://127.0.0.1:9/assets/upload/media/full_en_1.mp3',
};
const PDF = {
  content_id: 18,
  content_url: 'http://127.0.0.1:9/assets/upload/pdf/worksheet_grammar.pdf',
};

function setUp() {
  const files = createFakeOfflineFiles();
  const store = createFakeStore();
  const events = createEventBus();
  let clock = 1000;
  const saved = createSavedContent({
    files,
    store,
    events,
    userLeftEvent: LEFT,
    // Each call gives the next number from 1000, so the first time taken is 1000 and the order of
    // calls can be read from the values.
    now: () => clock++,
  });
  const told: number[] = [];
  saved.subscribe(() => told.push(told.length));
  /** Lets the download reach the files (it writes the index first). */
  const started = async (count = 1) => {
    // Yields up to 20 microtask turns, then the check below fails if the download never came.
    // Finished or failed downloads leave the list, so a later call with the default count of 1
    // gives the next download.
    for (let i = 0; i < 20 && files.downloads.length < count; i++) await Promise.resolve();
    expect(files.downloads.length).toBe(count);
    return files.downloads[count - 1];
  };
  return { files, store, events, saved, told, started };
}

/**
 * Turns the outcome into a string, so a rejection is handled from the start while the test goes
 * on, and an unexpected error shows its text in the failed comparison.
 */
const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (error: unknown) => (error instanceof OfflineFilesError ? error.failure : `other: ${error}`),
  );

describe('items saved on the device', () => {
  test("a download keeps the record's content_url under the user's ids, listed and opened once complete", async () => {
    const { files, store, saved, told, started } = setUp();
    const progress: number[] = [];
    const done = saved.download('7', item(AUDIO), { onProgress: (bytes) => progress.push(bytes) });
    const download = await started();
    expect(download).toMatchObject({ key: 'u7-c14', url: AUDIO.content_url });
    download.progress(500, 1000);
    // Asked for while the download still runs: the entry is already there with the bytes so far,
    // and has no address to open until it is complete.
    expect(await saved.status('7', id(14))).toEqual({
      contentId: '14',
      bytes: 500,
      total: 1000,
      complete: false,
      item: item(AUDIO),
    });
    expect(await saved.localAddress('7', id('14'))).toBeNull();
    download.finish(1000);
    expect(await done).toEqual({
      contentId: '14',
      bytes: 1000,
      total: 1000,
      complete: true,
      item: item(AUDIO),
    });
    // The last 500 bytes came with `finish`, which is not reported through onProgress; the caller
    // learns of the end from the promise.
    expect(progress).toEqual([500]);
    expect(await saved.localAddress('7', id(14))).toBe('fake-file://u7-c14');
    // The index holds the record as the server sent it, under the content id, with the first clock
    // value as the time.
    expect(JSON.parse(store.data.get(savedIndexKey('7')) as string)).toEqual({
      '14': { url: AUDIO.content_url, at: 1000, record: AUDIO },
    });
    expect(told.length).toBeGreaterThanOrEqual(2);
    // Someone else on the device sees none of it.
    expect(await saved.list('8')).toEqual([]);
    expect(await saved.status('8', id(14))).toBeNull();
    expect(await saved.localAddress('8', id(14))).toBeNull();
    // The whole log is compared, so a second download or a removal along the way would fail here.
    expect(files.calls).toEqual(['download u7-c14 ' + AUDIO.content_url]);
  });

  test('the list holds every item of the user, in the order asked for, complete or not', async () => {
    const { saved, started } = setUp();
    // The PDF, id 18, is asked for before the audio, id 14. Integer-like keys of a JavaScript
    // object come in ascending order, so a list that followed the index's keys would put 14 first;
    // the expected 18, 14 is the order of asking.
    const first = saved.download('7', item(PDF));
    (await started()).finish(3766);
    await first;
    const second = failureOf(saved.download('7', item(AUDIO)));
    const cut = await started();
    cut.progress(10, 100);
    // Ends the try at 10 of 100 bytes; the entry stays in the list as incomplete beside the
    // finished one.
    cut.fail('offline');
    expect(await second).toBe('offline');
    expect(await saved.list('7')).toEqual([
      { contentId: '18', bytes: 3766, total: 3766, complete: true, item: item(PDF) },
      { contentId: '14', bytes: 10, total: 100, complete: false, item: item(AUDIO) },
    ]);
  });

  test.each([
    ['a path in the content id', '7', { ...AUDIO, content_id: '../14' }],
    ['a slash in the content id', '7', { ...AUDIO, content_id: '1/4' }],
    ['a content id that is not a number', '7', { ...AUDIO, content_id: 'abc' }],
    ['no content id', '7', { content_url: AUDIO.content_url }],
    ['an owner that names a path', '../7', AUDIO],
    ['no address', '7', { content_id: 14 }],
    ['an address that is not http', '7', { content_id: 14, content_url: 'file:///etc/passwd' }],
  ])('%s: refused, and nothing reaches the files', async (_name, owner, record) => {
    const { files, saved } = setUp();
    // A bad owner, id or address fails the promise with the same `refused` a download can end
    // with, and the empty call log shows it happened before the files were asked for anything.
    expect(await failureOf(saved.download(owner, item(record)))).toBe('refused');
    expect(files.calls).toEqual([]);
  });

  test('the file key comes from the ids alone, whatever the address says', () => {
    // `014` and 14 give one key, so the same item cannot end up in two files. An id or owner
    // outside the plain number form gives null, never a key with a path in it.
    expect(savedFileKey('7', '014')).toBe('u7-c14');
    expect(savedFileKey('7', id(14))).toBe('u7-c14');
    expect(savedFileKey('7', id(1.5))).toBeNull();
    expect(savedFileKey('7/..', id(14))).toBeNull();
  });

  // How a download that stops short leaves what is kept.
  test.each<['offline' | 'noRoom' | 'refused' | 'notTheItem', boolean]>([
    ['offline', true],
    ['refused', true],
    ['noRoom', false],
    ['notTheItem', false],
  ])('stopped short as %s with bytes arrived, it keeps them: %s', async (failure, kept) => {
    const { files, saved, store, started } = setUp();
    const done = failureOf(saved.download('7', item(AUDIO)));
    const download = await started();
    // Every case has 400 of 1000 bytes when it fails, so what is kept depends on the failure
    // alone: `offline` and `refused` leave a part to resume, the other two leave nothing.
    download.progress(400, 1000);
    download.fail(failure);
    expect(await done).toBe(failure);
    const status = await saved.status('7', id(14));
    expect(status).toEqual(
      kept
        ? { contentId: '14', bytes: 400, total: 1000, complete: false, item: item(AUDIO) }
        : null,
    );
    // File and index go together. With no entry left, the index key itself is removed from the
    // store instead of staying as an empty object.
    expect(store.data.has(savedIndexKey('7'))).toBe(kept);
    expect(files.kept.has('u7-c14')).toBe(kept);
  });

  test.each<[string, SaveableItem, string]>([
    ['an audio item', item(AUDIO), 'media'],
    ['a PDF item', item(PDF), 'pdf'],
    ['a PDF given without its record (a resume)', { id: id(18), url: PDF.content_url }, 'pdf'],
  ])('the files are told what %s must be', async (_name, given, kind) => {
    const { files, saved, started } = setUp();
    const done = saved.download('7', given);
    // In the third case just an id and an address are given, so `pdf` has to be told without a
    // record.
    expect((await started()).kind).toBe(kind);
    files.downloads[0].finish(100);
    await done;
  });

  test('a cut-off try with no byte kept leaves no entry', async () => {
    const { saved, store, started } = setUp();
    const done = failureOf(saved.download('7', item(AUDIO)));
    // Fails before any progress, so there is nothing to resume, unlike the `offline` case above
    // with its 400 bytes.
    (await started()).fail('offline');
    expect(await done).toBe('offline');
    expect(await saved.status('7', id(14))).toBeNull();
    expect(store.data.has(savedIndexKey('7'))).toBe(false);
  });

  test('a cancel asked for keeps nothing', async () => {
    const { files, saved, started } = setUp();
    const abort = new AbortController();
    const done = failureOf(saved.download('7', item(AUDIO), { signal: abort.signal }));
    (await started()).progress(400, 1000);
    // The caller's own cancel drops the 400 bytes that arrived, whereas a user leaving, in the
    // next test, ends with the same `cancelled` but keeps them.
    abort.abort();
    expect(await done).toBe('cancelled');
    expect(await saved.status('7', id(14))).toBeNull();
    expect(files.calls).toContain('remove u7-c14');
  });

  test('a user leaving stops their downloads only, and keeps what arrived for their return', async () => {
    const { files, events, saved, started } = setUp();
    const mine = failureOf(saved.download('7', item(AUDIO)));
    const theirs = saved.download('8', item(PDF));
    // Waits until both downloads have reached the files; they stand in the order asked, so `a` is
    // user 7's and `b` user 8's.
    await started(2);
    const [a, b] = files.downloads;
    a.progress(300, 1000);
    // The event carries the id of the user who left, which is how the other user's download is
    // spared.
    events.publish(LEFT, '7');
    expect(await mine).toBe('cancelled');
    expect(a.signal?.aborted).toBe(true);
    expect(b.signal?.aborted).toBe(false);
    b.finish(3766);
    expect((await theirs).complete).toBe(true);
    expect(await saved.status('7', id(14))).toEqual({
      contentId: '14',
      bytes: 300,
      total: 1000,
      complete: false,
      item: item(AUDIO),
    });
  });

  test('asked twice at once, the item is fetched once and both callers hear its end', async () => {
    const { files, saved, started } = setUp();
    const one = saved.download('7', item(AUDIO));
    const two = saved.download('7', item(AUDIO));
    // One `finish` settles both promises, since the second call joined the download already under
    // way.
    (await started()).finish(1000);
    expect((await one).complete && (await two).complete).toBe(true);
    expect(files.calls.filter((c) => c.startsWith('download'))).toHaveLength(1);
  });

  test('removing stops a download under way, frees the file and empties the index', async () => {
    const { files, saved, store, started } = setUp();
    const done = failureOf(saved.download('7', item(AUDIO)));
    (await started()).progress(100, 1000);
    // Returns with the download already stopped, so the part that arrived cannot be written back
    // after the file and its entry are gone.
    await saved.remove('7', id('14'));
    expect(await done).toBe('cancelled');
    expect(await saved.status('7', id(14))).toBeNull();
    expect(files.kept.size).toBe(0);
    expect(store.data.has(savedIndexKey('7'))).toBe(false);
  });

  test('an unreadable index reads as nothing saved', async () => {
    const { saved, store } = setUp();
    // In turn: broken JSON, an array, an entry without an address, and a key that is no content
    // id. None may throw or show up as a saved item.
    for (const text of ['{', '[1,2]', '{"14":{"at":1}}', '{"../x":{"url":"http://a"}}']) {
      store.data.set(savedIndexKey('7'), text);
      expect(await saved.list('7')).toEqual([]);
    }
  });
});

describe("each saved item's own record", () => {
  // Carries fields beyond the id and address, to show that the record is kept whole and not cut
  // down to what a download needs.
  const BOUGHT = { ...AUDIO, content_title: 'Full story', is_purchase: 1 };

  test('a download keeps the record beside the address; status and list give the item', async () => {
    const { saved, store, started } = setUp();
    const done = saved.download('7', item(BOUGHT));
    (await started()).finish(1000);
    await done;
    expect(JSON.parse(store.data.get(savedIndexKey('7')) as string)).toEqual({
      '14': { url: AUDIO.content_url, at: 1000, record: BOUGHT },
    });
    const [listed] = await saved.list('7');
    expect(listed.item).toEqual(item(BOUGHT));
    expect((await saved.status('7', id(14)))?.item?.title).toBe('Full story');
  });

  test('a resumed try keeps the record the first one kept when it is given none', async () => {
    const { saved, started } = setUp();
    const first = failureOf(saved.download('7', item(BOUGHT)));
    const cut = await started();
    cut.progress(10, 100);
    cut.fail('offline');
    await first;
    // A resume may know just the id and address. The title expected below can then come only from
    // the record stored by the first try, so the new entry must not overwrite it with nothing.
    const again = saved.download('7', { id: id(14), url: AUDIO.content_url });
    (await started()).finish(100);
    expect((await again).item?.title).toBe('Full story');
  });

  test.each<[string, unknown]>([
    ['an index of an older build, without records', { url: AUDIO.content_url, at: 5 }],
    ['a record that is not one', { url: AUDIO.content_url, at: 5, record: 'x' }],
    ['a record of another item', { url: AUDIO.content_url, at: 5, record: { content_id: 15 } }],
  ])('%s: still read, the item unknown', async (_case, kept) => {
    const { saved, store, started } = setUp();
    // Saves a real complete file first, so that the index written over it below is the only thing
    // that differs.
    const done = saved.download('7', item(BOUGHT));
    (await started()).finish(1000);
    await done;
    // Written straight into the store behind the saved content's back; the list below follows it,
    // so the index is read from the store again and not remembered.
    store.data.set(savedIndexKey('7'), JSON.stringify({ '14': kept }));
    expect(await saved.list('7')).toEqual([
      { contentId: '14', bytes: 1000, total: 1000, complete: true, item: null },
    ]);
    // The record is extra: without a usable one the item is null, yet the file still opens.
    expect(await saved.localAddress('7', id(14))).toBe('fake-file://u7-c14');
  });

  test("removal drops the item's record, and the others' stay", async () => {
    const { saved, store, started } = setUp();
    const audio = saved.download('7', item(BOUGHT));
    (await started()).finish(1000);
    await audio;
    const pdf = saved.download('7', item(PDF));
    (await started()).finish(3766);
    await pdf;
    await saved.remove('7', id(14));
    const index = JSON.parse(store.data.get(savedIndexKey('7')) as string);
    // Unlike the removal of a sole item, the index stays, holding just the other entry with its
    // record untouched.
    expect(Object.keys(index)).toEqual(['18']);
    expect(index['18'].record).toEqual(PDF);
    expect((await saved.list('7')).map((entry) => entry.item?.id)).toEqual(['18']);
  });
});

describe("a saved copy is believed only after a look at the browser's storage", () => {
  // A repeating byte pattern, not real audio: byte 1 is 31 and byte 9 is 279 & 0xff = 23. What the
  // tests rely on is its length and the declared type.
  const MP3 = Uint8Array.from({ length: 40_284 }, (_, i) => (i * 31) & 0xff);
  /** A network's sign-in page, answered for any address. */
  const PAGE = new TextEncoder().encode('<html><p>Sign in</p></html>');

  // Builds saved content over the browser file layer, with every fetch answered by the given type
  // and body. `chunks` is handed out so a test can damage the kept bytes, `fetched` so it can
  // count the requests.
  function overBrowserFiles(
    answer: { type: string; body: Uint8Array } = { type: 'audio/mpeg', body: MP3 },
  ) {
    const chunks = createMemoryChunkStore();
    const fetched: string[] = [];
    const fetch: FetchLike = async (url) => {
      fetched.push(url);
      const headers: Record<string, string> = {
        'content-type': answer.type,
        'content-length': String(answer.body.length),
      };
      return {
        status: 200,
        headers: { get: (name) => headers[name.toLowerCase()] ?? null },
        body: new ReadableStream({
          start(controller) {
            // The whole body arrives as one chunk, which is why the test below finds the file's
            // bytes under the single chunk key `u7-c14#0`.
            controller.enqueue(answer.body);
            controller.close();
          },
        }),
      };
    };
    // Object addresses are numbered by the fetches made so far: `blob:1` after the first download,
    // `blob:2` after the second, so an address shows which copy it was made from.
    const files = createWebOfflineFiles({
      fetch,
      store: chunks,
      objectUrls: { create: () => `blob:${fetched.length}`, revoke: () => undefined },
    });
    const saved = createSavedContent({ files, store: createFakeStore() });
    return { saved, chunks, fetched };
  }

  test.each<[string, (chunks: ReturnType<typeof createMemoryChunkStore>) => void, number]>([
    ['its bytes deleted', (chunks) => chunks.chunks.clear(), 0],
    ['its bytes cut to 10', (chunks) => chunks.chunks.set('u7-c14#0', MP3.slice(0, 10)), 10],
  ])(
    'a complete copy with %s: damaged, not opened, and downloaded again whole',
    async (_n, damage, left) => {
      const { saved, chunks, fetched } = overBrowserFiles();
      await saved.download('7', item(AUDIO));
      // Opened once while whole, so the null expected after the damage also shows that this
      // earlier address is not handed out again.
      expect(await saved.localAddress('7', id(14))).toBe('blob:1');
      damage(chunks);
      const damaged = {
        contentId: '14',
        bytes: left,
        total: MP3.length,
        complete: false,
        damaged: true,
        item: item(AUDIO),
      };
      // The total still tells the full 40,284 while `bytes` tells what is really there, 0 or 10;
      // that gap turns a copy recorded as complete into a damaged one.
      expect(await saved.status('7', id(14))).toEqual(damaged);
      expect(await saved.list('7')).toEqual([damaged]);
      expect(await saved.localAddress('7', id(14))).toBeNull();

      expect(await saved.download('7', item(AUDIO))).toEqual({
        contentId: '14',
        bytes: MP3.length,
        total: MP3.length,
        complete: true,
        item: item(AUDIO),
      });
      // The same address twice: the second download fetched the item anew instead of trusting the
      // earlier record of a complete copy.
      expect(fetched).toEqual([AUDIO.content_url, AUDIO.content_url]);
      expect(await saved.localAddress('7', id(14))).toBe('blob:2');
    },
  );

  test('a sign-in page for the audio: the download fails as not the item, and nothing is kept', async () => {
    const { saved, chunks } = overBrowserFiles({ type: 'text/html', body: PAGE });
    // The page comes with status 200, so the status alone would pass it; it is refused as not
    // being the audio asked for.
    expect(await failureOf(saved.download('7', item(AUDIO)))).toBe('notTheItem');
    expect(await saved.status('7', id(14))).toBeNull();
    expect(await saved.list('7')).toEqual([]);
    // Neither count can be negative, so a sum of 0 means that both the file records and the byte
    // chunks are empty.
    expect(chunks.records.size + chunks.chunks.size).toBe(0);
  });
});

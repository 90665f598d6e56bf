import { OfflineFilesError } from './offlineFiles.errors';
import { chunkBodyOf, createMemoryChunkStore } from './offlineFiles.fake';
import { createWebOfflineFiles, type FetchAnswer, type FetchLike } from './offlineFiles.web';
import type { ChunkStore, OfflineFailure, OfflineFileKind } from './types';

type MemoryStore = ReturnType<typeof createMemoryChunkStore>;

const FILE = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 7 + (i >> 8)) & 0xff);
const URL_A = 'http://127.0.0.1:9/assets/upload/media/full_en_1.mp3';
const PIECE = 16_384;

interface Served {
  status?: number;
  /** The body ends in an error after this many bytes of it. */
  breakAfter?: number;
  /** The body ends quietly after this many bytes (shorter than announced). */
  endAfter?: number;
  /** Overrides of the headers an honest server would send. */
  headers?: Record<string, string>;
  /** Bytes of the body, instead of the asked part of FILE. */
  body?: Uint8Array;
  /** Each piece takes this long to arrive on the clock of `setUp`. */
  msPerPiece?: number;
}

/** The time the download reads (ms); a served answer moves it on as its pieces arrive. */
const clock = { now: 0 };

function answerOf(
  status: number,
  headers: Record<string, string>,
  body: Uint8Array,
  s: Served,
): FetchAnswer {
  let at = 0;
  const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  async function read(): Promise<{ done: boolean; value?: Uint8Array }> {
    if (s.breakAfter !== undefined && at >= s.breakAfter) throw new TypeError('network error');
    const stop = Math.min(body.length, s.endAfter ?? Infinity, s.breakAfter ?? Infinity);
    if (at >= stop) {
      if (s.breakAfter !== undefined && at < body.length) throw new TypeError('network error');
      return { done: true };
    }
    const value = body.slice(at, Math.min(at + PIECE, stop));
    at += value.length;
    clock.now += s.msPerPiece ?? 0;
    return { done: false, value };
  }
  return {
    status,
    headers: { get: (name) => lower[name.toLowerCase()] ?? null },
    // A piece is read when the one before has been taken, as the network's are.
    body: new ReadableStream<Uint8Array>(
      {
        async pull(controller) {
          const piece = await read();
          if (piece.done) controller.close();
          else controller.enqueue(piece.value!);
        },
      },
      { highWaterMark: 0 },
    ),
  };
}

/** A server of FILE that honours ranges, answering each request from the queue in turn. */
function fileServer(queue: Served[] = []) {
  const requests: Record<string, string>[] = [];
  const fetch: FetchLike = async (_url, init) => {
    requests.push({ ...init.headers });
    if (init.signal?.aborted) throw new DOMException('aborted', 'AbortError');
    const s = queue.shift() ?? {};
    const range = /^bytes=(\d+)-$/.exec(init.headers.Range ?? '');
    const start = range ? Number(range[1]) : 0;
    const partial = range !== null && (s.status ?? 206) === 206;
    const body = s.body ?? (partial ? FILE.slice(start) : FILE);
    const status = s.status ?? (range ? 206 : 200);
    const headers: Record<string, string> = {
      'Content-Type': 'audio/mpeg',
      ETag: '"v1"',
      'Content-Length': String(body.length),
      ...(partial ? { 'Content-Range': `bytes ${start}-${FILE.length - 1}/${FILE.length}` } : {}),
      ...s.headers,
    };
    return answerOf(status, headers, body, s);
  };
  return { fetch, requests };
}

function setUp(
  queue: Served[] = [],
  options: { writeBytes?: number; store?: (inner: MemoryStore) => ChunkStore } = {},
) {
  const server = fileServer(queue);
  const store = createMemoryChunkStore();
  const blobs = new Map<string, Blob>();
  const revoked: string[] = [];
  clock.now = 0;
  const files = createWebOfflineFiles({
    fetch: server.fetch,
    store: options.store?.(store) ?? store,
    now: () => clock.now,
    objectUrls: {
      create: (blob) => {
        const url = `blob:${blobs.size + 1}`;
        blobs.set(url, blob);
        return url;
      },
      revoke: (url) => void revoked.push(url),
    },
    estimate: async () => ({ usage: 1234 }),
    // Small chunks, so that the file below is kept in several.
    writeBytes: options.writeBytes ?? 64 * 1024,
  });
  const keptBytes = async (key: string) => {
    const url = await files.open(key);
    if (url === null) return null;
    return new Uint8Array(await (blobs.get(url) as Blob).arrayBuffer());
  };
  return { files, store, server, blobs, revoked, keptBytes };
}

/** Compared as buffers: a failing toEqual over 200 kB would print every byte. */
const same = (a: Uint8Array | null, b: Uint8Array) =>
  a !== null && Buffer.from(a).equals(Buffer.from(b));

const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (error: unknown) => (error instanceof OfflineFilesError ? error.failure : `other: ${error}`),
  );

describe('web files kept on the device', () => {
  test('a whole download is kept byte for byte, with progress up to the size, and opens as a blob of its type', async () => {
    const { files, keptBytes, blobs } = setUp();
    const progress: [number, number | null][] = [];
    const stat = await files.download('u7-c14', URL_A, {
      onProgress: (b, t) => progress.push([b, t]),
    });
    expect(stat).toEqual({ bytes: FILE.length, total: FILE.length, complete: true });
    expect(same(await keptBytes('u7-c14'), FILE)).toBe(true);
    expect([...blobs.values()][0].type).toBe('audio/mpeg');
    expect(progress[progress.length - 1]).toEqual([FILE.length, FILE.length]);
    expect(progress.every(([b], i) => i === 0 || b >= progress[i - 1][0])).toBe(true);
  });

  test('a try cut off half-way keeps what arrived, and the next asks for the rest of the same file only', async () => {
    const { files, server, keptBytes } = setUp([{ breakAfter: 90_000 }]);
    expect(await failureOf(files.download('k', URL_A))).toBe('offline');
    // Every byte that arrived is kept, including those not yet a full write.
    expect(await files.stat('k')).toEqual({ bytes: 90_000, total: FILE.length, complete: false });
    expect(await files.open('k')).toBeNull();

    expect(await files.download('k', URL_A)).toEqual({
      bytes: FILE.length,
      total: FILE.length,
      complete: true,
    });
    expect(server.requests).toEqual([{}, { Range: 'bytes=90000-', 'If-Range': '"v1"' }]);
    expect(same(await keptBytes('k'), FILE)).toBe(true);
  });

  // What the server may answer a range request with, and what is then kept.
  test.each<[string, Served, Record<string, string>[]]>([
    [
      'the whole file (200): it starts over',
      { status: 200 },
      [{ Range: 'bytes=50000-', 'If-Range': '"v1"' }],
    ],
    [
      'a part that starts elsewhere: the kept bytes go and the file comes whole',
      { headers: { 'Content-Range': `bytes 0-${FILE.length - 1}/${FILE.length}` } },
      [{ Range: 'bytes=50000-', 'If-Range': '"v1"' }, {}],
    ],
    [
      'a part of a file of another size',
      { headers: { 'Content-Range': `bytes 50000-99999/100000` } },
      [{ Range: 'bytes=50000-', 'If-Range': '"v1"' }, {}],
    ],
    [
      '416 (range not satisfiable)',
      { status: 416, body: new Uint8Array(0) },
      [{ Range: 'bytes=50000-', 'If-Range': '"v1"' }, {}],
    ],
    [
      'a 206 without Content-Range',
      { headers: { 'Content-Range': '' } },
      [{ Range: 'bytes=50000-', 'If-Range': '"v1"' }, {}],
    ],
  ])('resuming, the server sends %s', async (_name, answer, laterRequests) => {
    const { files, server, keptBytes } = setUp([{ breakAfter: 50_000 }, answer]);
    await failureOf(files.download('k', URL_A));
    await files.download('k', URL_A);
    expect(server.requests.slice(1)).toEqual(laterRequests);
    expect(same(await keptBytes('k'), FILE)).toBe(true);
  });

  test.each<[OfflineFailure, string, Served[], boolean]>([
    ['refused', 'an error status', [{ status: 404, body: new Uint8Array(0) }], false],
    ['refused', 'a server error', [{ status: 503, body: new Uint8Array(0) }], false],
    ['offline', 'a body shorter than announced, ended quietly', [{ endAfter: 70_000 }], true],
    ['refused', 'a body longer than announced', [{ headers: { 'Content-Length': '1000' } }], false],
  ])('fails as %s on %s', async (failure, _name, queue, keepsPart) => {
    const { files } = setUp(queue);
    expect(await failureOf(files.download('k', URL_A))).toBe(failure);
    const stat = await files.stat('k');
    expect(stat?.complete ?? false).toBe(false);
    expect((stat?.bytes ?? 0) > 0).toBe(keepsPart);
  });

  test('no answer at all is no network', async () => {
    const files = createWebOfflineFiles({
      fetch: async () => {
        throw new TypeError('Failed to fetch');
      },
      store: createMemoryChunkStore(),
    });
    expect(await failureOf(files.download('k', URL_A))).toBe('offline');
  });

  test('a full quota keeps nothing of the file, not even earlier chunks', async () => {
    const { files, store } = setUp([{ breakAfter: 100_000 }]);
    await failureOf(files.download('k', URL_A));
    expect(store.chunks.size).toBeGreaterThan(0);
    store.failAppend = new DOMException('over quota', 'QuotaExceededError');
    expect(await failureOf(files.download('k', URL_A))).toBe('noRoom');
    expect(await files.stat('k')).toBeNull();
    expect(store.chunks.size).toBe(0);
  });

  test('a cancel mid-way stops reading, keeps what arrived and is told as cancelled', async () => {
    const { files } = setUp();
    const abort = new AbortController();
    const result = failureOf(
      files.download('k', URL_A, {
        signal: abort.signal,
        onProgress: (bytes) => {
          if (bytes >= 3 * PIECE) abort.abort();
        },
      }),
    );
    expect(await result).toBe('cancelled');
    const stat = await files.stat('k');
    expect(stat?.complete).toBe(false);
    expect(stat?.bytes).toBeLessThan(FILE.length);
    expect(await failureOf(files.download('k', URL_A, { signal: abort.signal }))).toBe('cancelled');
  });

  test('a complete file is not fetched again; another address replaces it', async () => {
    const { files, server } = setUp();
    await files.download('k', URL_A);
    await files.download('k', URL_A);
    expect(server.requests).toHaveLength(1);
    await files.download('k', `${URL_A}?v=2`);
    expect(server.requests).toHaveLength(2);
  });

  test('an opened file keeps one address until removed, which revokes it and frees the bytes', async () => {
    const { files, store, revoked } = setUp();
    await files.download('k', URL_A);
    const first = await files.open('k');
    expect(await files.open('k')).toBe(first);
    await files.remove('k');
    expect(revoked).toEqual([first]);
    expect(await files.open('k')).toBeNull();
    expect(store.chunks.size).toBe(0);
    expect(await files.usage()).toBe(1234);
  });

  test.each(['', '../../k', 'a/b', 'a\\b', '.hidden', 'k#1', 'x'.repeat(200)])(
    'the key %j names no file',
    async (key) => {
      const { files, server } = setUp();
      expect(await failureOf(files.download(key, URL_A))).toBe('refused');
      expect(server.requests).toHaveLength(0);
    },
  );
});

/** A 27-byte page, as a network's sign-in page (or a proxy's error) answers any address. */
const PAGE = new TextEncoder().encode('<html><p>Sign in</p></html>');

describe('what arrived is kept only when it is the item', () => {
  // The answer's type and size against what the item is; 'complete' when it is kept as the file.
  test.each<[string, OfflineFileKind | undefined, Served, OfflineFailure | 'complete']>([
    [
      'a sign-in page (200, text/html) for an audio item',
      'media',
      { body: PAGE, headers: { 'Content-Type': 'text/html' } },
      'notTheItem',
    ],
    [
      'a sign-in page for a PDF item',
      'pdf',
      { body: PAGE, headers: { 'Content-Type': 'text/html; charset=utf-8' } },
      'notTheItem',
    ],
    [
      'a sign-in page for a download told no kind',
      undefined,
      { body: PAGE, headers: { 'Content-Type': 'text/html' } },
      'notTheItem',
    ],
    ['a JSON answer', 'media', { headers: { 'Content-Type': 'application/json' } }, 'notTheItem'],
    [
      'a PDF for an audio item',
      'media',
      { headers: { 'Content-Type': 'application/pdf' } },
      'notTheItem',
    ],
    ['audio for a PDF item', 'pdf', {}, 'notTheItem'],
    ['an answer that names no type', 'media', { headers: { 'Content-Type': '' } }, 'notTheItem'],
    [
      'bytes of no named type',
      'media',
      { headers: { 'Content-Type': 'application/octet-stream' } },
      'notTheItem',
    ],
    ['an empty body', 'media', { body: new Uint8Array(0) }, 'notTheItem'],
    [
      'audio, its type in capitals with a parameter',
      'media',
      { headers: { 'Content-Type': 'Audio/MPEG; charset=binary' } },
      'complete',
    ],
    ['a video for a media item', 'media', { headers: { 'Content-Type': 'video/mp4' } }, 'complete'],
    ['a PDF for a PDF item', 'pdf', { headers: { 'Content-Type': 'application/pdf' } }, 'complete'],
    [
      'audio of no announced length: the end of the body ends the file',
      'media',
      { headers: { 'Content-Length': '' } },
      'complete',
    ],
    [
      'audio sent compressed: its length is of the compressed body, not of the file',
      'media',
      { headers: { 'Content-Encoding': 'gzip', 'Content-Length': '90000' } },
      'complete',
    ],
  ])('%s', async (_name, kind, answer, expected) => {
    const { files, store, keptBytes } = setUp([answer]);
    const done = failureOf(files.download('k', URL_A, { kind }));
    if (expected === 'complete') {
      expect(await done).toBe('resolved');
      expect(await files.stat('k')).toEqual({
        bytes: FILE.length,
        total: FILE.length,
        complete: true,
      });
      expect(same(await keptBytes('k'), FILE)).toBe(true);
    } else {
      expect(await done).toBe(expected);
      // Nothing of it is kept, complete or not.
      expect(await files.stat('k')).toBeNull();
      expect(store.chunks.size).toBe(0);
      expect(await files.open('k')).toBeNull();
    }
  });

  test('a resume answered with a page of another type keeps nothing of the file', async () => {
    const { files, store } = setUp([
      { breakAfter: 50_000 },
      { status: 206, body: PAGE, headers: { 'Content-Type': 'text/html' } },
    ]);
    expect(await failureOf(files.download('k', URL_A, { kind: 'media' }))).toBe('offline');
    expect(await failureOf(files.download('k', URL_A, { kind: 'media' }))).toBe('notTheItem');
    expect(await files.stat('k')).toBeNull();
    expect(store.chunks.size).toBe(0);
  });
});

describe('a kept file is believed only after a look at what is kept', () => {
  type Store = ReturnType<typeof createMemoryChunkStore>;
  // FILE is kept as chunks of 65,536, 65,536, 65,536 and 3,392 bytes.
  test.each<[string, (store: Store) => void, number]>([
    ['its first chunk deleted', (s) => void s.chunks.delete('k#0'), FILE.length - 65_536],
    ['a chunk of the middle deleted', (s) => void s.chunks.delete('k#2'), FILE.length - 65_536],
    [
      'its first chunk cut to 10 bytes',
      (s) => void s.chunks.set('k#0', FILE.slice(0, 10)),
      FILE.length - 65_526,
    ],
    [
      'every chunk gone (storage cleared under it)',
      (s) => [...s.chunks.keys()].forEach((name) => s.chunks.delete(name)),
      0,
    ],
    [
      'a record whose type is a page (kept by a build that did not look)',
      (s) => void s.records.set('k', { ...s.records.get('k')!, type: 'text/html' }),
      FILE.length,
    ],
  ])(
    'a complete file with %s reads as damaged, opens nothing, and comes whole again',
    async (_name, damage, left) => {
      const { files, store, server, revoked, keptBytes } = setUp();
      await files.download('k', URL_A, { kind: 'media' });
      const opened = await files.open('k');
      damage(store);
      expect(await files.stat('k')).toEqual({
        bytes: left,
        total: FILE.length,
        complete: false,
        damaged: true,
      });
      expect(await files.open('k')).toBeNull();
      expect(revoked).toEqual([opened]);

      expect(await files.download('k', URL_A, { kind: 'media' })).toEqual({
        bytes: FILE.length,
        total: FILE.length,
        complete: true,
      });
      // The whole file again, from its first byte: nothing of the damaged copy is built on.
      expect(server.requests).toEqual([{}, {}]);
      expect(same(await keptBytes('k'), FILE)).toBe(true);
    },
  );

  test('a cut-off try whose kept bytes went short starts over rather than resuming', async () => {
    const { files, store, server, keptBytes } = setUp([{ breakAfter: 150_000 }]);
    expect(await failureOf(files.download('k', URL_A, { kind: 'media' }))).toBe('offline');
    store.chunks.set('k#1', FILE.slice(65_536, 65_546));
    expect(await files.stat('k')).toMatchObject({ complete: false, damaged: true });
    await files.download('k', URL_A, { kind: 'media' });
    expect(server.requests).toEqual([{}, {}]);
    expect(same(await keptBytes('k'), FILE)).toBe(true);
  });

  test('every byte in but not marked complete, one chunk gone: fetched again, not marked', async () => {
    const { files, store, server, keptBytes } = setUp();
    await files.download('k', URL_A, { kind: 'media' });
    store.records.set('k', { ...store.records.get('k')!, complete: false });
    store.chunks.delete('k#3');
    await files.download('k', URL_A, { kind: 'media' });
    expect(server.requests).toHaveLength(2);
    expect(same(await keptBytes('k'), FILE)).toBe(true);
  });
});

describe("a download's chunks, records and reports", () => {
  const sizesOf = (store: MemoryStore) =>
    [...store.chunks.entries()].sort(([a], [b]) => a.localeCompare(b)).map(([, c]) => c.length);

  // FILE comes in 13 pieces of 16,384 bytes (the last 3,392); chunks of up to 8 MB.
  test.each<[string, number, number[]]>([
    ['a fast network: one chunk', 0, [FILE.length]],
    ['a piece every 250 ms: a chunk closes after 2 s', 250, [9 * PIECE, FILE.length - 9 * PIECE]],
    ['a piece every 500 ms', 500, [5 * PIECE, 5 * PIECE, FILE.length - 10 * PIECE]],
  ])('%s', async (_name, msPerPiece, sizes) => {
    const { files, store, keptBytes } = setUp([{ msPerPiece }], { writeBytes: 8 << 20 });
    await files.download('k', URL_A);
    expect(sizesOf(store)).toEqual(sizes);
    expect(store.records.get('k')).toMatchObject({ chunks: sizes.length, complete: true });
    expect(same(await keptBytes('k'), FILE)).toBe(true);
  });

  test("a file's last bytes go in small chunks, the last of which is written soon after its end", async () => {
    const big = Uint8Array.from({ length: 4 << 20 }, (_, i) => (i * 13) & 0xff);
    const { files, store, keptBytes } = setUp([{ body: big }], { writeBytes: 8 << 20 });
    await files.download('k', URL_A);
    // Half of what is left each time, down to 1 MB.
    expect(sizesOf(store)).toEqual([2 << 20, 1 << 20, 1 << 20]);
    expect(same(await keptBytes('k'), big)).toBe(true);
  });

  // What the page draws follows these reports: a few a second, not one per piece.
  test.each<[string, number, number, number]>([
    ['all at once: the start, the first piece, each chunk kept, the end', 0, 6, 6],
    ['a piece every 50 ms: every other piece', 50, 8, 12],
    ['a piece every 100 ms: every piece', 100, 14, 18],
  ])('progress, %s', async (_name, msPerPiece, least, most) => {
    const { files } = setUp([{ msPerPiece }]);
    const told: number[] = [];
    await files.download('k', URL_A, { onProgress: (bytes) => told.push(bytes) });
    expect(told.length).toBeGreaterThanOrEqual(least);
    expect(told.length).toBeLessThanOrEqual(most);
    expect(told.every((bytes, i) => i === 0 || bytes >= told[i - 1])).toBe(true);
    expect(told[told.length - 1]).toBe(FILE.length);
  });

  /**
   * The memory store with writes that end after their bytes are in, as the browser's do: chunk
   * 0's once chunk 1 has begun (or 50 ms went by), any other 10 ms later; chunk `failing`'s
   * fails then for want of room. Notes which writes had ended each time a record is written.
   */
  function slowWrites(failing: number | null) {
    const log = {
      ended: [] as number[],
      counted: [] as number[][],
      /** Whether chunk 1 began while chunk 0 was still being written. */
      overlapped: false,
    };
    let secondBegun: () => void = () => undefined;
    const second = new Promise<void>((resolve) => (secondBegun = resolve));
    const wrap = (inner: MemoryStore): ChunkStore => ({
      ...inner,
      async append(key, index, body) {
        if (index === 1) {
          log.overlapped = !log.ended.includes(0);
          secondBegun();
        }
        const parts: Uint8Array[] = [];
        const reader = body.getReader();
        for (let read = await reader.read(); !read.done; read = await reader.read()) {
          parts.push(read.value);
        }
        await (index === 0
          ? Promise.race([second, new Promise((r) => setTimeout(r, 50))])
          : new Promise((r) => setTimeout(r, 10)));
        if (index === failing) throw new DOMException('over quota', 'QuotaExceededError');
        await inner.append(key, index, chunkBodyOf(parts));
        log.ended.push(index);
      },
      async putRecord(record) {
        log.counted.push(Array.from({ length: record.chunks }, (_, i) => i));
        expect(log.counted.at(-1)!.every((i) => log.ended.includes(i))).toBe(true);
        await inner.putRecord(record);
      },
    });
    return { log, wrap };
  }

  test('the next chunk streams in while the last is still being written; a record counts only chunks written', async () => {
    const { log, wrap } = slowWrites(null);
    const { files, keptBytes } = setUp([], { store: wrap });
    await files.download('k', URL_A);
    expect(log.overlapped).toBe(true);
    // The fresh record, then one per chunk in order.
    expect(log.counted.map((c) => c.length)).toEqual([0, 1, 2, 3, 4]);
    expect(same(await keptBytes('k'), FILE)).toBe(true);
  });

  test('no room for a chunk while the next is still being written: nothing of the file stays', async () => {
    const { log, wrap } = slowWrites(0);
    const { files, store } = setUp([], { store: wrap });
    expect(await failureOf(files.download('k', URL_A))).toBe('noRoom');
    // The removal waited for chunk 1's write: nothing of it came in after.
    expect(log.ended).toEqual([1]);
    expect(store.chunks.size + store.records.size).toBe(0);
  });
});

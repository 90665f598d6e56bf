import {
  checkFileKey,
  isNoRoomError,
  OfflineFilesError,
  parseContentRange,
} from './offlineFiles.errors';
import { cacheStorageChunkStore } from './offlineFiles.cache';
import { typeFits } from './offlineFiles.kinds';
import type {
  ChunkStore,
  FileRecord,
  OfflineDownloadOptions,
  OfflineFileKind,
  OfflineFiles,
  OfflineFileStat,
} from './types';

// In a browser the bytes are kept in Cache Storage as numbered chunks, written as they stream in, so
// that a dropped connection keeps what arrived and the next try asks only for the rest (an HTTP
// Range request). A file counts as complete only once every byte is in and the size matches.
// What arrives must be the item: an answer of another type (a network's sign-in page answers any
// address with 200) or an empty one fails, and nothing of it is kept. The size is the announced
// one (Content-Length, or the total of a 206's Content-Range); when none is announced (a
// chunked or compressed answer) the end of the body ends the file. What is kept is measured
// again whenever it is asked about: a record never speaks for chunks that are gone or short.

/** The part of a fetch answer the download reads. */
export interface FetchAnswer {
  status: number;
  headers: { get(name: string): string | null };
  body: Pick<ReadableStream<Uint8Array>, 'pipeTo'> | null;
}

/** A chunk under way: its entry's stream, and what went into it. */
interface Chunk {
  controller: ReadableStreamDefaultController<Uint8Array>;
  /** When its first bytes came. */
  begun: number;
  size: number;
  /** The bytes it is closed at. */
  limit: number;
  /** The body ended with it. */
  last: boolean;
  /** Set while more bytes wait for the entry's writing to want them. */
  wake: (() => void) | null;
}

export type FetchLike = (
  url: string,
  init: { headers: Record<string, string>; signal?: AbortSignal },
) => Promise<FetchAnswer>;

export interface WebOfflineFilesDeps {
  fetch: FetchLike;
  store: ChunkStore;
  estimate?: () => Promise<{ usage?: number } | undefined>;
  objectUrls?: { create(blob: Blob): string; revoke(url: string): void };
  /** The most bytes of a chunk (WRITE_BYTES unless given). */
  writeBytes?: number;
  /** Milliseconds, for a chunk's time and the pace of progress reports. */
  now?: () => number;
}

/**
 * The most a chunk holds, and how long one stays open: a chunk is one Cache Storage entry
 * streamed in as its bytes arrive, then the record that counts it. Few entries keep the saving
 * at the network's pace (each entry and record is a put of its own: at 1 MB a 50 MB file took
 * a hundred puts and saved at half the speed it arrived), and what a closed tab loses is at
 * most the chunk under way: the last two seconds, or 8 MB, whichever is less. What arrived
 * before a drop or a cancel is in the chunk then closed, so nothing of it is lost.
 */
const WRITE_BYTES = 8 * 1024 * 1024;
const CHUNK_MS = 2000;

/**
 * Near the end of a file of known size each chunk takes at most half of what is left (down to
 * this): the browser takes longer to finish a larger entry (about 1.3 ms a MB), and only the
 * last one's finish is waited for once every byte is in.
 */
const TAIL_BYTES = 1024 * 1024;

/** The least time between two reports of the bytes arrived (besides each chunk kept). */
const PROGRESS_MS = 100;

const statOf = (record: FileRecord): OfflineFileStat => ({
  bytes: record.bytes,
  total: record.total,
  complete: record.complete,
});

const cancelled = () => new OfflineFilesError('cancelled', 'download cancelled');
const notTheItem = () => new OfflineFilesError('notTheItem', 'not the item');

/** The length an answer announces for the file; null when none (or that of a coded body). */
function announcedLength(answer: FetchAnswer): number | null {
  const coding = (answer.headers.get('content-encoding') ?? '').trim().toLowerCase();
  // A compressed body's Content-Length counts the compressed bytes, not the file's.
  if (coding !== '' && coding !== 'identity') return null;
  const length = Number(answer.headers.get('content-length') ?? '');
  return Number.isSafeInteger(length) && length > 0 ? length : null;
}

export function createWebOfflineFiles(deps: WebOfflineFilesDeps): OfflineFiles {
  const writeBytes = deps.writeBytes ?? WRITE_BYTES;
  const clock = deps.now ?? (() => Date.now());
  const { store } = deps;
  const opened = new Map<string, string>();

  function forget(key: string) {
    const url = opened.get(key);
    if (url === undefined) return;
    opened.delete(key);
    deps.objectUrls?.revoke(url);
  }

  /**
   * Whether what is stored of a file is what its record counts: every chunk there, their sizes
   * adding up, and (once bytes are in) of a saved item's type. Also the bytes there now.
   */
  async function look(record: FileRecord): Promise<{ intact: boolean; bytes: number }> {
    const sizes = await store.chunkSizes(record.key, record.chunks);
    const bytes = sizes.reduce<number>((sum, size) => sum + (size ?? 0), 0);
    const typed = record.bytes === 0 || typeFits(undefined, record.type);
    return { intact: typed && bytes === record.bytes && !sizes.includes(null), bytes };
  }

  /** One request, from the bytes kept on; null when the answer asks for a fresh start. */
  async function fetchRest(
    kept: FileRecord,
    kind: OfflineFileKind | undefined,
    signal: AbortSignal | undefined,
  ): Promise<{ answer: FetchAnswer; record: FileRecord } | null> {
    const headers: Record<string, string> = {};
    if (kept.bytes > 0) {
      headers.Range = `bytes=${kept.bytes}-`;
      if (kept.validator !== null) headers['If-Range'] = kept.validator;
    }
    let answer: FetchAnswer;
    try {
      answer = await deps.fetch(kept.url, { headers, signal });
    } catch {
      throw signal?.aborted ? cancelled() : new OfflineFilesError('offline', 'no answer');
    }
    const validator = answer.headers.get('etag') ?? answer.headers.get('last-modified');
    const type = answer.headers.get('content-type') ?? kept.type;
    const ok = answer.status === 200 || (answer.status === 206 && kept.bytes > 0);
    if (ok && !typeFits(kind, type)) throw notTheItem();
    if (answer.status === 206 && kept.bytes > 0) {
      const range = parseContentRange(answer.headers.get('content-range'));
      const sameSize = kept.total === null || range?.total === kept.total;
      if (range === null || range.start !== kept.bytes || !sameSize) return null;
      return { answer, record: { ...kept, total: range.total, type } };
    }
    if (answer.status === 200) {
      // The whole file again (no range support, or a changed file): start from its first byte.
      const total = announcedLength(answer);
      const fresh = { ...kept, bytes: 0, chunks: 0, total, complete: false, type, validator };
      if (kept.bytes > 0) await store.remove(kept.key);
      await store.putRecord(fresh);
      return { answer, record: fresh };
    }
    if (answer.status === 416 && kept.bytes > 0) return null;
    throw new OfflineFilesError('refused', `answer ${answer.status}`);
  }

  async function receive(
    start: FileRecord,
    answer: FetchAnswer,
    options: OfflineDownloadOptions,
  ): Promise<FileRecord> {
    const { signal, onProgress } = options;
    if (answer.body === null) throw new OfflineFilesError('refused', 'no body');
    const { key, total } = start;
    /** Bytes kept and arrived; `ended` says why the body stopped, once it has. */
    let arrived = start.bytes;
    let ended = null as 'done' | 'broke' | 'cancelled' | 'tooLong' | null;
    let toldAt = -Infinity;
    const tell = () => {
      toldAt = clock();
      onProgress?.(arrived, total);
    };
    // Stops the body: the caller's cancel, or a chunk that could not be written.
    const halt = new AbortController();
    const stop = () => halt.abort();
    signal?.addEventListener('abort', stop);

    // The body is piped (the browser's own loop, no read of ours per part) into chunks, each
    // streamed into an entry of its own as its bytes arrive, at the pace the entry is written.
    // The next chunk begins as soon as one is closed, while the browser still finishes writing
    // it. The records follow in order, each once its chunk and every one before it are in.
    let record = start;
    let failure = null as { error: unknown } | null;
    const writes: Promise<void>[] = [];
    let counted: Promise<void> = Promise.resolve();
    let index = start.chunks;
    let chunk = null as Chunk | null;

    /** A chunk begun with these bytes: its entry's writing starts at once. */
    const begin = (): Chunk => {
      const at = index++;
      const left = total === null ? Infinity : Math.ceil((total - arrived) / 2);
      const begun: Chunk = {
        controller: null!,
        begun: clock(),
        size: 0,
        limit: Math.min(writeBytes, Math.max(TAIL_BYTES, left)),
        last: false,
        wake: null,
      };
      const body = new ReadableStream<Uint8Array>(
        {
          start(controller) {
            begun.controller = controller;
          },
          pull() {
            begun.wake?.();
            begun.wake = null;
          },
          cancel() {
            // The store gave up on the entry: its error comes with the write's end.
            stop();
            begun.wake?.();
          },
        },
        // Nothing gathered ahead of the writing.
        { highWaterMark: 0 },
      );
      const written = store.append(key, at, body);
      writes.push(
        written.catch((error: unknown) => {
          failure ??= { error };
          stop();
        }),
      );
      counted = counted.then(async () => {
        await written;
        const bytes = record.bytes + begun.size;
        // Every byte in and of the size announced: this chunk's record is the file's last.
        const complete = begun.last && (total === null || bytes === total);
        record = {
          ...record,
          bytes,
          chunks: at + 1,
          ...(complete ? { total: bytes, complete } : {}),
        };
        await store.putRecord(record);
        if (!complete) tell();
      });
      // Its failure is read once the body is done with, not left unhandled until then.
      counted.catch(() => undefined);
      return begun;
    };
    /** Closes the chunk under way; `last` when the body ended with it. */
    const close = (last: boolean) => {
      if (chunk === null) return;
      chunk.last = last;
      try {
        chunk.controller.close();
      } catch {
        // The store gave up on it (cancelled) already.
      }
      chunk.wake?.();
      chunk = null;
    };

    const sink = new WritableStream<Uint8Array>({
      async write(bytes) {
        if (failure !== null || halt.signal.aborted) throw new Error('stopped');
        if (total !== null && arrived + bytes.length > total) {
          ended = 'tooLong';
          close(false);
          throw new Error('longer than announced');
        }
        if (bytes.length === 0) return;
        chunk ??= begin();
        const now = chunk;
        now.controller.enqueue(bytes);
        now.size += bytes.length;
        arrived += bytes.length;
        if (clock() - toldAt >= PROGRESS_MS) tell();
        if (now.size >= now.limit || clock() - now.begun >= CHUNK_MS) close(false);
        else if ((now.controller.desiredSize ?? 0) <= 0) {
          await new Promise<void>((resolve) => (now.wake = resolve));
        }
      },
      close: () => close(true),
      abort: () => close(false),
    });

    try {
      await answer.body.pipeTo(sink, { signal: halt.signal });
      ended = 'done';
    } catch {
      // What arrived before a drop or a cancel is in the chunk closed then.
      close(false);
      ended ??= signal?.aborted ? 'cancelled' : 'broke';
    } finally {
      signal?.removeEventListener('abort', stop);
      await Promise.all(writes);
      await counted.catch((error: unknown) => void (failure ??= { error }));
    }
    if (failure !== null) {
      if (!isNoRoomError(failure.error)) throw failure.error;
      // Nothing of a file the device has no room for is kept: it could never be complete.
      await store.remove(key).catch(() => undefined);
      throw new OfflineFilesError('noRoom', 'no room');
    }
    if (ended === 'cancelled') throw cancelled();
    if (ended === 'broke') throw new OfflineFilesError('offline', 'broke off');
    if (ended === 'tooLong') {
      await store.remove(key);
      throw new OfflineFilesError('refused', 'longer than announced');
    }
    if (record.total !== null && record.bytes < record.total) {
      throw new OfflineFilesError('offline', 'ended early');
    }
    if (record.bytes === 0) throw notTheItem();
    if (!record.complete) {
      // The body ended just after a full chunk: only the mark is left to write.
      record = { ...record, total: record.bytes, complete: true };
      await store.putRecord(record);
    }
    forget(key);
    onProgress?.(record.bytes, record.total);
    return record;
  }

  /** A download as asked for, from what an earlier try kept when it is whole and of the item. */
  async function fetchFile(
    key: string,
    url: string,
    options: OfflineDownloadOptions,
  ): Promise<OfflineFileStat> {
    const { kind } = options;
    let kept = await store.getRecord(key);
    const whole = kept !== null && (await look(kept)).intact;
    const fits = kept !== null && (kept.bytes === 0 || typeFits(kind, kept.type));
    if (kept?.complete && kept.url === url && whole && fits) return statOf(kept);
    // A kept copy not whole, or not of this kind, is nothing to build on: it starts over.
    if (kept === null || kept.url !== url || kept.complete || !whole || !fits) {
      if (kept !== null) {
        forget(key);
        await store.remove(key);
      }
      kept = {
        key,
        url,
        bytes: 0,
        chunks: 0,
        total: null,
        complete: false,
        type: '',
        validator: null,
      };
      // Written once the server answers with the file (see fetchRest).
    }
    if (kept.total !== null && kept.bytes === kept.total && kept.bytes > 0) {
      // Every byte arrived before the last try was cut: only the mark was missing.
      const done = { ...kept, complete: true };
      await store.putRecord(done);
      return statOf(done);
    }
    options.onProgress?.(kept.bytes, kept.total);
    let got = await fetchRest(kept, kind, options.signal);
    if (got === null) {
      // A range that does not fit what is kept: the kept bytes go, and the file comes whole.
      await store.remove(key);
      const fresh = { ...kept, bytes: 0, chunks: 0, total: null, validator: null };
      await store.putRecord(fresh);
      got = await fetchRest(fresh, kind, options.signal);
      if (got === null) throw new OfflineFilesError('refused', 'range refused');
    }
    return statOf(await receive(got.record, got.answer, options));
  }

  return {
    async download(key, url, options = {}) {
      checkFileKey(key);
      if (options.signal?.aborted) throw cancelled();
      try {
        return await fetchFile(key, url, options);
      } catch (error) {
        // Nothing of what was not the item is kept, nor of the file it was to be part of.
        if (error instanceof OfflineFilesError && error.failure === 'notTheItem') {
          forget(key);
          await store.remove(key);
        }
        throw error;
      }
    },

    async stat(key) {
      checkFileKey(key);
      const record = await store.getRecord(key);
      if (record === null) return null;
      const seen = await look(record);
      if (seen.intact) return statOf(record);
      // Bytes gone or cut short (storage cleared under it, an entry deleted): never complete.
      forget(key);
      return { bytes: seen.bytes, total: record.total, complete: false, damaged: true };
    },

    async open(key) {
      checkFileKey(key);
      const record = await store.getRecord(key);
      if (record === null || !record.complete || !deps.objectUrls || !(await look(record)).intact) {
        forget(key);
        return null;
      }
      const known = opened.get(key);
      if (known !== undefined) return known;
      const chunks = await store.readChunks(key, record.chunks);
      const blob = new Blob(chunks as BlobPart[], { type: record.type });
      if (blob.size !== record.bytes) return null;
      const url = deps.objectUrls.create(blob);
      opened.set(key, url);
      return url;
    },

    async remove(key) {
      checkFileKey(key);
      forget(key);
      await store.remove(key);
    },

    async usage() {
      try {
        const estimate = await deps.estimate?.();
        return typeof estimate?.usage === 'number' ? estimate.usage : null;
      } catch {
        return null;
      }
    },

    keys: () => store.keys(),
  };
}

const browserFetch: FetchLike = async (url, init) => {
  const answer = await fetch(url, {
    headers: init.headers,
    signal: init.signal,
    cache: 'no-store',
  });
  return answer as unknown as FetchAnswer;
};

/** The browser's own: Cache Storage, fetch and the storage estimate. */
export const offlineFiles: OfflineFiles = createWebOfflineFiles({
  fetch: browserFetch,
  store: cacheStorageChunkStore('nuvora.saved'),
  estimate: async () =>
    typeof navigator !== 'undefined' && navigator.storage?.estimate
      ? navigator.storage.estimate()
      : undefined,
  objectUrls: {
    create: (blob) => URL.createObjectURL(blob),
    revoke: (url) => URL.revokeObjectURL(url),
  },
});

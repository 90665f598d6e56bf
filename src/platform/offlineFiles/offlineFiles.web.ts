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
  body: {
    getReader(): {
      read(): Promise<{ done: boolean; value?: Uint8Array }>;
      cancel(): Promise<void>;
    };
  } | null;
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
  /** Bytes gathered before a write (WRITE_BYTES unless given). */
  writeBytes?: number;
}

/**
 * Chunks gathered before a write. Each write is two puts into Cache Storage (the bytes and the
 * file's record), so larger writes keep the saving up with the network: at 64 kB a 50 MB file
 * took 1,600 puts and saved at a fifth of the speed it arrived. What arrived before a drop is
 * written out then, so nothing is lost to the size.
 */
const WRITE_BYTES = 1024 * 1024;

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

  async function write(record: FileRecord, parts: Uint8Array[]): Promise<FileRecord> {
    if (parts.length === 0) return record;
    const size = parts.reduce((sum, part) => sum + part.length, 0);
    const next = { ...record, bytes: record.bytes + size, chunks: record.chunks + 1 };
    try {
      await store.append(next, record.chunks, parts);
    } catch (error) {
      if (!isNoRoomError(error)) throw error;
      // Nothing of a file the device has no room for is kept: it could never be complete.
      await store.remove(record.key).catch(() => undefined);
      throw new OfflineFilesError('noRoom', 'no room');
    }
    return next;
  }

  async function receive(
    start: FileRecord,
    answer: FetchAnswer,
    options: OfflineDownloadOptions,
  ): Promise<FileRecord> {
    const { signal, onProgress } = options;
    if (answer.body === null) throw new OfflineFilesError('refused', 'no body');
    const reader = answer.body.getReader();
    let record = start;
    let waiting: Uint8Array[] = [];
    let waitingBytes = 0;
    const flush = async () => {
      const parts = waiting;
      waiting = [];
      waitingBytes = 0;
      record = await write(record, parts);
    };
    const stop = () => void reader.cancel().catch(() => undefined);
    signal?.addEventListener('abort', stop);
    try {
      for (;;) {
        let chunk: { done: boolean; value?: Uint8Array };
        try {
          chunk = await reader.read();
        } catch {
          await flush();
          throw signal?.aborted ? cancelled() : new OfflineFilesError('offline', 'broke off');
        }
        if (signal?.aborted) {
          await flush();
          throw cancelled();
        }
        if (chunk.done) break;
        const value = chunk.value ?? new Uint8Array(0);
        waiting.push(value);
        waitingBytes += value.length;
        if (record.total !== null && record.bytes + waitingBytes > record.total) {
          await store.remove(record.key);
          throw new OfflineFilesError('refused', 'longer than announced');
        }
        if (waitingBytes >= writeBytes) await flush();
        onProgress?.(record.bytes + waitingBytes, record.total);
      }
      await flush();
    } finally {
      signal?.removeEventListener('abort', stop);
    }
    if (record.total !== null && record.bytes < record.total) {
      throw new OfflineFilesError('offline', 'ended early');
    }
    if (record.bytes === 0) throw notTheItem();
    const done = { ...record, total: record.bytes, complete: true };
    await store.putRecord(done);
    forget(done.key);
    onProgress?.(done.bytes, done.total);
    return done;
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
      await store.putRecord(kept);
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

import {
  checkFileKey,
  isNoRoomError,
  OfflineFilesError,
  parseContentRange,
} from './offlineFiles.errors';
import { cacheStorageChunkStore } from './offlineFiles.cache';
import type {
  ChunkStore,
  FileRecord,
  OfflineDownloadOptions,
  OfflineFiles,
  OfflineFileStat,
} from './types';

// In a browser the bytes are kept in Cache Storage as numbered chunks, written as they stream in, so
// that a dropped connection keeps what arrived and the next try asks only for the rest (an HTTP
// Range request). A file counts as complete only once every byte is in and the size matches.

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
}

/** Chunks gathered before a write: fewer, larger writes; at most this much is lost on a drop. */
const WRITE_BYTES = 64 * 1024;

const statOf = (record: FileRecord): OfflineFileStat => ({
  bytes: record.bytes,
  total: record.total,
  complete: record.complete,
});

const cancelled = () => new OfflineFilesError('cancelled', 'download cancelled');

export function createWebOfflineFiles(deps: WebOfflineFilesDeps): OfflineFiles {
  const { store } = deps;
  const opened = new Map<string, string>();

  function forget(key: string) {
    const url = opened.get(key);
    if (url === undefined) return;
    opened.delete(key);
    deps.objectUrls?.revoke(url);
  }

  /** One request, from the bytes kept on; null when the answer asks for a fresh start. */
  async function fetchRest(
    kept: FileRecord,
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
    if (answer.status === 206 && kept.bytes > 0) {
      const range = parseContentRange(answer.headers.get('content-range'));
      const sameSize = kept.total === null || range?.total === kept.total;
      if (range === null || range.start !== kept.bytes || !sameSize) return null;
      return { answer, record: { ...kept, total: range.total, type } };
    }
    if (answer.status === 200) {
      // The whole file again (no range support, or a changed file): start from its first byte.
      const length = Number(answer.headers.get('content-length'));
      const total = Number.isFinite(length) && length > 0 ? length : null;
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
    const joined = new Uint8Array(size);
    let at = 0;
    for (const part of parts) {
      joined.set(part, at);
      at += part.length;
    }
    const next = { ...record, bytes: record.bytes + size, chunks: record.chunks + 1 };
    try {
      await store.append(next, record.chunks, joined);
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
        if (waitingBytes >= WRITE_BYTES) await flush();
        onProgress?.(record.bytes + waitingBytes, record.total);
      }
      await flush();
    } finally {
      signal?.removeEventListener('abort', stop);
    }
    if (record.total !== null && record.bytes < record.total) {
      throw new OfflineFilesError('offline', 'ended early');
    }
    const done = { ...record, total: record.bytes, complete: true };
    await store.putRecord(done);
    forget(done.key);
    onProgress?.(done.bytes, done.total);
    return done;
  }

  return {
    async download(key, url, options = {}) {
      checkFileKey(key);
      if (options.signal?.aborted) throw cancelled();
      let kept = await store.getRecord(key);
      if (kept?.complete && kept.url === url) return statOf(kept);
      if (kept === null || kept.url !== url || kept.complete) {
        if (kept !== null) await store.remove(key);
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
      let got = await fetchRest(kept, options.signal);
      if (got === null) {
        // A range that does not fit what is kept: the kept bytes go, and the file comes whole.
        await store.remove(key);
        const fresh = { ...kept, bytes: 0, chunks: 0, total: null, validator: null };
        await store.putRecord(fresh);
        got = await fetchRest(fresh, options.signal);
        if (got === null) throw new OfflineFilesError('refused', 'range refused');
      }
      return statOf(await receive(got.record, got.answer, options));
    },

    async stat(key) {
      checkFileKey(key);
      const record = await store.getRecord(key);
      return record === null ? null : statOf(record);
    },

    async open(key) {
      checkFileKey(key);
      const known = opened.get(key);
      if (known !== undefined) return known;
      const record = await store.getRecord(key);
      if (record === null || !record.complete || !deps.objectUrls) return null;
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

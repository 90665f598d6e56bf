import { checkFileKey, OfflineFilesError } from './offlineFiles.errors';
import type {
  ChunkStore,
  FileRecord,
  OfflineDownloadOptions,
  OfflineFailure,
  OfflineFileKind,
  OfflineFiles,
  OfflineFileStat,
} from './types';

// Stand-ins for the files kept on the device, for tests.

/** A chunk's body of these parts. */
export function chunkBodyOf(parts: readonly Uint8Array[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const part of parts) controller.enqueue(part);
      controller.close();
    },
  });
}

/** Records and chunks in memory; `failAppend` makes the next chunk writes throw it. */
export function createMemoryChunkStore() {
  const records = new Map<string, FileRecord>();
  const chunks = new Map<string, Uint8Array>();
  const store: ChunkStore & {
    records: typeof records;
    chunks: typeof chunks;
    failAppend: Error | null;
  } = {
    records,
    chunks,
    failAppend: null,
    async getRecord(key) {
      const record = records.get(key);
      return record ? { ...record } : null;
    },
    async putRecord(record) {
      records.set(record.key, { ...record });
    },
    async append(key, index, body) {
      if (store.failAppend) {
        await body.cancel(store.failAppend);
        throw store.failAppend;
      }
      const parts: Uint8Array[] = [];
      const reader = body.getReader();
      for (let read = await reader.read(); !read.done; read = await reader.read()) {
        parts.push(read.value);
      }
      const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
      let at = 0;
      for (const part of parts) {
        bytes.set(part, at);
        at += part.length;
      }
      chunks.set(`${key}#${index}`, bytes);
    },
    async readChunks(key, count) {
      const out: Uint8Array[] = [];
      for (let i = 0; i < count; i++) {
        const chunk = chunks.get(`${key}#${i}`);
        if (chunk) out.push(chunk);
      }
      return out;
    },
    async chunkSizes(key, count) {
      return Array.from({ length: count }, (_, i) => chunks.get(`${key}#${i}`)?.length ?? null);
    },
    async remove(key) {
      records.delete(key);
      for (const name of [...chunks.keys()]) if (name.startsWith(`${key}#`)) chunks.delete(name);
    },
    async keys() {
      const names = [...chunks.keys()].map((name) => name.slice(0, name.lastIndexOf('#')));
      return [...new Set([...records.keys(), ...names])];
    },
  };
  return store;
}

/** A download the test moves on by hand. */
export interface FakeDownload {
  key: string;
  url: string;
  /** What the caller said the item is. */
  kind: OfflineFileKind | undefined;
  signal: AbortSignal | undefined;
  /** Reports bytes arrived so far. */
  progress(bytes: number, total: number | null): void;
  /** Every byte is in: the file is kept, complete, with this size. */
  finish(size: number): void;
  /**
   * Stops short; what arrived so far stays kept (as a cut-off try leaves it), but nothing after
   * a full disk or of what was not the item.
   */
  fail(failure: OfflineFailure): void;
}

export type FakeOfflineFiles = ReturnType<typeof createFakeOfflineFiles>;

/**
 * Files in memory. Each download waits in `downloads` until the test finishes or fails it; an
 * aborted signal rejects it at once with 'cancelled' (what was kept stays). `damage` leaves a
 * kept file with fewer bytes than were written, as storage cleared under it does.
 */
export function createFakeOfflineFiles() {
  const kept = new Map<string, OfflineFileStat & { url: string }>();
  const downloads: FakeDownload[] = [];
  const calls: string[] = [];
  const state = { usage: 0 as number | null };

  const files: OfflineFiles & {
    kept: typeof kept;
    downloads: typeof downloads;
    calls: typeof calls;
    state: typeof state;
    damage(key: string, bytesLeft: number): void;
  } = {
    kept,
    downloads,
    calls,
    state,
    damage(key, bytesLeft) {
      const entry = kept.get(key);
      if (entry) kept.set(key, { ...entry, bytes: bytesLeft, complete: false, damaged: true });
    },
    download(key: string, url: string, options: OfflineDownloadOptions = {}) {
      checkFileKey(key);
      calls.push(`download ${key} ${url}`);
      return new Promise<OfflineFileStat>((resolve, reject) => {
        let settled = false;
        const settle = () => {
          settled = true;
          downloads.splice(downloads.indexOf(download), 1);
        };
        const download: FakeDownload = {
          key,
          url,
          kind: options.kind,
          signal: options.signal,
          progress(bytes, total) {
            if (settled) return;
            kept.set(key, { url, bytes, total, complete: false });
            options.onProgress?.(bytes, total);
          },
          finish(size) {
            if (settled) return;
            settle();
            const stat = { bytes: size, total: size, complete: true };
            kept.set(key, { url, ...stat });
            resolve(stat);
          },
          fail(failure) {
            if (settled) return;
            settle();
            if (failure === 'noRoom' || failure === 'notTheItem') kept.delete(key);
            reject(new OfflineFilesError(failure, failure));
          },
        };
        downloads.push(download);
        if (options.signal?.aborted) download.fail('cancelled');
        options.signal?.addEventListener('abort', () => download.fail('cancelled'));
      });
    },
    async stat(key) {
      checkFileKey(key);
      const entry = kept.get(key);
      if (!entry) return null;
      const { bytes, total, complete } = entry;
      return entry.damaged ? { bytes, total, complete, damaged: true } : { bytes, total, complete };
    },
    async open(key) {
      checkFileKey(key);
      return kept.get(key)?.complete ? `fake-file://${key}` : null;
    },
    async remove(key) {
      checkFileKey(key);
      calls.push(`remove ${key}`);
      kept.delete(key);
    },
    async usage() {
      return state.usage;
    },
    async keys() {
      return [...kept.keys()];
    },
  };
  return files;
}

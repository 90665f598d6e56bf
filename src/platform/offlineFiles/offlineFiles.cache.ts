import { SAFE_FILE_KEY } from './offlineFiles.errors';
import type { ChunkStore, FileRecord } from './types';

// The web build's saved files in the browser's Cache Storage, in a cache of their own: per file
// a record (`<key>/record`, JSON) and numbered chunks (`<key>/<number>`). Cache Storage, not
// IndexedDB: the browser gives back the room of a deleted entry at once (IndexedDB frees it only
// when it compacts its files, long after). The app's service worker leaves this cache alone.
//
// A chunk is written before the record that counts it (the caller writes the record once the
// chunk is in), and a removal deletes the record before the chunks: a record never counts a
// chunk that is not there.

const address = (key: string, part: string) =>
  new URL(`/nuvora-saved/${key}/${part}`, globalThis.location?.origin ?? 'http://localhost').href;

export function cacheStorageChunkStore(name: string): ChunkStore {
  const open = () => caches.open(name);

  async function readRecord(cache: Cache, key: string): Promise<FileRecord | null> {
    const answer = await cache.match(address(key, 'record'));
    if (!answer) return null;
    try {
      const record = (await answer.json()) as FileRecord;
      return record.key === key ? record : null;
    } catch {
      return null;
    }
  }

  const writeRecord = (cache: Cache, record: FileRecord) =>
    cache.put(
      address(record.key, 'record'),
      new Response(JSON.stringify(record), { headers: { 'content-type': 'application/json' } }),
    );

  return {
    async getRecord(key) {
      return readRecord(await open(), key);
    },
    async putRecord(record) {
      await writeRecord(await open(), record);
    },
    async append(key, index, body) {
      const cache = await open();
      // The browser pulls the stream as it writes the entry: each part goes to the disk as it
      // arrives, with no copy gathered in the page.
      await cache.put(address(key, String(index)), new Response(body));
    },
    async readChunks(key, count) {
      const cache = await open();
      const chunks: Blob[] = [];
      for (let i = 0; i < count; i++) {
        const answer = await cache.match(address(key, String(i)));
        if (!answer) break;
        chunks.push(await answer.blob());
      }
      return chunks;
    },
    async chunkSizes(key, count) {
      const cache = await open();
      // A stored body's size is known without reading its bytes.
      return Promise.all(
        Array.from({ length: count }, async (_, i) => {
          const answer = await cache.match(address(key, String(i)));
          return answer ? (await answer.blob()).size : null;
        }),
      );
    },
    async remove(key) {
      const cache = await open();
      await cache.delete(address(key, 'record'));
      const prefix = address(key, '');
      const entries = await cache.keys();
      await Promise.all(
        entries.filter((r) => r.url.startsWith(prefix)).map((r) => cache.delete(r)),
      );
    },
    async keys() {
      const found = new Set<string>();
      for (const request of await (await open()).keys()) {
        // `/nuvora-saved/<key>/<part>`: a record, or a chunk whose record is already gone.
        const key = /^\/nuvora-saved\/([^/]+)\/[^/]+$/.exec(new URL(request.url).pathname)?.[1];
        if (key !== undefined && SAFE_FILE_KEY.test(key) && !key.includes('..')) found.add(key);
      }
      return [...found];
    },
  };
}

import { cacheStorageChunkStore } from './offlineFiles.cache';
import { deferredOfflineFiles } from './deferredOfflineFiles';
import { chunkBodyOf, createFakeOfflineFiles, createMemoryChunkStore } from './offlineFiles.fake';
import { offlineFiles as nativeFiles } from './offlineFiles.native';
import { createWebOfflineFiles } from './offlineFiles.web';
import type { FileRecord, OfflineFiles } from './types';

// Which files are kept, whatever their owner's index says: what a user's removal from the
// device goes by, on each platform.

// expo-file-system in memory: a folder lists the files whose address is directly in it.
const mockDisk = new Map<string, string>();
jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri)).join('/');
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    delete() {
      mockDisk.delete(this.uri);
    }
  }
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return [...mockDisk.keys()].some((uri) => uri.startsWith(`${this.uri}/`));
    }
    create() {}
    list() {
      return [...mockDisk.keys()]
        .filter(
          (uri) => uri.startsWith(`${this.uri}/`) && !uri.slice(this.uri.length + 1).includes('/'),
        )
        .map((uri) => new File(uri));
    }
  }
  return { File, Directory, DownloadTask: class {}, Paths: { document: { uri: 'file:///doc' } } };
});

const URL_A = 'http://127.0.0.1:9/assets/upload/media/full_en_1.mp3';

const record = (key: string, bytes = 3): FileRecord => ({
  key,
  url: URL_A,
  bytes,
  chunks: 1,
  total: bytes,
  complete: true,
  type: 'audio/mpeg',
  validator: null,
});

/** Cache Storage as the browser keeps it: answers under their addresses. */
function fakeCaches() {
  const entries = new Map<string, Response>();
  const cache = {
    async put(url: string, answer: Response) {
      entries.set(url, answer);
    },
    async match(url: string) {
      return entries.get(url)?.clone();
    },
    async delete(request: string | { url: string }) {
      return entries.delete(typeof request === 'string' ? request : request.url);
    },
    async keys() {
      return [...entries.keys()].map((url) => ({ url }));
    },
  };
  return { entries, caches: { open: async () => cache } };
}

const sorted = async (files: Pick<OfflineFiles, 'keys'>) => (await files.keys()).sort();

beforeEach(() => mockDisk.clear());

describe('the keys of the files kept', () => {
  test('in the browser: one key per file, complete or not, and none after its removal', async () => {
    const store = createMemoryChunkStore();
    const files = createWebOfflineFiles({ fetch: jest.fn(), store });
    expect(await files.keys()).toEqual([]);
    await store.append('u3-c14', 0, chunkBodyOf([new Uint8Array(3)]));
    await store.append('u3-c14', 1, chunkBodyOf([new Uint8Array(3)]));
    await store.putRecord({ ...record('u3-c14', 6), chunks: 2 });
    await store.putRecord({ ...record('u1-c22'), complete: false, total: null });
    expect(await sorted(files)).toEqual(['u1-c22', 'u3-c14']);
    await files.remove('u3-c14');
    expect(await files.keys()).toEqual(['u1-c22']);
  });

  test("in the browser's Cache Storage: by the entries' addresses, chunks left without their record too", async () => {
    const { entries, caches } = fakeCaches();
    (globalThis as { caches?: unknown }).caches = caches;
    try {
      const store = cacheStorageChunkStore('nuvora.saved');
      await store.append('u3-c14', 0, chunkBodyOf([new Uint8Array(3)]));
      await store.putRecord(record('u3-c14'));
      await store.putRecord(record('u1-c22'));
      // A chunk whose record went (a removal cut short), and entries that are no file of ours.
      entries.set('http://localhost/nuvora-saved/u3-c18/0', new Response('x'));
      entries.set('http://localhost/elsewhere/u9-c1/record', new Response('{}'));
      entries.set('http://localhost/nuvora-saved/..%2Fx/record', new Response('{}'));
      expect(await sorted(store)).toEqual(['u1-c22', 'u3-c14', 'u3-c18']);
      await store.remove('u3-c18');
      expect(await sorted(store)).toEqual(['u1-c22', 'u3-c14']);
    } finally {
      delete (globalThis as { caches?: unknown }).caches;
    }
  });

  test("on the phone: each file's data or description in our folder names it once", async () => {
    const folder = 'file:///doc/nuvora-saved';
    expect(await nativeFiles.keys()).toEqual([]);
    mockDisk.set(`${folder}/u3-c14.bin`, '');
    mockDisk.set(`${folder}/u3-c14.json`, '{}');
    mockDisk.set(`${folder}/u3-c18.json`, '{}');
    mockDisk.set(`${folder}/u1-c22.bin`, '');
    // Not files of ours: another kind, and one in another folder.
    mockDisk.set(`${folder}/notes.txt`, '');
    mockDisk.set('file:///doc/u9-c1.bin', '');
    expect(await sorted(nativeFiles)).toEqual(['u1-c22', 'u3-c14', 'u3-c18']);
    await nativeFiles.remove('u3-c14');
    expect(await sorted(nativeFiles)).toEqual(['u1-c22', 'u3-c18']);
  });

  test('the stand-in of the tests, and the files loaded at first use, tell the same', async () => {
    const fake = createFakeOfflineFiles();
    fake.kept.set('u3-c14', { url: URL_A, bytes: 1, total: 2, complete: false });
    const deferred = deferredOfflineFiles(async () => fake);
    expect(await deferred.keys()).toEqual(['u3-c14']);
    await deferred.remove('u3-c14');
    expect(await fake.keys()).toEqual([]);
  });
});

import { OfflineFilesError } from './offlineFiles.errors';
import { offlineFiles } from './offlineFiles.native';
import type { OfflineFileKind } from './types';

// expo-file-system in memory: files by address, and download tasks the test settles by hand. A
// file's bytes, where the test gives them; else it reads as that many zero bytes.
const mockDisk = new Map<string, { text: string; size: number; bytes?: Uint8Array }>();

interface MockTask {
  url: string;
  destination: string;
  resumedFrom: string | null;
  onProgress?: (p: { bytesWritten: number; totalBytes: number }) => void;
  settle(value: unknown, failed?: boolean): void;
  paused: boolean;
}
const mockTasks: MockTask[] = [];

jest.mock('expo-file-system', () => {
  const join = (parts: unknown[]) =>
    parts.map((p) => (typeof p === 'string' ? p : (p as { uri: string }).uri)).join('/');
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    get size() {
      return mockDisk.get(this.uri)?.size ?? null;
    }
    textSync() {
      return mockDisk.get(this.uri)?.text ?? '';
    }
    write(text: string) {
      mockDisk.set(this.uri, { text, size: text.length });
    }
    create() {
      mockDisk.set(this.uri, { text: '', size: 0 });
    }
    delete() {
      mockDisk.delete(this.uri);
    }
    open() {
      const kept = mockDisk.get(this.uri);
      if (!kept) throw new Error('no such file');
      const bytes = kept.bytes ?? new Uint8Array(kept.size);
      let at = 0;
      return {
        readBytes(length: number) {
          const part = bytes.slice(at, at + length);
          at += part.length;
          return part;
        },
        close() {},
      };
    }
  }
  class Directory {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = join(parts);
    }
    get exists() {
      return true;
    }
    create() {}
    get size() {
      let sum = 0;
      for (const [uri, f] of mockDisk) if (uri.startsWith(`${this.uri}/`)) sum += f.size;
      return sum;
    }
  }
  class DownloadTask {
    task: MockTask;
    private run: Promise<unknown> | null = null;
    constructor(
      url: string,
      destination: { uri: string },
      options: { onProgress?: MockTask['onProgress'] } = {},
      resumedFrom: string | null = null,
    ) {
      let settle: MockTask['settle'] = () => undefined;
      this.run = new Promise((resolve, reject) => {
        settle = (value, failed) => (failed ? reject(value) : resolve(value));
      });
      this.task = {
        url,
        destination: destination.uri,
        resumedFrom,
        onProgress: options.onProgress,
        settle,
        paused: false,
      };
      mockTasks.push(this.task);
    }
    downloadAsync() {
      return this.run;
    }
    resumeAsync() {
      return this.run;
    }
    async pauseAsync() {
      this.task.paused = true;
      this.task.settle(null);
    }
    savable() {
      return {
        url: this.task.url,
        fileUri: this.task.destination,
        isDirectory: false,
        resumeData: 'R1',
      };
    }
    cancel() {}
    static fromSavable(
      state: { url: string; fileUri: string; resumeData: string },
      options: { onProgress?: MockTask['onProgress'] },
    ) {
      return new DownloadTask(state.url, { uri: state.fileUri }, options, state.resumeData);
    }
  }
  return { File, Directory, DownloadTask, Paths: { document: { uri: 'file:///doc' } } };
});

const URL_A = 'http://127.0.0.1:9/assets/upload/media/full_en_1.mp3';
const DATA = 'file:///doc/nuvora-saved/u7-c14.bin';

/** The task's download has written `size` bytes into its file and ends. */
function complete(task: MockTask, size: number) {
  task.onProgress?.({ bytesWritten: size, totalBytes: size });
  mockDisk.set(task.destination, { text: '', size });
  task.settle({ uri: task.destination, size });
}

const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (error: unknown) => (error instanceof OfflineFilesError ? error.failure : `other: ${error}`),
  );

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  mockDisk.clear();
  mockTasks.length = 0;
});

describe('files kept on the phone', () => {
  test('a download goes into our folder under its key, with progress, and opens once complete', async () => {
    const progress: number[] = [];
    const done = offlineFiles.download('u7-c14', URL_A, { onProgress: (b) => progress.push(b) });
    expect(mockTasks[0]).toMatchObject({ url: URL_A, destination: DATA, resumedFrom: null });
    mockTasks[0].onProgress?.({ bytesWritten: 100, totalBytes: 400 });
    expect(await offlineFiles.open('u7-c14')).toBeNull();
    complete(mockTasks[0], 400);
    expect(await done).toEqual({ bytes: 400, total: 400, complete: true });
    expect(progress).toEqual([100, 400]);
    expect(await offlineFiles.open('u7-c14')).toBe(DATA);
    expect(await offlineFiles.usage()).toBeGreaterThanOrEqual(400);
    await offlineFiles.remove('u7-c14');
    expect(mockDisk.size).toBe(0);
  });

  test('a file shorter than the size announced is not taken as complete', async () => {
    const done = failureOf(offlineFiles.download('u7-c14', URL_A));
    mockTasks[0].onProgress?.({ bytesWritten: 100, totalBytes: 400 });
    mockDisk.set(DATA, { text: '', size: 100 });
    mockTasks[0].settle({ uri: DATA, size: 100 });
    expect(await done).toBe('offline');
    expect(await offlineFiles.open('u7-c14')).toBeNull();
  });

  test('a cancel pauses the task and keeps its resume data: the next try resumes from there', async () => {
    const abort = new AbortController();
    const first = failureOf(offlineFiles.download('u7-c14', URL_A, { signal: abort.signal }));
    mockTasks[0].onProgress?.({ bytesWritten: 150, totalBytes: 400 });
    abort.abort();
    expect(await first).toBe('cancelled');
    await flush();
    expect(mockTasks[0].paused).toBe(true);
    expect(await offlineFiles.stat('u7-c14')).toEqual({ bytes: 150, total: 400, complete: false });

    const second = offlineFiles.download('u7-c14', URL_A);
    expect(mockTasks[1]).toMatchObject({ resumedFrom: 'R1', destination: DATA });
    complete(mockTasks[1], 400);
    expect((await second).complete).toBe(true);
  });

  test('removing right after a cancel leaves nothing behind (the pause is written first)', async () => {
    const abort = new AbortController();
    const first = failureOf(offlineFiles.download('u7-c14', URL_A, { signal: abort.signal }));
    mockTasks[0].onProgress?.({ bytesWritten: 150, totalBytes: 400 });
    abort.abort();
    expect(await first).toBe('cancelled');
    await offlineFiles.remove('u7-c14');
    await flush();
    expect(mockDisk.size).toBe(0);
  });

  test.each([
    ['Unable to download file: response status 404', 'refused', true],
    ['HTTP 503 Service Unavailable', 'refused', true],
    ['ENOSPC: no space left on device', 'noRoom', false],
    ['The Internet connection appears to be offline.', 'offline', true],
  ])('the library failing with %j fails as %s', async (message, failure, keepsMeta) => {
    const done = failureOf(offlineFiles.download('u7-c14', URL_A));
    mockTasks[0].settle(new Error(message), true);
    expect(await done).toBe(failure);
    expect((await offlineFiles.stat('u7-c14')) !== null).toBe(keepsMeta);
  });

  test('a key that names a path is refused before anything is written', async () => {
    expect(await failureOf(offlineFiles.download('../../u7', URL_A))).toBe('refused');
    expect(mockTasks).toHaveLength(0);
    expect(mockDisk.size).toBe(0);
  });
});

const bytesOf = (text: string) => new TextEncoder().encode(text);
/** The first bytes of an MP3 (an MPEG audio frame), of an MP4 and of a PDF, then filler. */
const MP3 = Uint8Array.from(
  { length: 400 },
  (_, i) => [0xff, 0xf3, 0x38, 0xc4, 0x00][i] ?? i & 0xff,
);
const MP4 = new Uint8Array(400);
MP4.set([0, 0, 0, 0x20, ...bytesOf('ftypisom'), 0, 0, 2, 0]);
const PDF = new Uint8Array(400).fill(0x20);
PDF.set(bytesOf('%PDF-1.4\n1 0 obj\n<< /Type /Catalog >>\nendobj\n'));
/** A network's sign-in page: 27 bytes of HTML. */
const PAGE = bytesOf('<html><p>Sign in</p></html>');

/** The task's download has written these bytes into its file and ends; -1: no length told. */
function arrive(task: MockTask, bytes: Uint8Array, totalBytes = bytes.length) {
  task.onProgress?.({ bytesWritten: bytes.length, totalBytes });
  mockDisk.set(task.destination, { text: '', size: bytes.length, bytes });
  task.settle({ uri: task.destination, size: bytes.length });
}

describe('what arrived on the phone is kept only when it is the item', () => {
  // The download task tells no answer type: the file's first bytes are looked at instead.
  test.each<[string, OfflineFileKind | undefined, Uint8Array, string]>([
    ['an MP3 for a media item', 'media', MP3, 'resolved'],
    ['an MP4 for a media item', 'media', MP4, 'resolved'],
    ['a PDF for a PDF item', 'pdf', PDF, 'resolved'],
    ['a 27-byte sign-in page for a media item', 'media', PAGE, 'notTheItem'],
    ['a sign-in page for a PDF item', 'pdf', PAGE, 'notTheItem'],
    ['a sign-in page for a download told no kind', undefined, PAGE, 'notTheItem'],
    ['a JSON answer', 'media', bytesOf('{"error":"session expired"}'), 'notTheItem'],
    ['a PDF for a media item', 'media', PDF, 'notTheItem'],
    ['an MP3 for a PDF item', 'pdf', MP3, 'notTheItem'],
    ['an empty file', 'media', new Uint8Array(0), 'notTheItem'],
  ])('%s', async (_name, kind, bytes, expected) => {
    const done = failureOf(offlineFiles.download('u7-c14', URL_A, { kind }));
    arrive(mockTasks[0], bytes);
    expect(await done).toBe(expected);
    if (expected === 'resolved') {
      expect(await offlineFiles.stat('u7-c14')).toEqual({
        bytes: bytes.length,
        total: bytes.length,
        complete: true,
      });
      expect(await offlineFiles.open('u7-c14')).toBe(DATA);
    } else {
      // Neither the file nor a record of it stays.
      expect(await offlineFiles.stat('u7-c14')).toBeNull();
      expect(await offlineFiles.open('u7-c14')).toBeNull();
      expect(mockDisk.size).toBe(0);
    }
  });

  test('a file of no announced length is taken at the size that arrived', async () => {
    const done = offlineFiles.download('u7-c14', URL_A, { kind: 'media' });
    arrive(mockTasks[0], MP3, -1);
    expect(await done).toEqual({ bytes: MP3.length, total: MP3.length, complete: true });
  });
});

describe('a file kept on the phone is believed only after a look at it', () => {
  test.each<[string, () => void, number]>([
    ['its file deleted', () => mockDisk.delete(DATA), 0],
    [
      'its file cut to 10 bytes',
      () => mockDisk.set(DATA, { text: '', size: 10, bytes: MP3.slice(0, 10) }),
      10,
    ],
    [
      'its file replaced by a page (kept by a build that did not look)',
      () => mockDisk.set(DATA, { text: '', size: 400, bytes: new Uint8Array(400).fill(0x3c) }),
      400,
    ],
  ])(
    'a complete file with %s reads as damaged, opens nothing, and downloads anew',
    async (_n, damage, left) => {
      const first = offlineFiles.download('u7-c14', URL_A, { kind: 'media' });
      arrive(mockTasks[0], MP3);
      await first;
      damage();
      expect(await offlineFiles.stat('u7-c14')).toEqual({
        bytes: left,
        total: MP3.length,
        complete: false,
        damaged: true,
      });
      expect(await offlineFiles.open('u7-c14')).toBeNull();

      const again = offlineFiles.download('u7-c14', URL_A, { kind: 'media' });
      expect(mockTasks).toHaveLength(2);
      expect(mockTasks[1]).toMatchObject({ resumedFrom: null, destination: DATA });
      arrive(mockTasks[1], MP3);
      expect(await again).toEqual({ bytes: MP3.length, total: MP3.length, complete: true });
      expect(await offlineFiles.open('u7-c14')).toBe(DATA);
    },
  );
});

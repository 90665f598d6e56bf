import {
  Directory as FsDirectory,
  DownloadTask as FsDownloadTask,
  File as FsFile,
  Paths,
  type DownloadPauseState,
  type DownloadTaskOptions,
} from 'expo-file-system';

import {
  checkFileKey,
  isNoRoomError,
  OfflineFilesError,
  SAFE_FILE_KEY,
} from './offlineFiles.errors';
import { FIRST_BYTES, firstBytesFit } from './offlineFiles.kinds';
import type { OfflineFiles, OfflineFileStat } from './types';

// On the phone each file goes into the app's document folder (kept until the app removes it,
// not cleared when the disk runs low), under a folder of ours, through expo-file-system's
// DownloadTask: progress events, and a pause that leaves resume data, kept beside the file so
// that the next try goes on from there. Next to each `<key>.bin` a `<key>.json` says what it
// is; the file counts as complete only when that says so, and when the file is there at the
// size written down and its first bytes are of a saved item. The task tells no answer type: a
// finished download is kept only when its first bytes are of the item's kind (a network's
// sign-in page arrives with status 200 too) and its size is the one announced, if any.

// The parts of the library used here, typed as on the phone (type checks resolve the library's
// web stand-ins, which have none of them).
interface NativeFile {
  readonly uri: string;
  readonly exists: boolean;
  readonly size: number | null;
  textSync(): string;
  write(content: string): void;
  create(options?: { intermediates?: boolean; overwrite?: boolean }): void;
  delete(): void;
  /** 'r': FileMode.ReadOnly. */
  open(mode?: 'r'): { readBytes(length: number): Uint8Array; close(): void };
}
interface NativeDirectory {
  readonly exists: boolean;
  readonly size: number | null;
  create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
  list(): { readonly name: string }[];
}
interface NativeDownloadTask {
  downloadAsync(): Promise<NativeFile | null>;
  resumeAsync(): Promise<NativeFile | null>;
  pauseAsync(): Promise<void>;
  savable(): DownloadPauseState;
  cancel(): void;
}
const File = FsFile as unknown as new (...parts: unknown[]) => NativeFile;
const Directory = FsDirectory as unknown as new (...parts: unknown[]) => NativeDirectory;
const DownloadTask = FsDownloadTask as unknown as {
  new (url: string, destination: NativeFile, options?: DownloadTaskOptions): NativeDownloadTask;
  fromSavable(state: DownloadPauseState, options?: DownloadTaskOptions): NativeDownloadTask;
};

interface Meta {
  url: string;
  bytes: number;
  total: number | null;
  complete: boolean;
  pause?: DownloadPauseState;
}

const FOLDER = 'nuvora-saved';

function folder(): NativeDirectory {
  const dir = new Directory(Paths.document, FOLDER);
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

const dataFile = (key: string) => new File(folder(), `${key}.bin`);
const metaFile = (key: string) => new File(folder(), `${key}.json`);

function readMeta(key: string): Meta | null {
  const file = metaFile(key);
  if (!file.exists) return null;
  try {
    const meta = JSON.parse(file.textSync()) as Meta;
    return typeof meta.url === 'string' ? meta : null;
  } catch {
    return null;
  }
}

function writeMeta(key: string, meta: Meta): void {
  const file = metaFile(key);
  if (!file.exists) file.create({ intermediates: true });
  file.write(JSON.stringify(meta));
}

function removeFiles(key: string): void {
  for (const file of [dataFile(key), metaFile(key)]) if (file.exists) file.delete();
}

/** The first bytes of a kept file; none when it cannot be read. */
function firstBytes(key: string): Uint8Array {
  try {
    const handle = dataFile(key).open('r');
    try {
      return handle.readBytes(FIRST_BYTES);
    } finally {
      handle.close();
    }
  } catch {
    return new Uint8Array(0);
  }
}

/**
 * Whether a complete file is there as written down: at its size, and of a saved item's kind.
 * Also the bytes there now.
 */
function look(key: string, meta: Meta): { intact: boolean; bytes: number } {
  const file = dataFile(key);
  const bytes = file.exists ? (file.size ?? 0) : 0;
  return { intact: bytes === meta.bytes && firstBytesFit(undefined, firstBytes(key)), bytes };
}

const statOf = (meta: Meta): OfflineFileStat => ({
  bytes: meta.bytes,
  total: meta.total,
  complete: meta.complete,
});

/** The library's failures in our terms: its texts name the HTTP status or the full disk. */
function failureOf(error: unknown): OfflineFilesError {
  if (error instanceof OfflineFilesError) return error;
  if (isNoRoomError(error)) return new OfflineFilesError('noRoom', 'no room');
  const message = error instanceof Error ? error.message : String(error);
  if (/\b(status|code)\D{0,3}[45]\d\d\b|\b[45]\d\d\b/i.test(message)) {
    return new OfflineFilesError('refused', 'refused');
  }
  return new OfflineFilesError('offline', 'no answer');
}

export const offlineFiles: OfflineFiles = {
  async download(key, url, options = {}) {
    checkFileKey(key);
    const { signal, onProgress } = options;
    if (signal?.aborted) throw new OfflineFilesError('cancelled', 'cancelled');
    let meta = readMeta(key);
    const kept = meta?.complete && meta.url === url && look(key, meta).intact;
    if (meta && kept && firstBytesFit(options.kind, firstBytes(key))) return statOf(meta);
    if (meta === null || meta.url !== url || meta.complete) {
      removeFiles(key);
      meta = { url, bytes: 0, total: null, complete: false };
      writeMeta(key, meta);
    }
    let current: Meta = meta;
    const progress = {
      onProgress: (p: { bytesWritten: number; totalBytes: number }) => {
        const total = p.totalBytes > 0 ? p.totalBytes : null;
        current = { ...current, bytes: p.bytesWritten, total };
        onProgress?.(p.bytesWritten, total);
      },
    };
    if (!meta.pause && dataFile(key).exists) dataFile(key).delete();
    const task = meta.pause
      ? DownloadTask.fromSavable(meta.pause, progress)
      : new DownloadTask(url, dataFile(key), progress);
    // A cancel pauses the task first, so that its resume data is kept for the next try; the
    // download settles only once that is written.
    let pausing: Promise<void> | null = null;
    const stop = () => {
      pausing ??= task
        .pauseAsync()
        .then(() => writeMeta(key, { ...current, pause: task.savable() }))
        .catch(() => task.cancel());
    };
    const cancelled = async () => {
      await pausing;
      return new OfflineFilesError('cancelled', 'cancelled');
    };
    signal?.addEventListener('abort', stop);
    try {
      const file = meta.pause ? await task.resumeAsync() : await task.downloadAsync();
      if (file === null || pausing !== null) throw await cancelled();
      const size = file.size ?? 0;
      if (current.total !== null && size !== current.total) {
        removeFiles(key);
        throw new OfflineFilesError('offline', 'size differs');
      }
      if (!firstBytesFit(options.kind, firstBytes(key))) {
        throw new OfflineFilesError('notTheItem', 'not the item');
      }
      const done: Meta = { url, bytes: size, total: size, complete: true };
      writeMeta(key, done);
      return statOf(done);
    } catch (error) {
      if (pausing !== null) throw await cancelled();
      const failure = failureOf(error);
      // Nothing half-kept stays after a full disk, nor anything of what was not the item;
      // otherwise the next try starts over.
      if (failure.failure === 'noRoom' || failure.failure === 'notTheItem') removeFiles(key);
      else writeMeta(key, { ...current, pause: undefined });
      throw failure;
    } finally {
      signal?.removeEventListener('abort', stop);
    }
  },

  async stat(key) {
    checkFileKey(key);
    const meta = readMeta(key);
    if (meta === null || !meta.complete) return meta === null ? null : statOf(meta);
    const seen = look(key, meta);
    // The file gone or cut short (the disk cleaned up, a backup restored without it).
    if (!seen.intact) {
      return { bytes: seen.bytes, total: meta.total, complete: false, damaged: true };
    }
    return statOf(meta);
  },

  async open(key) {
    checkFileKey(key);
    const meta = readMeta(key);
    return meta?.complete && look(key, meta).intact ? dataFile(key).uri : null;
  },

  async remove(key) {
    checkFileKey(key);
    removeFiles(key);
  },

  async usage() {
    try {
      return new Directory(Paths.document, FOLDER).size ?? 0;
    } catch {
      return null;
    }
  },

  async keys() {
    const dir = new Directory(Paths.document, FOLDER);
    if (!dir.exists) return [];
    const found = new Set<string>();
    // A file's data or its description, either of which names it.
    for (const entry of dir.list()) {
      const key = /^(.+)\.(bin|json)$/.exec(entry.name)?.[1];
      if (key !== undefined && SAFE_FILE_KEY.test(key) && !key.includes('..')) found.add(key);
    }
    return [...found];
  },
};

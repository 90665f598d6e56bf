/** Why a download onto the device stopped short. */
export type OfflineFailure =
  /** The network or the server could not be reached, or the answer broke off. */
  | 'offline'
  /** The browser's quota or the device's disk is full. */
  | 'noRoom'
  /** The server answered, but not with the file (an error status, a wrong range). */
  | 'refused'
  /**
   * What arrived is not the item: of another type (a network's sign-in page, an error page, a
   * PDF for audio), or empty. Nothing of it is kept.
   */
  | 'notTheItem'
  /** The caller's signal stopped it. */
  | 'cancelled';

/** What is kept of one file. */
export interface OfflineFileStat {
  /** Bytes kept so far. */
  bytes: number;
  /** The whole file's size, once the server has told it. */
  total: number | null;
  /** Every byte is in and the size checked. */
  complete: boolean;
  /**
   * Set (true) when what is kept is not what was written: bytes missing or short, or not of a
   * saved item. Such a copy is never complete; only a fresh download mends it.
   */
  damaged?: boolean;
}

/**
 * What a file must be: `media` an audio or video item (`audio/*`, `video/*`), `pdf` a PDF
 * (`application/pdf`).
 */
export type OfflineFileKind = 'media' | 'pdf';

export interface OfflineDownloadOptions {
  /** What the item is; what arrives of any other kind fails as 'notTheItem'. Unset: any item. */
  kind?: OfflineFileKind;
  onProgress?(bytes: number, total: number | null): void;
  signal?: AbortSignal;
}

/**
 * Files kept on the device under keys of the app's own (letters, digits, `.`, `_`, `-`). A
 * download continues from the bytes an earlier, cut-off try kept. Failures reject with an
 * `OfflineFilesError` (./offlineFiles.errors). What is kept is believed only after a look: a
 * download is complete only when what arrived is of the item's kind and of the size announced,
 * and `stat` and `open` measure the bytes kept now, not what was once written down.
 */
export interface OfflineFiles {
  download(key: string, url: string, options?: OfflineDownloadOptions): Promise<OfflineFileStat>;
  stat(key: string): Promise<OfflineFileStat | null>;
  /** An address the player or the PDF viewer opens; null unless the file is complete. */
  open(key: string): Promise<string | null>;
  remove(key: string): Promise<void>;
  /** Bytes the app's storage takes, where the platform tells. */
  usage(): Promise<number | null>;
  /** The key of every file kept, complete or not (a user's removal from the device goes by it). */
  keys(): Promise<string[]>;
}

// The web build keeps a file as a record and numbered chunks (./offlineFiles.web), in Cache
// Storage (./offlineFiles.cache) or, in tests, in memory (./offlineFiles.fake).

/** What is kept of one file besides its bytes. */
export interface FileRecord {
  key: string;
  url: string;
  /** Bytes kept, in `chunks` chunks numbered from 0. */
  bytes: number;
  chunks: number;
  total: number | null;
  complete: boolean;
  /** The answer's media type: the blob's, when the file is opened. */
  type: string;
  /** The ETag (or Last-Modified) of the first answer: a later range must be of the same file. */
  validator: string | null;
}

/** Where records and chunks live: Cache Storage in the app, memory in tests. */
export interface ChunkStore {
  getRecord(key: string): Promise<FileRecord | null>;
  putRecord(record: FileRecord): Promise<void>;
  /**
   * Stores chunk number `index` of a file: the bytes of `body`, taken as they come (a store
   * that can streams them out of the page, none gathered in memory), as one entry. The caller
   * writes the record that counts the chunk once this resolves.
   */
  append(key: string, index: number, body: ReadableStream<Uint8Array>): Promise<void>;
  readChunks(key: string, count: number): Promise<(Uint8Array | Blob)[]>;
  /** The size of each of chunks 0 to count - 1 as stored now; null for one that is not there. */
  chunkSizes(key: string, count: number): Promise<(number | null)[]>;
  remove(key: string): Promise<void>;
  /** The key of every file with a record or a chunk kept. */
  keys(): Promise<string[]>;
}

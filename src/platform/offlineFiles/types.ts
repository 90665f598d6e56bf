/** Why a download onto the device stopped short. */
export type OfflineFailure =
  /** The network or the server could not be reached, or the answer broke off. */
  | 'offline'
  /** The browser's quota or the device's disk is full. */
  | 'noRoom'
  /** The server answered, but not with the file (an error status, a wrong range). */
  | 'refused'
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
}

export interface OfflineDownloadOptions {
  onProgress?(bytes: number, total: number | null): void;
  signal?: AbortSignal;
}

/**
 * Files kept on the device under keys of the app's own (letters, digits, `.`, `_`, `-`). A
 * download continues from the bytes an earlier, cut-off try kept. Failures reject with an
 * `OfflineFilesError` (./offlineFiles.errors).
 */
export interface OfflineFiles {
  download(key: string, url: string, options?: OfflineDownloadOptions): Promise<OfflineFileStat>;
  stat(key: string): Promise<OfflineFileStat | null>;
  /** An address the player or the PDF viewer opens; null unless the file is complete. */
  open(key: string): Promise<string | null>;
  remove(key: string): Promise<void>;
  /** Bytes the app's storage takes, where the platform tells. */
  usage(): Promise<number | null>;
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
  /** Stores chunk number `index`, then the record that counts it. */
  append(record: FileRecord, index: number, bytes: Uint8Array): Promise<void>;
  readChunks(key: string, count: number): Promise<(Uint8Array | Blob)[]>;
  remove(key: string): Promise<void>;
}

// The phone facilities the app uses, each behind a small interface of our own. Screens and
// services receive these through `Platform` (see ./index) so that tests can hand in fakes.

export type Unsubscribe = () => void;

/** Persistent, app-private key-value store of texts. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * The value at once, where the store can be read synchronously (a browser's localStorage);
   * absent where it cannot. Throws where getItem would fail.
   */
  getItemNow?(key: string): string | null;
}

/** What the push service knows of this installation. */
export interface PushDeviceState {
  /** The player id, once the device is registered with the push service. */
  userId?: string | null;
}

export interface PushService {
  setAppId(appId: string): void;
  getDeviceState(): Promise<PushDeviceState | null>;
}

/** Short message over the current screen; no buttons, takes no touches. */
export interface Toaster {
  show(message: string): void;
  /**
   * For a success that opens another screen: the toasts still waiting are dropped and the one on
   * view goes at once, so that no earlier message is read over the new screen as if it were
   * about it. A toast shown after it still shows.
   */
  clear(): void;
}

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** Whether a tap outside the alert or the back key dismisses it. */
  cancelable: boolean;
}

export interface Alerts {
  alert(title: string, message: string, buttons: AlertButton[], options: AlertOptions): void;
}

/** The hardware back key. A handler that returns true consumes the press. */
export interface BackKey {
  subscribe(handler: () => boolean): Unsubscribe;
}

export interface AppExit {
  exit(): void;
}

export interface SplashScreen {
  hide(): Promise<void>;
}

export interface AppInfo {
  /** The installed app's version name, e.g. "1.9"; null when the platform does not tell. */
  versionName(): string | null;
}

export interface UrlOpener {
  open(url: string): Promise<void>;
}

export interface ShareSheet {
  share(message: string): Promise<void>;
}

export type EventHandler = (payload: string) => void;

/** In-process publish/subscribe of named events with a text payload. */
export interface EventBus {
  publish(name: string, payload: string): void;
  subscribe(name: string, handler: EventHandler): Unsubscribe;
}

export type TimerHandle = unknown;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/** Developer log. Never pass settings, credentials, headers, passwords or OTPs. */
export interface DiagnosticLog {
  debug(where: string, message: string): void;
  warn(where: string, message: string): void;
}

/** A file to send as one part of a multipart form. */
export interface UploadFile {
  /** Address the bytes are read from. */
  uri: string;
  name: string;
  type: string;
}

/** Turns an upload file into what this platform's FormData accepts. */
export interface FileReader {
  toFormValue(file: UploadFile): Promise<Blob | { uri: string; name: string; type: string }>;
}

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

export type ConnectivityListener = (online: boolean) => void;

/** Whether the device has a network, and word when that changes. */
export interface Connectivity {
  /** False only while the device is known to have no network. */
  isOnline(): boolean;
  /** Called with the new value on each change (not with the current one). */
  subscribe(listener: ConnectivityListener): Unsubscribe;
}

export interface Platform {
  os: 'android' | 'ios' | 'web' | 'test';
  store: KeyValueStore;
  push: PushService;
  toast: Toaster;
  alerts: Alerts;
  backKey: BackKey;
  exit: AppExit;
  splash: SplashScreen;
  appInfo: AppInfo;
  urls: UrlOpener;
  share: ShareSheet;
  events: EventBus;
  timers: Timers;
  log: DiagnosticLog;
  files: FileReader;
  offlineFiles: OfflineFiles;
  connectivity: Connectivity;
}

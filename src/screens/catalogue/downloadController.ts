import type { AppConfig } from '../../api/config';
import { mediaUrl } from '../../api/images';
import { UiText, type UiTextKey } from '../../contracts/UiText';
import { offlineFailureOf } from '../../platform/offlineFiles/offlineFiles.errors';
import type { Alerts, OfflineFailure } from '../../platform/types';
import { sameContentId } from '../../shared/ids';
import type { LocalStore } from '../../storage/LocalStore';
import type { SaveableItem, SavedContent, SavedEntry } from '../../storage/savedContent';
import { Controller } from '../../ui/Controller';
import type { ShowToastMessage } from '../../ui/toast';

// The download panel of a bought item: saves its file on the device, shows how far it got, and
// removes it again. A download goes on when the page is left; the panel finds it on return.

export type DownloadPhase =
  /** Nothing to offer: no stored user, or an item without a content id. */
  | 'hidden'
  | 'notSaved'
  | 'downloading'
  /** A try stopped before the end; its bytes are kept for the next. */
  | 'cut'
  /** Saved once, but the bytes kept now are missing or short: downloaded again from the start. */
  | 'damaged'
  | 'saved';

export interface DownloadState {
  busy: boolean;
  phase: DownloadPhase;
  /** Bytes kept or arrived so far. */
  bytes: number;
  total: number | null;
  /** Why the last try failed, said in the panel until the next try. */
  failed: string | null;
}

export interface DownloadDeps {
  saved: Pick<SavedContent, 'status' | 'download' | 'remove' | 'subscribe' | 'isDownloading'>;
  store: Pick<LocalStore, 'readOwnerId'>;
  toast: ShowToastMessage;
  alerts: Alerts;
  /** The back-end's base address, for a full address the server gives as a path. */
  config?: Pick<AppConfig, 'BASE_URL'>;
}

const MESSAGES: Record<Exclude<OfflineFailure, 'cancelled'>, UiTextKey> = {
  offline: 'downloadNoNetwork',
  noRoom: 'downloadNoRoom',
  refused: 'downloadFailed',
  notTheItem: 'downloadNotTheItem',
};

/** The fraction done, for the progress bar; 0 while the size is not known. */
export function fractionOf(state: Pick<DownloadState, 'bytes' | 'total'>): number {
  return state.total !== null && state.total > 0 ? Math.min(state.bytes / state.total, 1) : 0;
}

function phaseOf(entry: SavedEntry | null): DownloadPhase {
  if (entry === null) return 'notSaved';
  if (entry.complete) return 'saved';
  if (entry.damaged) return 'damaged';
  return entry.bytes > 0 ? 'cut' : 'notSaved';
}

export class DownloadController extends Controller<DownloadState> {
  private item: SaveableItem | null = null;
  private owner: string | null = null;
  private abort: AbortController | null = null;
  /** Counts item changes: an answer about an earlier item is dropped. */
  private generation = 0;

  constructor(private readonly deps: DownloadDeps) {
    super({ busy: false, phase: 'hidden', bytes: 0, total: null, failed: null });
    this.own(deps.saved.subscribe(() => void this.refresh()));
  }

  /** The item shown changed (or was first given). */
  async show(item: SaveableItem): Promise<void> {
    const same = this.item !== null && sameContentId(this.item.id, item.id);
    this.item = item;
    if (same) return;
    this.generation++;
    this.abort = null;
    this.setState({ phase: 'hidden', bytes: 0, total: null, failed: null });
    await this.refresh();
  }

  /** Reads again what is kept of the item shown. */
  async refresh(): Promise<void> {
    const generation = this.generation;
    const item = this.item;
    if (item === null || item.id === null) return;
    const owner = await this.deps.store.readOwnerId().catch(() => null);
    if (generation !== this.generation) return;
    this.owner = owner;
    if (owner === null) {
      this.setState({ phase: 'hidden' });
      return;
    }
    if (this.abort === null && this.deps.saved.isDownloading(owner, item.id)) {
      // Started on an earlier visit: follow it.
      void this.follow(owner, item, generation);
      return;
    }
    if (this.abort !== null) return;
    const entry = await this.deps.saved.status(owner, item.id).catch(() => null);
    if (generation !== this.generation || this.abort !== null) return;
    this.setState({ phase: phaseOf(entry), bytes: entry?.bytes ?? 0, total: entry?.total ?? null });
  }

  /** "Download", "Resume download" and "Download again". */
  start(): void {
    const { owner, item } = this;
    if (owner === null || item === null || this.abort !== null) return;
    void this.follow(owner, item, this.generation);
  }

  private async follow(owner: string, item: SaveableItem, generation: number): Promise<void> {
    const abort = new AbortController();
    this.abort = abort;
    this.setState({ phase: 'downloading', failed: null });
    try {
      const { config } = this.deps;
      // Fetched from the back-end, also when the server names the file by its path alone.
      const url = config ? (mediaUrl(config, item.url) ?? '') : item.url;
      const entry = await this.deps.saved.download(
        owner,
        // The item's own record is kept with it, for the library and the page offline; what
        // arrives must be a PDF for a PDF item, else audio or video.
        { id: item.id, url, record: item.record, isPdf: item.isPdf },
        {
          signal: abort.signal,
          onProgress: (bytes, total) => {
            if (this.abort === abort) this.setState({ bytes, total });
          },
        },
      );
      if (this.abort !== abort) return;
      this.abort = null;
      this.setState({ phase: 'saved', bytes: entry.bytes, total: entry.total });
    } catch (error) {
      if (this.abort !== abort) return;
      this.abort = null;
      const failure = offlineFailureOf(error);
      if (failure !== 'cancelled') {
        this.deps.toast(UiText[MESSAGES[failure]]);
        this.setState({ failed: UiText[MESSAGES[failure]] });
      }
      if (generation === this.generation) await this.refresh();
    }
  }

  /** "Cancel": the download stops and nothing of it is kept. */
  cancel(): void {
    this.abort?.abort();
  }

  /** "Remove from device", behind a confirmation. */
  askRemove(): void {
    if (this.state.phase !== 'saved' && this.state.phase !== 'damaged') return;
    this.deps.alerts.alert(
      UiText.downloadRemoveTitle,
      UiText.downloadRemoveMessage,
      [
        { text: UiText.downloadKeep, style: 'cancel' },
        {
          text: UiText.downloadRemoveConfirm,
          style: 'destructive',
          onPress: () => void this.remove(),
        },
      ],
      { cancelable: true },
    );
  }

  private async remove(): Promise<void> {
    const { owner, item } = this;
    if (owner === null || item === null) return;
    this.setState({ busy: true });
    try {
      await this.deps.saved.remove(owner, item.id);
    } catch {
      this.deps.toast(UiText.downloadFailed);
    } finally {
      this.setState({ busy: false });
    }
    await this.refresh();
  }

  /** Leaving the page: the download goes on, and is followed again on return. */
  override destroy(): void {
    this.abort = null;
    super.destroy();
  }
}

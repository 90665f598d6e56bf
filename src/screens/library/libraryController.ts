import type { CatalogueApi } from '../../api/catalogue';
import { contentImageUrl } from '../../api/images';
import { reportsBought } from '../../contracts/bought';
import { AppEvents } from '../../contracts/events';
import type { ContentRecord, ScreenNavigation } from '../../contracts/routes';
import { UiText } from '../../contracts/UiText';
import type { DiagnosticLog, EventBus } from '../../platform/types';
import type { KeptLibrary } from '../../storage/library';
import { isRecord, type LocalStore } from '../../storage/LocalStore';
import type { SavedContent, SavedEntry } from '../../storage/savedContent';
import { byteSizeText } from '../../shared/byteSize';
import { Controller, sameData } from '../../ui/Controller';

// "My Library": everything the server reports bought for the stored user, in every language.
// The list is the featured-content answer's records marked bought, asked for on each focus;
// the last list the server gave is kept per user and shown first, and stays on view while the
// server cannot be reached.

export interface LibraryRow {
  /** The content's id, as text: the row's key and the end of its test ids. */
  contentId: string;
  title: string;
  /** The picture's address; null when the record names none. */
  imageUrl: string | null;
  kind: 'audio' | 'pdf';
  /** "Saved on this device" with the size, once the whole item is kept; else null. */
  savedText: string | null;
  /** The server's record, as the content page is given it. */
  record: ContentRecord;
}

export interface LibraryState {
  /** `login`: no stored user; `list`: a user's library (possibly not known yet). */
  view: 'start' | 'login' | 'list';
  /** A list is known for this user (kept or from the server): an empty one says so. */
  known: boolean;
  rows: LibraryRow[];
  busy: boolean;
}

export interface LibraryDeps {
  api: Pick<CatalogueApi, 'getFeaturedContent'>;
  store: Pick<LocalStore, 'readOwnerId'>;
  kept: Pick<KeptLibrary, 'read' | 'write'>;
  saved: Pick<SavedContent, 'status' | 'subscribe'>;
  events: EventBus;
  config: Parameters<typeof contentImageUrl>[0];
  navigation: Pick<ScreenNavigation, 'navigate'>;
  log?: DiagnosticLog;
}

const START: LibraryState = { view: 'start', known: false, rows: [], busy: false };

/** The record's id as text; null when it has none. */
function idOf(record: ContentRecord): string | null {
  const id = record.content_id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string' && id.trim() !== '') return id.trim();
  return null;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** An item is a PDF when its full address says so, as the content page decides. */
export function kindOf(record: ContentRecord): LibraryRow['kind'] {
  const url = record.content_url;
  return typeof url === 'string' && url.includes('pdf') ? 'pdf' : 'audio';
}

/** What a row says of a kept item: only a complete one is saved. */
export function savedTextOf(entry: SavedEntry | null): string | null {
  if (!entry || !entry.complete) return null;
  const size = byteSizeText(entry.total ?? entry.bytes);
  return size === '' ? UiText.librarySaved : `${UiText.librarySaved} · ${size}`;
}

/** The bought records of an answer, once each, in the server's order; null for no list. */
export function boughtRecords(answer: unknown): ContentRecord[] | null {
  if (!Array.isArray(answer)) return null;
  const seen = new Set<string>();
  const bought: ContentRecord[] = [];
  for (const record of answer) {
    if (!isRecord(record) || !reportsBought(record)) continue;
    const id = idOf(record);
    if (id === null || seen.has(id)) continue;
    seen.add(id);
    bought.push(record);
  }
  return bought;
}

export class LibraryController extends Controller<LibraryState> {
  /** Whose list is on view; undefined before the first reading. */
  private owner: string | null | undefined = undefined;
  /** Bumped by every load and every user leaving: an older load's results are dropped. */
  private generation = 0;
  private records: ContentRecord[] = [];

  constructor(private readonly deps: LibraryDeps) {
    super({ ...START });
    this.own(deps.events.subscribe(AppEvents.userLeft, () => this.forget()));
    this.own(deps.saved.subscribe(() => void this.refreshSaved()));
  }

  /** The load step runs each time the screen comes into view. */
  async focusChanged(focused: boolean): Promise<void> {
    if (focused) await this.load();
  }

  async load(): Promise<void> {
    const generation = ++this.generation;
    const current = () => generation === this.generation && !this.isDestroyed;
    let owner: string | null;
    try {
      owner = await this.deps.store.readOwnerId();
    } catch {
      this.deps.log?.warn('library', 'stored user not readable');
      owner = null;
    }
    if (!current()) return;
    if (owner !== this.owner) {
      // Someone else's list: nothing of it stays on view.
      this.owner = owner;
      this.records = [];
      this.setState({ ...START, view: owner === null ? 'login' : 'list' });
    }
    if (owner === null) return;

    if (!this.state.known) {
      const kept = await this.deps.kept.read(owner);
      if (!current()) return;
      if (kept) await this.show(owner, kept, current);
    }
    if (!current()) return;
    if (!this.state.known) this.setState({ busy: true });

    let answer: unknown;
    try {
      answer = await this.deps.api.getFeaturedContent(owner);
    } catch {
      answer = undefined;
    }
    if (!current()) return;
    const bought = boughtRecords(answer);
    if (bought === null) {
      // No list came: what is on view stays, without a word.
      this.deps.log?.debug('library', 'bought items not fetched');
      this.setState({ busy: false });
      return;
    }
    this.deps.kept
      .write(owner, bought)
      .catch(() => this.deps.log?.warn('library', 'list not kept'));
    await this.show(owner, bought, current);
    if (current()) this.setState({ busy: false });
  }

  /** Draws the records' rows, with what the device keeps of each. */
  private async show(
    owner: string,
    records: ContentRecord[],
    current: () => boolean,
  ): Promise<void> {
    const rows = await this.rowsOf(owner, records);
    if (!current()) return;
    this.records = records;
    this.setState({
      known: true,
      rows: sameData(rows, this.state.rows) ? this.state.rows : rows,
    });
  }

  private async rowsOf(owner: string, records: ContentRecord[]): Promise<LibraryRow[]> {
    const { config, saved } = this.deps;
    return Promise.all(
      records.map(async (record): Promise<LibraryRow> => {
        const contentId = idOf(record) ?? '';
        let entry: SavedEntry | null = null;
        try {
          entry = await saved.status(owner, contentId);
        } catch {
          entry = null;
        }
        const image = textOf(record.content_image);
        return {
          contentId,
          title: textOf(record.content_title),
          imageUrl: image === '' ? null : contentImageUrl(config, image),
          kind: kindOf(record),
          savedText: savedTextOf(entry),
          record,
        };
      }),
    );
  }

  /** What the device keeps changed: the rows say so again, the list itself unchanged. */
  private async refreshSaved(): Promise<void> {
    const owner = this.owner;
    if (typeof owner !== 'string' || !this.state.known) return;
    const generation = this.generation;
    await this.show(owner, this.records, () => generation === this.generation);
  }

  /** The user left: their list goes from the screen at once. */
  private forget(): void {
    this.generation++;
    this.owner = undefined;
    this.records = [];
    this.setState({ ...START });
  }

  openItem(row: LibraryRow): void {
    this.deps.navigation.navigate('productScreen', { audioUrl: row.record });
  }

  goHome(): void {
    this.deps.navigation.navigate('homescreen');
  }

  goToLogin(): void {
    this.deps.navigation.navigate('loginscreen');
  }
}

import { isUnanswered } from '../../api/answer';
import type { CatalogueApi } from '../../api/catalogue';
import { contentImageUrl } from '../../api/images';
import { AppEvents } from '../../contracts/events';
import type { ScreenNavigation } from '../../contracts/routes';
import { UiText } from '../../contracts/UiText';
import type { DiagnosticLog, EventBus } from '../../platform/types';
import { byteSizeText } from '../../shared/byteSize';
import { contentItemOf, type ContentItem, type ServerRecord } from '../../shared/content';
import type { ContentId } from '../../shared/ids';
import { ownerKeyOf, type User } from '../../shared/user';
import type { KeptLibrary } from '../../storage/library';
import type { LocalStore } from '../../storage/LocalStore';
import type { SavedContent, SavedEntry } from '../../storage/savedContent';
import { Controller, sameData } from '../../ui/Controller';

// "My Library": everything the server reports bought for the stored user, in every language.
// The list is the featured-content answer's items marked bought, asked for on each focus;
// the last list the server gave is kept per user and shown first, and stays on view while the
// server cannot be reached. What is saved on this device is listed too, always, from the saved
// items' own records: after the server's items, those it does not list (no network, and the
// library never opened before). An item in both is shown once, the server's record winning for
// every field it sends.

export interface LibraryRow {
  /** The row's key and the end of its test ids; null for a kept item that names none. */
  contentId: ContentId | null;
  title: string;
  /** The picture's address; null when the record names none. */
  imageUrl: string | null;
  kind: 'audio' | 'pdf';
  /** "Saved on this device" with the size, once the whole item is kept; else null. */
  savedText: string | null;
  /** What a row says of a copy saved once whose bytes went missing or short; else null. */
  incompleteText: string | null;
  /** The server's record, as it came (with the saved record's fields it lacks). */
  record: ServerRecord;
  /** The item, as the content page is given it. */
  item: ContentItem;
}

export interface LibraryState {
  /** `login`: no stored user; `list`: a user's library (possibly not known yet). */
  view: 'start' | 'login' | 'list';
  /** A list is known for this user (kept or from the server): an empty one says so. */
  known: boolean;
  rows: LibraryRow[];
  busy: boolean;
  /** Nothing to show, and the server could not be reached: the screen says so. */
  offline: boolean;
}

export interface LibraryDeps {
  api: Pick<CatalogueApi, 'getFeaturedContent'>;
  store: Pick<LocalStore, 'readUser'>;
  kept: Pick<KeptLibrary, 'read' | 'write'>;
  saved: Pick<SavedContent, 'status' | 'list' | 'subscribe'>;
  events: EventBus;
  config: Parameters<typeof contentImageUrl>[0];
  navigation: Pick<ScreenNavigation, 'navigate'>;
  log?: DiagnosticLog;
}

const START: LibraryState = {
  view: 'start',
  known: false,
  rows: [],
  busy: false,
  offline: false,
};

/** What a row says of a kept item: only a complete one is saved. */
export function savedTextOf(entry: SavedEntry | null): string | null {
  if (!entry || !entry.complete) return null;
  const size = byteSizeText(entry.total ?? entry.bytes);
  return size === '' ? UiText.librarySaved : `${UiText.librarySaved} · ${size}`;
}

/** What a row says of a kept item whose bytes are no longer all there: that it is incomplete. */
export function incompleteTextOf(entry: SavedEntry | null): string | null {
  return entry?.damaged === true ? UiText.librarySavedIncomplete : null;
}

/** The item with the fields its saved record has and the server's record lacks. */
export function withSavedRecord(item: ContentItem, entry: SavedEntry | null): ContentItem {
  const kept = entry?.item?.record;
  if (!kept) return item;
  const record: Record<string, unknown> = { ...kept };
  for (const [field, value] of Object.entries(item.record)) {
    if (value !== undefined) record[field] = value;
  }
  return contentItemOf(record);
}

/** The items of the list reported bought, once each, in the server's order. */
export function boughtItems(items: readonly ContentItem[]): ContentItem[] {
  const seen = new Set<ContentId>();
  const bought: ContentItem[] = [];
  for (const item of items) {
    if (item.purchase !== 'purchased' || item.id === null || seen.has(item.id)) continue;
    seen.add(item.id);
    bought.push(item);
  }
  return bought;
}

export class LibraryController extends Controller<LibraryState> {
  /** Whose list is on view; undefined before the first reading. */
  private owner: string | null | undefined = undefined;
  /** Bumped by every load and every user leaving: an older load's results are dropped. */
  private generation = 0;
  /** The server's list on view (or the one kept of it): saved items come beside it. */
  private items: ContentItem[] = [];
  /** The last request for the list got no answer. */
  private unreached = false;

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
    let user: User | null;
    try {
      user = await this.deps.store.readUser();
    } catch {
      this.deps.log?.warn('library', 'stored user not readable');
      user = null;
    }
    // Whose list: the key the device files this user's things under (LocalStore.readOwnerId).
    const owner = ownerKeyOf(user);
    const userId = user?.id ?? null;
    if (!current()) return;
    if (owner !== this.owner) {
      // Someone else's list: nothing of it stays on view.
      this.owner = owner;
      this.items = [];
      this.unreached = false;
      this.setState({ ...START, view: owner === null ? 'login' : 'list' });
    }
    if (owner === null || userId === null) return;

    if (!this.state.known) {
      const kept = await this.deps.kept.read(owner);
      if (!current()) return;
      if (kept) await this.show(owner, kept, current);
    }
    if (!current()) return;
    // Before any list is known: what the device keeps, at once.
    if (!this.state.known) await this.show(owner, null, current);
    if (!current()) return;
    if (!this.state.known && this.state.rows.length === 0) this.setState({ busy: true });

    let bought: ContentItem[] | null;
    let unreached = false;
    try {
      const answer = await this.deps.api.getFeaturedContent(userId);
      bought = answer.kind === 'ok' ? boughtItems(answer.value) : null;
      unreached = answer.kind !== 'ok' && isUnanswered(answer);
    } catch {
      bought = null;
    }
    if (!current()) return;
    if (bought === null) {
      // No list came: what is on view stays; with nothing on view, no network says so.
      this.deps.log?.debug('library', 'bought items not fetched');
      this.unreached = unreached;
      this.setState({ busy: false, offline: this.offlineLine(this.state.known, this.state.rows) });
      return;
    }
    this.unreached = false;
    this.deps.kept
      .write(owner, bought)
      .catch(() => this.deps.log?.warn('library', 'list not kept'));
    await this.show(owner, bought, current);
    if (current()) this.setState({ busy: false });
  }

  /** Whether the screen says there is no network: nothing known, nothing saved. */
  private offlineLine(known: boolean, rows: readonly LibraryRow[]): boolean {
    return this.unreached && !known && rows.length === 0;
  }

  /**
   * Draws the rows of a list (null: the one on view), with what the device keeps of each, and
   * the saved items that list leaves out.
   */
  private async show(
    owner: string,
    items: ContentItem[] | null,
    current: () => boolean,
  ): Promise<void> {
    const list = items ?? this.items;
    const rows = await this.rowsOf(owner, list);
    // A redraw of the list on view is dropped when another list came meanwhile.
    if (!current() || (items === null && this.items !== list)) return;
    this.items = list;
    const known = this.state.known || items !== null;
    this.setState({
      known,
      rows: sameData(rows, this.state.rows) ? this.state.rows : rows,
      offline: this.offlineLine(known, rows),
    });
  }

  private async rowsOf(owner: string, items: ContentItem[]): Promise<LibraryRow[]> {
    const { saved } = this.deps;
    const [listed, kept] = await Promise.all([
      Promise.all(
        items.map(async (item): Promise<LibraryRow> => {
          let entry: SavedEntry | null = null;
          try {
            entry = await saved.status(owner, item.id);
          } catch {
            entry = null;
          }
          return this.rowOf(withSavedRecord(item, entry), entry);
        }),
      ),
      saved.list(owner).catch((): SavedEntry[] => {
        this.deps.log?.debug('library', 'saved items not read');
        return [];
      }),
    ]);
    const shown = new Set(items.map((item) => item.id));
    // Only a complete save plays or opens without a network, and only a kept record names it;
    // one whose bytes went missing is listed too, to say so.
    const savedOnly = kept.flatMap((entry) =>
      (entry.complete || entry.damaged === true) &&
      entry.item !== null &&
      !shown.has(entry.contentId)
        ? [this.rowOf(entry.item, entry)]
        : [],
    );
    return [...listed, ...savedOnly];
  }

  private rowOf(item: ContentItem, entry: SavedEntry | null): LibraryRow {
    return {
      contentId: item.id,
      title: item.title,
      imageUrl: item.image === '' ? null : contentImageUrl(this.deps.config, item.image),
      kind: item.isPdf ? 'pdf' : 'audio',
      savedText: savedTextOf(entry),
      incompleteText: incompleteTextOf(entry),
      record: item.record,
      item,
    };
  }

  /** What the device keeps changed: the rows say so again, the list itself unchanged. */
  private async refreshSaved(): Promise<void> {
    const owner = this.owner;
    if (typeof owner !== 'string') return;
    const generation = this.generation;
    await this.show(owner, null, () => generation === this.generation && !this.isDestroyed);
  }

  /** The user left: their list goes from the screen at once. */
  private forget(): void {
    this.generation++;
    this.owner = undefined;
    this.items = [];
    this.unreached = false;
    this.setState({ ...START });
  }

  openItem(row: LibraryRow): void {
    this.deps.navigation.navigate('productScreen', { audioUrl: row.item });
  }

  goHome(): void {
    this.deps.navigation.navigate('homescreen');
  }

  goToLogin(): void {
    this.deps.navigation.navigate('loginscreen');
  }
}

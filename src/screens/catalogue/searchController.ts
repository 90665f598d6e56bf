import { isUnanswered } from '../../api/answer';
import type { CatalogueApi } from '../../api/catalogue';
import type { ScreenNavigation } from '../../contracts/routes';
import { UiText } from '../../contracts/UiText';
import type { BackKey, DiagnosticLog } from '../../platform/types';
import type { ContentItem } from '../../shared/content';
import { NO_USER_ID, type UserId } from '../../shared/ids';
import type { LocalStore } from '../../storage/LocalStore';
import { Controller } from '../../ui/Controller';
import type { ShowToastMessage } from '../../ui/toast';

// The keyword search and its results. A search that got no answer says so, and can be run
// again; one the server answered with nothing opens the results, which name the word.

export interface SearchState {
  /** The keyword as typed; sent exactly so, blanks and all. */
  searchKeyword: string;
  /** The stored user id (0 when none is stored); the empty text until it has been read. */
  currentUserId: UserId | '';
  busy: boolean;
}

export interface SearchDeps {
  api: Pick<CatalogueApi, 'searchInContent'>;
  store: Pick<LocalStore, 'readUserId'>;
  navigation: Pick<ScreenNavigation, 'navigate'>;
  /** For a search that got no answer. */
  toast?: ShowToastMessage;
  log?: DiagnosticLog;
}

/** The results screen's line for a search that found nothing: the word as it was typed. */
export function nothingFoundText(keyword: string): string {
  return UiText.searchNothingFound.replace('{word}', () => keyword);
}

export class SearchController extends Controller<SearchState> {
  constructor(private readonly deps: SearchDeps) {
    super({ searchKeyword: '', currentUserId: '', busy: false });
  }

  /** Reads the user id: on first show and on every change of focus. 0 when none is stored. */
  async getDetails(): Promise<void> {
    try {
      this.setState({ currentUserId: (await this.deps.store.readUserId()) ?? NO_USER_ID });
    } catch {
      // Keep the id read before; a search still runs with it.
      this.deps.log?.warn('search', 'stored user id not readable');
    }
  }

  setSearchKeyword(text: string): void {
    this.setState({ searchKeyword: text });
  }

  /** Runs the search; an answer that opens the results shows its items there. */
  async searchInData(): Promise<void> {
    // The overlay covers the screen while a search runs; a key press that still arrives is dropped.
    if (this.state.busy) return;
    const { api, navigation, toast, log } = this.deps;
    const { searchKeyword, currentUserId } = this.state;
    this.setState({ busy: true });
    try {
      // Before the id is read the search goes out without one.
      const answer = await api.searchInContent(
        searchKeyword,
        currentUserId === '' ? null : currentUserId,
      );
      if (answer.kind !== 'ok') {
        log?.debug('search', 'search did not complete');
        if (isUnanswered(answer)) toast?.(UiText.noAnswer);
      } else if (answer.value.opens) {
        navigation.navigate('searchresultscreen', {
          searchResult: answer.value.items,
          keyword: searchKeyword,
        });
      }
    } catch {
      log?.debug('search', 'search did not complete');
    } finally {
      this.setState({ busy: false });
    }
  }
}

export interface SearchResultDeps {
  backKey: BackKey;
  navigation: Pick<ScreenNavigation, 'navigate' | 'goBack'>;
}

/** The results grid's handlers. The items themselves come from the route each time it is shown. */
export class SearchResultController extends Controller<{ busy: boolean }> {
  private backKeyAttached = false;

  constructor(private readonly deps: SearchResultDeps) {
    super({ busy: false });
  }

  /**
   * Takes the back key for the rest of this screen's life, focused or not: the screen stays
   * alive beside the others, so its listener goes on serving screens that set none.
   */
  attachBackKey(): void {
    if (this.backKeyAttached || this.isDestroyed) return;
    this.backKeyAttached = true;
    this.own(this.deps.backKey.subscribe(() => this.handleBackButton()));
  }

  /** One step back; the press is consumed. */
  handleBackButton(): boolean {
    this.deps.navigation.goBack();
    return true;
  }

  openItem(item: ContentItem): void {
    this.deps.navigation.navigate('productScreen', { audioUrl: item });
  }
}

import type { CatalogueApi } from '../../api/catalogue';
import type { ContentRecord, ScreenNavigation } from '../../contracts/routes';
import type { DiagnosticLog } from '../../platform/types';
import { readDecimal } from '../../shared/numbers';
import { relativeAge } from '../../shared/relativeAge';
import { isRecord, type JsonRecord } from '../../storage/LocalStore';
import { Controller } from '../../ui/Controller';
import { findLinkedContent, isContentLink, type LinkLookupDeps } from '../../contracts/contentLink';

// The reviews the server holds for one content item, first page only, reloaded whenever the
// screen gains or loses focus.

export interface AllReviewsState {
  /** The reviews shown, in the server's order. */
  reviewList: JsonRecord[];
  busy: boolean;
}

export interface AllReviewsDeps {
  api: Pick<CatalogueApi, 'getAllReview' | 'getFeaturedContent'>;
  /** Whose featured content a link's item is looked up in. */
  store: LinkLookupDeps['store'];
  navigation: Pick<ScreenNavigation, 'goBack'>;
  /** The present time in milliseconds. */
  now?: () => number;
  log?: Pick<DiagnosticLog, 'debug'>;
}

/** Two content ids name the same item: the same text, or the same number however written. */
function sameId(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const x = readDecimal(a);
  return Number.isFinite(x) && x === readDecimal(b);
}

export class AllReviewsController extends Controller<AllReviewsState> {
  private lastFocus: boolean | null = null;
  private callsInFlight = 0;
  /** The item whose reviews the list holds (or is being loaded for). */
  private listFor: { id: unknown } | null = null;
  /** The link whose item is being looked up. */
  private findingLink: ContentRecord | null = null;
  /** The last link opened, with the record found for it. */
  private linked: { link: ContentRecord; record: ContentRecord } | null = null;

  constructor(private readonly deps: AllReviewsDeps) {
    super({ reviewList: [], busy: false });
  }

  /** On first show and on every gain or loss of focus; the item is read from the route then. */
  focusChanged(audioDetails: ContentRecord | undefined, focused: boolean): Promise<void> {
    if (this.lastFocus === focused) return Promise.resolve();
    this.lastFocus = focused;
    if (isContentLink(audioDetails)) return this.openLink(audioDetails);
    this.findingLink = null;
    if (!isRecord(audioDetails)) return Promise.resolve();
    return this.getAllAudioReview(audioDetails.content_id);
  }

  /**
   * An item a link names by its id (the page reloaded, or a nuvora:// address): its reviews are
   * shown once the item is found in the featured content, as home lists it. An item not there,
   * or a server that cannot be reached, leads back to the screen under this one: home, under
   * every linked screen.
   */
  private async openLink(link: { content_id: string }): Promise<void> {
    if (this.linked?.link === link) return this.getAllAudioReview(this.linked.record.content_id);
    if (this.findingLink === link) return;
    this.findingLink = link;
    this.listFor = null;
    this.callsInFlight++;
    this.setState({ reviewList: [], busy: true });
    let record: ContentRecord | null;
    try {
      record = await findLinkedContent(this.deps, link);
    } finally {
      this.callsInFlight--;
      this.setState({ busy: this.callsInFlight > 0 });
    }
    if (this.findingLink !== link) return;
    this.findingLink = null;
    if (record === null) {
      this.deps.log?.debug('reviews', 'linked item not found');
      if (this.lastFocus) this.deps.navigation.goBack();
      return;
    }
    this.linked = { link, record };
    if (this.lastFocus) await this.getAllAudioReview(record.content_id);
  }

  async getAllAudioReview(contentId: unknown): Promise<void> {
    // Another item's reviews must not stay on screen under this one, nor arrive late into it.
    if (!this.listFor || !sameId(this.listFor.id, contentId)) {
      this.listFor = { id: contentId };
      this.setState({ reviewList: [] });
    }
    const asked = this.listFor;
    this.callsInFlight++;
    this.setState({ busy: true });
    try {
      const answer = await this.deps.api.getAllReview(contentId);
      if (asked === this.listFor && Array.isArray(answer) && answer.length > 0) {
        this.setState({ reviewList: answer.filter(isRecord) });
      }
    } catch {
      this.deps.log?.debug('reviews', 'reviews not fetched');
    } finally {
      this.callsInFlight--;
      this.setState({ busy: this.callsInFlight > 0 });
    }
  }

  /** How long ago the review was written, e.g. "3 days ago". */
  reviewAge(review: JsonRecord): string {
    return relativeAge(review.comment_time, (this.deps.now ?? Date.now)());
  }

  goBack(): void {
    this.deps.navigation.goBack();
  }
}

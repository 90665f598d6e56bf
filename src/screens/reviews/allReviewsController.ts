import type { CatalogueApi, ReviewItem } from '../../api/catalogue';
import type { ScreenNavigation } from '../../contracts/routes';
import type { DiagnosticLog } from '../../platform/types';
import {
  isContentLink,
  paramContentId,
  type ContentItem,
  type ContentLink,
  type ContentParam,
} from '../../shared/content';
import { sameContentId, type ContentId } from '../../shared/ids';
import { relativeAge } from '../../shared/relativeAge';
import { Controller } from '../../ui/Controller';
import { findLinkedContent, type LinkLookupDeps } from '../../contracts/contentLink';

// The reviews the server holds for one content item, first page only, reloaded whenever the
// screen gains or loses focus.

export interface AllReviewsState {
  /** The reviews shown, in the server's order. */
  reviewList: readonly ReviewItem[];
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

export class AllReviewsController extends Controller<AllReviewsState> {
  private lastFocus: boolean | null = null;
  private callsInFlight = 0;
  /** The item whose reviews the list holds (or is being loaded for). */
  private listFor: { id: ContentId | null } | null = null;
  /** The link whose item is being looked up. */
  private findingLink: ContentLink | null = null;
  /** The last link opened, with the item found for it. */
  private linked: { link: ContentLink; item: ContentItem } | null = null;

  constructor(private readonly deps: AllReviewsDeps) {
    super({ reviewList: [], busy: false });
  }

  /** On first show and on every gain or loss of focus; the item is read from the route then. */
  focusChanged(audioDetails: ContentParam | undefined, focused: boolean): Promise<void> {
    if (this.lastFocus === focused) return Promise.resolve();
    this.lastFocus = focused;
    if (isContentLink(audioDetails)) return this.openLink(audioDetails);
    this.findingLink = null;
    if (!audioDetails) return Promise.resolve();
    return this.getAllAudioReview(paramContentId(audioDetails));
  }

  /**
   * An item a link names by its id (the page reloaded, or a nuvora:// address): its reviews are
   * shown once the item is found in the featured content, as home lists it. An item not there,
   * or a server that cannot be reached, leads back to the screen under this one: home, under
   * every linked screen.
   */
  private async openLink(link: ContentLink): Promise<void> {
    if (this.linked?.link === link) return this.getAllAudioReview(this.linked.item.id);
    if (this.findingLink === link) return;
    this.findingLink = link;
    this.listFor = null;
    this.callsInFlight++;
    this.setState({ reviewList: [], busy: true });
    let item: ContentItem | null;
    try {
      item = await findLinkedContent(this.deps, link);
    } finally {
      this.callsInFlight--;
      this.setState({ busy: this.callsInFlight > 0 });
    }
    if (this.findingLink !== link) return;
    this.findingLink = null;
    if (item === null) {
      this.deps.log?.debug('reviews', 'linked item not found');
      if (this.lastFocus) this.deps.navigation.goBack();
      return;
    }
    this.linked = { link, item };
    if (this.lastFocus) await this.getAllAudioReview(item.id);
  }

  async getAllAudioReview(contentId: ContentId | null): Promise<void> {
    // Another item's reviews must not stay on screen under this one, nor arrive late into it.
    if (!this.listFor || !this.isListedItem(contentId)) {
      this.listFor = { id: contentId };
      this.setState({ reviewList: [] });
    }
    const asked = this.listFor;
    this.callsInFlight++;
    this.setState({ busy: true });
    try {
      const answer = await this.deps.api.getAllReview(contentId);
      if (answer.kind !== 'ok') {
        this.deps.log?.debug('reviews', 'reviews not fetched');
      } else if (asked === this.listFor && answer.value.length > 0) {
        this.setState({ reviewList: answer.value });
      }
    } finally {
      this.callsInFlight--;
      this.setState({ busy: this.callsInFlight > 0 });
    }
  }

  /** Whether the list is the one of this id (an item without an id stays its own item). */
  private isListedItem(contentId: ContentId | null): boolean {
    const listed = this.listFor?.id ?? null;
    return listed === null ? contentId === null : sameContentId(listed, contentId);
  }

  /** How long ago the review was written, e.g. "3 days ago". */
  reviewAge(review: ReviewItem): string {
    return relativeAge(review.time, (this.deps.now ?? Date.now)());
  }

  goBack(): void {
    this.deps.navigation.goBack();
  }
}

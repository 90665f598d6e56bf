import { isUnanswered } from '../../api/answer';
import type { CatalogueApi, ReviewItem } from '../../api/catalogue';
import type { ScreenNavigation } from '../../contracts/routes';
import { UiText } from '../../contracts/UiText';
import type { Connectivity, DiagnosticLog } from '../../platform/types';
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
// screen gains or loses focus. A load that got no answer is tried again when the network comes
// back.

export interface AllReviewsState {
  /** The reviews shown, in the server's order. */
  reviewList: readonly ReviewItem[];
  busy: boolean;
  /** The device is known to have no network. */
  offline: boolean;
}

export interface AllReviewsDeps {
  api: Pick<CatalogueApi, 'getAllReview' | 'getFeaturedContent'>;
  /** Whose featured content a link's item is looked up in. */
  store: LinkLookupDeps['store'];
  navigation: Pick<ScreenNavigation, 'goBack'>;
  /** The present time in milliseconds. */
  now?: () => number;
  /** The network; without it the screen takes the device as online and never hears of it. */
  connectivity?: Connectivity;
  log?: Pick<DiagnosticLog, 'debug'>;
}

export class AllReviewsController extends Controller<AllReviewsState> {
  private lastFocus: boolean | null = null;
  private callsInFlight = 0;
  /** The item whose reviews the list holds (or is being loaded for). */
  private listFor: { id: ContentId | null; unanswered: boolean } | null = null;
  private following = false;
  /** The network came back while reviews were being loaded. */
  private backDuringLoad = false;
  /** The link whose item is being looked up. */
  private findingLink: ContentLink | null = null;
  /** The last link opened, with the item found for it. */
  private linked: { link: ContentLink; item: ContentItem } | null = null;

  constructor(private readonly deps: AllReviewsDeps) {
    super({
      reviewList: [],
      busy: false,
      offline: deps.connectivity ? !deps.connectivity.isOnline() : false,
    });
  }

  /** On first show and on every gain or loss of focus; the item is read from the route then. */
  focusChanged(audioDetails: ContentParam | undefined, focused: boolean): Promise<void> {
    if (this.lastFocus === focused) return Promise.resolve();
    this.lastFocus = focused;
    this.followNetwork();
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
      this.listFor = { id: contentId, unanswered: false };
      this.setState({ reviewList: [] });
    }
    const asked = this.listFor;
    if (this.callsInFlight === 0) this.backDuringLoad = false;
    this.callsInFlight++;
    this.setState({ busy: true });
    try {
      const answer = await this.deps.api.getAllReview(contentId);
      if (asked === this.listFor) asked.unanswered = isUnanswered(answer);
      if (isUnanswered(answer)) {
        this.deps.log?.debug('reviews', 'reviews got no answer');
      } else if (answer.kind !== 'ok') {
        this.deps.log?.debug('reviews', 'reviews not fetched');
      } else if (asked === this.listFor && answer.value.length > 0) {
        this.setState({ reviewList: answer.value });
      }
    } finally {
      this.callsInFlight--;
      this.setState({ busy: this.callsInFlight > 0 });
    }
    // The network came back while this one was out: it is worth one more try.
    if (this.callsInFlight === 0 && this.backDuringLoad && !this.state.offline) {
      this.backDuringLoad = false;
      this.loadAgain();
    }
  }

  /** Whether the screen says it is offline: no network, and no reviews to show meanwhile. */
  showsOfflineLine(): boolean {
    return this.state.offline && this.state.reviewList.length === 0;
  }

  /** For the screen's life: whether the device is offline, and a new try when it is back. */
  private followNetwork(): void {
    const { connectivity } = this.deps;
    if (this.following || !connectivity || this.isDestroyed) return;
    this.following = true;
    this.own(
      connectivity.subscribe((online) => {
        this.setState({ offline: !online });
        if (!online) return;
        if (this.callsInFlight > 0) this.backDuringLoad = true;
        else this.loadAgain();
      }),
    );
    this.setState({ offline: !connectivity.isOnline() });
  }

  /** The reviews on view, asked for again when their last load got no answer. */
  private loadAgain(): void {
    const listed = this.listFor;
    if (!listed?.unanswered || this.isDestroyed) return;
    void this.getAllAudioReview(listed.id);
  }

  /** Whether the list is the one of this id (an item without an id stays its own item). */
  private isListedItem(contentId: ContentId | null): boolean {
    const listed = this.listFor?.id ?? null;
    return listed === null ? contentId === null : sameContentId(listed, contentId);
  }

  /** How long ago the review was written, e.g. "3 days ago". */
  reviewAge(review: ReviewItem): string {
    return relativeAge(review.time, (this.deps.now ?? Date.now)(), UiText);
  }

  goBack(): void {
    this.deps.navigation.goBack();
  }
}

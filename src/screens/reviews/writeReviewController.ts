import { isUnanswered } from '../../api/answer';
import type { CatalogueApi } from '../../api/catalogue';
import type { LoginGuard } from '../../contracts/guard';
import type { ScreenNavigation } from '../../contracts/routes';
import { UiText } from '../../contracts/UiText';
import type { DiagnosticLog } from '../../platform/types';
import {
  isContentLink,
  paramContentId,
  type ContentLink,
  type ContentParam,
} from '../../shared/content';
import type { UserId } from '../../shared/ids';
import type { LocalStore } from '../../storage/LocalStore';
import { Controller } from '../../ui/Controller';
import type { SavedContent } from '../../storage/savedContent';
import type { ShowToastMessage } from '../../ui/toast';
import { findLinkedContent } from '../../contracts/contentLink';

// Rating a content item with stars and, if the user likes, a comment. The server decides
// whether the review is taken; the screen submits and reports.

export interface WriteReviewState {
  /** The stored USERID; null while none is stored. */
  currentUserId: UserId | null;
  reviewRating: number;
  reviewText: string;
  /** The item reviewed, as the route last gave it (a link's id alone until it is found). */
  audioDetails: ContentParam | undefined;
  /** A link's item is being looked up. */
  busy: boolean;
}

export interface WriteReviewDeps {
  api: Pick<CatalogueApi, 'postReview' | 'getFeaturedContent'>;
  store: LocalStore;
  toast: ShowToastMessage;
  guard: Pick<LoginGuard, 'checkUserLoginStatus'>;
  navigation: Pick<ScreenNavigation, 'navigate' | 'goBack' | 'isFocused'>;
  log?: Pick<DiagnosticLog, 'debug' | 'warn'>;
  /** Items saved on the device, for an address's item the server cannot be asked for. */
  savedItems?: Pick<SavedContent, 'status'>;
}

export const DEFAULT_REVIEW_RATING = 2;

/** What the screen says when the server takes the review: the server's own word for it. */
export const REVIEW_SAVED_TEXT = 'Success';

export class WriteReviewController extends Controller<WriteReviewState> {
  private started = false;
  private submitting = false;
  /** The link whose item is being looked up. */
  private findingLink: ContentLink | null = null;

  constructor(private readonly deps: WriteReviewDeps) {
    super({
      currentUserId: null,
      reviewRating: DEFAULT_REVIEW_RATING,
      reviewText: '',
      audioDetails: undefined,
      busy: false,
    });
  }

  /** The route parameter, on first show and whenever another item is opened. */
  setAudioDetails(audioDetails: ContentParam | undefined): void {
    if (audioDetails === this.state.audioDetails) return;
    this.findingLink = null;
    this.setState({ audioDetails, busy: false });
    if (isContentLink(audioDetails)) void this.findLinked(audioDetails);
  }

  /**
   * An item a link names by its id (the page reloaded, or a nuvora:// address): its record is
   * looked up in the featured content, as home lists it. An item not there, or a server that
   * cannot be reached, leads back to the screen under this one: home, under every linked screen.
   */
  private async findLinked(link: ContentLink): Promise<void> {
    this.findingLink = link;
    this.setState({ busy: true });
    const item = await findLinkedContent(this.deps, link);
    // Another item given meanwhile: this answer is not wanted.
    if (this.findingLink !== link) return;
    this.findingLink = null;
    if (item !== null) {
      this.setState({ audioDetails: item, busy: false });
      return;
    }
    this.setState({ busy: false });
    this.deps.log?.debug('writeReview', 'linked item not found');
    if (this.deps.navigation.isFocused()) this.deps.navigation.goBack();
  }

  /** First show only: the stored user id, and the one-device check. */
  async getAudioInfo(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const { store, guard, navigation, log } = this.deps;
    try {
      const currentUserId = await store.readUserId();
      this.setState({ currentUserId });
      const user = await store.readUser();
      const playerText = await store.readPlayerIdText();
      if (user) void guard.checkUserLoginStatus(user.id, playerText, navigation);
    } catch {
      log?.warn('writeReview', 'stored keys not readable');
    }
  }

  setReviewRating(rating: number): void {
    this.setState({ reviewRating: rating });
  }

  setReviewText(text: string): void {
    this.setState({ reviewText: text });
  }

  /** WRITE A REVIEW: the stars and text sent as they stand, with no checks of their own. */
  async onSubmitReview(): Promise<void> {
    // One request at a time: a double tap would otherwise be refused as a repeat review.
    if (this.submitting) return;
    // A review goes to an item the server has named, never to a link's id still looked up.
    if (isContentLink(this.state.audioDetails)) return;
    this.submitting = true;
    const { api, toast, log } = this.deps;
    const { currentUserId, audioDetails, reviewText, reviewRating } = this.state;
    const contentId = paramContentId(audioDetails);
    try {
      const answer = await api.postReview(currentUserId, contentId, reviewText, reviewRating);
      if (isUnanswered(answer)) {
        // Nothing reached the server: say so; what was typed stays for the next press.
        log?.debug('writeReview', 'review got no answer');
        toast(UiText.noAnswer);
      } else if (answer.kind !== 'ok') {
        log?.debug('writeReview', 'review not sent');
      } else if (answer.value === 'saved') {
        toast(REVIEW_SAVED_TEXT);
        this.setState({ reviewText: '' });
      } else if (answer.value === 'recently') {
        toast(UiText.alreadyreviewed);
      }
    } finally {
      this.submitting = false;
    }
  }

  goBack(): void {
    this.deps.navigation.goBack();
  }
}

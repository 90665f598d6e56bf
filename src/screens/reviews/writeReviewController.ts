import type { CatalogueApi } from '../../api/catalogue';
import type { LoginGuard } from '../../app/loginGuard';
import type { ContentRecord, ScreenNavigation } from '../../app/routes';
import type { DiagnosticLog } from '../../platform/types';
import { isRecord, type LocalStore } from '../../storage/LocalStore';
import { Controller } from '../../ui/Controller';
import type { ShowToastMessage } from '../../ui/toast';
import { UiText } from '../../ui/UiText';

// Rating a content item with stars and, if the user likes, a comment. The server decides
// whether the review is taken; the screen submits and reports.

export interface WriteReviewState {
  /** The stored USERID as a number; '' while none is stored. */
  currentUserId: number | '';
  reviewRating: number;
  reviewText: string;
  /** The item reviewed, as the route last gave it. */
  audioDetails: ContentRecord | undefined;
  busy: boolean;
}

export interface WriteReviewDeps {
  api: Pick<CatalogueApi, 'postReview'>;
  store: LocalStore;
  toast: ShowToastMessage;
  guard: Pick<LoginGuard, 'checkUserLoginStatus'>;
  navigation: Pick<ScreenNavigation, 'navigate' | 'goBack'>;
  log?: Pick<DiagnosticLog, 'debug' | 'warn'>;
}

export const DEFAULT_REVIEW_RATING = 2;

export class WriteReviewController extends Controller<WriteReviewState> {
  private started = false;
  private submitting = false;

  constructor(private readonly deps: WriteReviewDeps) {
    super({
      currentUserId: '',
      reviewRating: DEFAULT_REVIEW_RATING,
      reviewText: '',
      audioDetails: undefined,
      busy: false,
    });
  }

  /** The route parameter, on first show and whenever another item is opened. */
  setAudioDetails(audioDetails: ContentRecord | undefined): void {
    if (audioDetails !== this.state.audioDetails) this.setState({ audioDetails });
  }

  /** First show only: the stored user id, and the one-device check. */
  async getAudioInfo(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const { store, guard, navigation, log } = this.deps;
    try {
      const currentUserId = await store.readUserId<''>('');
      this.setState({ currentUserId });
      const user = await store.readUserInfo();
      const playerText = await store.readPlayerIdText();
      if (user) void guard.checkUserLoginStatus(user.user_id, playerText, navigation);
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

  /** WRITE A REVIEW: sent as it stands, with no checks of its own. */
  async onSubmitReview(): Promise<void> {
    // One request at a time: a double tap would otherwise be refused as a repeat review.
    if (this.submitting) return;
    this.submitting = true;
    const { api, toast, log } = this.deps;
    const { currentUserId, audioDetails, reviewText, reviewRating } = this.state;
    const contentId = isRecord(audioDetails) ? audioDetails.content_id : undefined;
    try {
      const answer = await api.postReview(currentUserId, contentId, reviewText, reviewRating);
      if (answer === 'Success') {
        toast(answer);
        this.setState({ reviewText: '' });
      } else if (answer === 'YouSetReviewRecently') {
        toast(UiText.alreadyreviewed);
      }
    } catch {
      log?.debug('writeReview', 'review not sent');
    } finally {
      this.submitting = false;
    }
  }

  goBack(): void {
    this.deps.navigation.goBack();
  }
}

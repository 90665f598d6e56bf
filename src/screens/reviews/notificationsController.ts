import { isUnanswered, type Answer } from '../../api/answer';
import type { CatalogueApi, NotificationItem, Notifications } from '../../api/catalogue';
import type { ScreenNavigation } from '../../contracts/routes';
import type { Connectivity, DiagnosticLog } from '../../platform/types';
import type { UserId } from '../../shared/ids';
import type { LocalStore } from '../../storage/LocalStore';
import { Controller } from '../../ui/Controller';
import type { ShowToastMessage } from '../../ui/toast';

// The user's notifications, as the server lists them. Loaded once per screen: the drawer keeps
// the screen alive, and later visits show the same cards without asking again. A load that got
// no answer is tried again when the network comes back.

export interface NotificationsState {
  /** The notifications, in the server's order. */
  notificationList: readonly NotificationItem[];
  busy: boolean;
  /** The device is known to have no network. */
  offline: boolean;
}

export interface NotificationsDeps {
  api: Pick<CatalogueApi, 'getUserNotifications'>;
  store: Pick<LocalStore, 'readUserId'>;
  toast: ShowToastMessage;
  navigation: Pick<ScreenNavigation, 'goBack'>;
  /** The network; without it the screen takes the device as online and never hears of it. */
  connectivity?: Connectivity;
  log?: DiagnosticLog;
}

export class NotificationsController extends Controller<NotificationsState> {
  private started = false;
  /** The user whose load got no answer: asked for again when the network is back. */
  private unansweredFor: UserId | null = null;
  private loading = false;
  /** The network came back while a load was out. */
  private backDuringLoad = false;

  constructor(private readonly deps: NotificationsDeps) {
    super({
      notificationList: [],
      busy: false,
      offline: deps.connectivity ? !deps.connectivity.isOnline() : false,
    });
  }

  /** First show: the stored user id, when there is one. Later calls do nothing. */
  async getUserDetailsObject(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.followNetwork();
    let userId: UserId | null;
    try {
      userId = await this.deps.store.readUserId();
    } catch {
      this.deps.log?.warn('notifications', 'stored user id not readable');
      return;
    }
    if (userId === null) return;
    await this.getNotifications(userId);
  }

  /** Loads the list; an answer that says there is none may carry a message for the user. */
  async getNotifications(userId: UserId): Promise<void> {
    this.loading = true;
    this.backDuringLoad = false;
    let answer: Answer<Notifications>;
    try {
      answer = await this.deps.api.getUserNotifications(userId);
    } finally {
      this.loading = false;
    }
    if (isUnanswered(answer)) {
      this.deps.log?.debug('notifications', 'notifications got no answer');
      this.unansweredFor = userId;
      // The network came back while this one was out: it is worth one more try.
      if (this.backDuringLoad && !this.state.offline) this.loadAgain();
      return;
    }
    this.unansweredFor = null;
    if (answer.kind !== 'ok') {
      this.deps.log?.debug('notifications', 'notifications not fetched');
      return;
    }
    const { counted, items, message } = answer.value;
    // Without a count the answer says nothing, neither a list nor a message.
    if (!counted) return;
    if (items !== null) {
      this.setState({ notificationList: items });
      return;
    }
    if (message !== '') this.deps.toast(message);
  }

  /** Whether the screen says it is offline: no network, and no list to show meanwhile. */
  showsOfflineLine(): boolean {
    return this.state.offline && this.state.notificationList.length === 0;
  }

  goBack(): void {
    this.deps.navigation.goBack();
  }

  /** For the screen's life: whether the device is offline, and a new try when it is back. */
  private followNetwork(): void {
    const { connectivity } = this.deps;
    if (!connectivity || this.isDestroyed) return;
    this.own(
      connectivity.subscribe((online) => {
        this.setState({ offline: !online });
        if (!online) return;
        if (this.loading) this.backDuringLoad = true;
        else this.loadAgain();
      }),
    );
    this.setState({ offline: !connectivity.isOnline() });
  }

  private loadAgain(): void {
    const userId = this.unansweredFor;
    if (userId === null || this.isDestroyed) return;
    void this.getNotifications(userId);
  }
}

export interface NotificationCard {
  title: string;
  message: string;
}

/** What a card shows of a notification: its title and message. */
export function notificationCard(item: NotificationItem): NotificationCard {
  return { title: item.title, message: item.message };
}

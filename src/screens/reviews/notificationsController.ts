import type { CatalogueApi, NotificationItem } from '../../api/catalogue';
import type { ScreenNavigation } from '../../contracts/routes';
import type { DiagnosticLog } from '../../platform/types';
import type { UserId } from '../../shared/ids';
import type { LocalStore } from '../../storage/LocalStore';
import { Controller } from '../../ui/Controller';
import type { ShowToastMessage } from '../../ui/toast';

// The user's notifications, as the server lists them. Loaded once per screen: the drawer keeps
// the screen alive, and later visits show the same cards without asking again.

export interface NotificationsState {
  /** The notifications, in the server's order. */
  notificationList: readonly NotificationItem[];
  busy: boolean;
}

export interface NotificationsDeps {
  api: Pick<CatalogueApi, 'getUserNotifications'>;
  store: Pick<LocalStore, 'readUserId'>;
  toast: ShowToastMessage;
  navigation: Pick<ScreenNavigation, 'goBack'>;
  log?: DiagnosticLog;
}

export class NotificationsController extends Controller<NotificationsState> {
  private started = false;

  constructor(private readonly deps: NotificationsDeps) {
    super({ notificationList: [], busy: false });
  }

  /** First show: the stored user id, when there is one. Later calls do nothing. */
  async getUserDetailsObject(): Promise<void> {
    if (this.started) return;
    this.started = true;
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
    const answer = await this.deps.api.getUserNotifications(userId);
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

  goBack(): void {
    this.deps.navigation.goBack();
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

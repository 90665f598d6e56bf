import type { CatalogueApi } from '../../api/catalogue';
import type { ScreenNavigation } from '../../contracts/routes';
import type { DiagnosticLog } from '../../platform/types';
import { isRecord, type LocalStore } from '../../storage/LocalStore';
import { Controller } from '../../ui/Controller';
import type { ShowToastMessage } from '../../ui/toast';

// The user's notifications, as the server lists them. Loaded once per screen: the drawer keeps
// the screen alive, and later visits show the same cards without asking again.

export interface NotificationsState {
  /** The notification records, in the server's order, as received. */
  notificationList: unknown[];
  busy: boolean;
}

export interface NotificationsDeps {
  api: Pick<CatalogueApi, 'getUserNotifications'>;
  store: Pick<LocalStore, 'readUserIdText'>;
  toast: ShowToastMessage;
  navigation: Pick<ScreenNavigation, 'goBack'>;
  log?: DiagnosticLog;
}

export class NotificationsController extends Controller<NotificationsState> {
  private started = false;

  constructor(private readonly deps: NotificationsDeps) {
    super({ notificationList: [], busy: false });
  }

  /** First show: the stored user id, sent as stored. Later calls do nothing. */
  async getUserDetailsObject(): Promise<void> {
    if (this.started) return;
    this.started = true;
    let userId: string | null;
    try {
      userId = await this.deps.store.readUserIdText();
    } catch {
      this.deps.log?.warn('notifications', 'stored user id not readable');
      return;
    }
    if (userId === null || userId === '') return;
    await this.getNotifications(userId);
  }

  /** Loads the list; an answer that says there is none may carry a message for the user. */
  async getNotifications(userId: string): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.deps.api.getUserNotifications(userId);
    } catch {
      this.deps.log?.debug('notifications', 'notifications not fetched');
      return;
    }
    if (!isRecord(answer) || !('notification_count' in answer)) return;
    // Only a list can be shown as cards; anything else under `data` counts as no list.
    if (Array.isArray(answer.data)) {
      this.setState({ notificationList: answer.data });
      return;
    }
    const message = answer.message;
    if (typeof message === 'string' && message !== '') this.deps.toast(message);
  }

  goBack(): void {
    this.deps.navigation.goBack();
  }
}

export interface NotificationCard {
  title: string;
  message: string;
}

/** What a card shows of a record: its title and message, when they are texts or numbers. */
export function notificationCard(record: unknown): NotificationCard {
  if (!isRecord(record)) return { title: '', message: '' };
  return { title: shownText(record.title), message: shownText(record.message) };
}

function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

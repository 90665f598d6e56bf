import type { CatalogueApi } from '../../api/catalogue';
import { AppEvents } from '../../contracts/events';
import type { LoginGuard } from '../../contracts/guard';
import type { ScreenNavigation } from '../../contracts/routes';
import type { DiagnosticLog, EventBus } from '../../platform/types';
import { readDecimal } from '../../shared/numbers';
import { isRecord, parseJson, StorageKeys, type LocalStore } from '../../storage/LocalStore';
import { Controller } from '../../ui/Controller';

// The top bar of the drawer screens: four buttons, and the housekeeping it does each time its
// screen gains or loses focus (the one-device guard, the stored numeric user id, the badges).

export interface HeaderState {
  /** Entries of the stored cart at the last refresh. */
  cartCount: number;
  /** The notification count as the server last sent it (a number or a text). */
  notificationBadgeCount: unknown;
  busy: boolean;
}

export interface HeaderDeps {
  api: Pick<CatalogueApi, 'getUserNotifications'>;
  store: LocalStore;
  events: EventBus;
  guard: Pick<LoginGuard, 'checkUserLoginStatus'>;
  navigation: ScreenNavigation;
  log?: DiagnosticLog;
}

export class HeaderController extends Controller<HeaderState> {
  constructor(private readonly deps: HeaderDeps) {
    super({ cartCount: 0, notificationBadgeCount: 0, busy: false });
  }

  /** The refresh: on first show and on every change of focus. */
  async getUserDetailsObject(): Promise<void> {
    const { store, events, guard, navigation, log } = this.deps;
    // A push identity stored while this refresh reads the store: the guard would compare the
    // server's id with one just replaced, so it is left to the next refresh.
    let identityJustAcquired = false;
    const stopListening = events.subscribe(AppEvents.playerIdAcquired, (payload) => {
      if (payload !== '') identityJustAcquired = true;
    });
    let userId: unknown;
    try {
      const user = await store.readUserInfo();
      const playerText = await store.readPlayerIdText();
      if (!user) return;
      userId = user.user_id;
      if (!identityJustAcquired) void guard.checkUserLoginStatus(userId, playerText, navigation);
    } catch {
      log?.warn('header', 'stored user not readable');
      return;
    } finally {
      stopListening();
    }

    try {
      await store.writeUserId(userId);
      this.setState({ cartCount: countEntries(await store.get(StorageKeys.cartObj)) });
    } catch {
      log?.warn('header', 'store step of the refresh failed');
    }
    this.getNotifications(readDecimal(userId));
  }

  /** Fetches the notification count for the bell's badge; not awaited by the refresh. */
  getNotifications(userId: number): void {
    this.deps.api.getUserNotifications(userId).then(
      (answer) => {
        // A count is a number or its text; anything else (a record, a list, null) would be
        // written out as "[object Object]" and the like, so the badge keeps what it had.
        const count = isRecord(answer) ? answer.notification_count : undefined;
        if (typeof count === 'string' || (typeof count === 'number' && Number.isFinite(count))) {
          this.setState({ notificationBadgeCount: count });
        }
      },
      () => this.deps.log?.debug('header', 'notification count not fetched'),
    );
  }

  openMenu(): void {
    this.deps.navigation.openDrawer();
  }

  openNotifications(): void {
    this.deps.navigation.navigate('notificationscreen');
  }

  openCart(): void {
    this.deps.navigation.navigate('cartscreen');
  }

  openSearch(): void {
    this.deps.navigation.navigate('searchscreen');
  }
}

/**
 * Entries of the stored cart text, as the cart shows them: absent, empty, unreadable or not a
 * list count as none, and so does anything in the list that is no record.
 */
export function countEntries(cartText: string | null): number {
  if (cartText === null || cartText === '') return 0;
  const parsed = parseJson(cartText);
  return Array.isArray(parsed) ? parsed.filter(isRecord).length : 0;
}

import type { CatalogueApi } from '../../api/catalogue';
import { AppEvents } from '../../contracts/events';
import type { LoginGuard } from '../../contracts/guard';
import type { ScreenNavigation } from '../../contracts/routes';
import { UiText } from '../../contracts/UiText';
import type { DiagnosticLog, EventBus } from '../../platform/types';
import type { UserId } from '../../shared/ids';
import { fillText } from '../../shared/language';
import { cutForDisplay } from '../../shared/shownText';
import type { LocalStore } from '../../storage/LocalStore';
import { Controller } from '../../ui/Controller';

// The top bar of the drawer screens: four buttons, and the housekeeping it does each time its
// screen gains or loses focus (the one-device guard, the stored numeric user id, the badges).

export interface HeaderState {
  /** Entries of the stored cart: read at each refresh, and told of every change since. */
  cartCount: number;
  /**
   * The notification count as the server last sent it (a number or a text); null until one has
   * arrived (loading, offline), when the bell shows no count at all.
   */
  notificationBadgeCount: string | number | null;
  busy: boolean;
}

export interface HeaderDeps {
  api: Pick<CatalogueApi, 'getUserNotifications'>;
  store: Pick<LocalStore, 'readUser' | 'readPlayerIdText' | 'writeUserId' | 'cart'>;
  events: EventBus;
  guard: Pick<LoginGuard, 'checkUserLoginStatus'>;
  navigation: ScreenNavigation;
  log?: DiagnosticLog;
}

/**
 * The bell's spoken label and its badge's text: the server's count as it sent it (cut, should
 * it be a text too long for a badge); no badge, and no number said, until a count is known.
 */
export function bellOf(count: string | number | null): { label: string; badge: string | null } {
  if (count === null) return { label: UiText.notifications, badge: null };
  const shown = cutForDisplay(String(count));
  return { label: fillText(UiText.headerNotificationsCount, { count: shown }), badge: shown };
}

export class HeaderController extends Controller<HeaderState> {
  /** The last refresh found a stored user: only then does the bar count the cart. */
  private countsCart = false;

  constructor(private readonly deps: HeaderDeps) {
    super({ cartCount: 0, notificationBadgeCount: null, busy: false });
    // A change made on any screen shows at once, not only on the next change of focus.
    this.own(
      deps.store.cart.subscribe((entries) => {
        if (this.countsCart) this.setState({ cartCount: entries.length });
      }),
    );
  }

  /**
   * The refresh: on first show and on every change of focus. `later`, when given, runs the
   * counts' part (the cart read from the store, the bell's fetch) when it sees fit; the
   * device check is asked at once either way, beside the start's own.
   */
  async getUserDetailsObject(later?: (counts: () => void) => void): Promise<void> {
    const { store, events, guard, navigation, log } = this.deps;
    // A push identity stored while this refresh reads the store: the guard would compare the
    // server's id with one just replaced, so it is left to the next refresh.
    let identityJustAcquired = false;
    const stopListening = events.subscribe(AppEvents.playerIdAcquired, (payload) => {
      if (payload !== '') identityJustAcquired = true;
    });
    let userId: UserId | null;
    try {
      const user = await store.readUser();
      const playerText = await store.readPlayerIdText();
      if (!user) {
        this.countsCart = false;
        return;
      }
      userId = user.id;
      if (!identityJustAcquired) void guard.checkUserLoginStatus(userId, playerText, navigation);
    } catch {
      log?.warn('header', 'stored user not readable');
      return;
    } finally {
      stopListening();
    }

    const counts = async () => {
      try {
        if (userId !== null) await store.writeUserId(userId);
        const cart = await store.cart.read();
        this.countsCart = true;
        this.setState({ cartCount: cart.length });
      } catch {
        log?.warn('header', 'store step of the refresh failed');
      }
      this.getNotifications(userId);
    };
    if (later) {
      later(() => {
        if (!this.isDestroyed) void counts();
      });
      return;
    }
    await counts();
  }

  /** Fetches the notification count for the bell's badge; not awaited by the refresh. */
  getNotifications(userId: UserId | null): void {
    this.deps.api
      .getUserNotifications(userId)
      .then((answer) => {
        // No answer, or one without a count: the badge keeps what it had.
        if (answer.kind !== 'ok') this.deps.log?.debug('header', 'notification count not fetched');
        else if (answer.value.count !== null) {
          this.setState({ notificationBadgeCount: answer.value.count });
        }
      })
      .catch(() => this.deps.log?.debug('header', 'notification count not fetched'));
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

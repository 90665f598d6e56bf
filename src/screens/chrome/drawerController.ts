import type { AccountApi } from '../../api/account';
import { AppEvents } from '../../contracts/events';
import type { DrawerRoute, ScreenNavigation } from '../../contracts/routes';
import { UiText } from '../../contracts/UiText';
import type {
  Alerts,
  AppInstaller,
  DiagnosticLog,
  EventBus,
  ShareSheet,
} from '../../platform/types';
import { ownerKeyOf, type User } from '../../shared/user';
import type { KeptLibrary } from '../../storage/library';
import { StorageKeys, type LocalStore, type StorageKey } from '../../storage/LocalStore';
import type { PositionStore } from '../../storage/positions';
import { Controller } from '../../ui/Controller';
import type { ShowToastMessage } from '../../ui/toast';

// The side drawer's menu: the main screens, sharing the app, logging out and deleting the
// account, each after a confirmation. The navigator builds the drawer once; whether a user is
// stored is read then. Its head says who is logged in, read again each time the drawer opens
// and gone the moment they leave. A user who leaves (logout, deletion) takes what the device
// kept of theirs along: a device may be shared, and the next user must find none of it.

export interface DrawerState {
  /**
   * A user record was stored when the drawer was built: "My Library", "Logout" and "Delete
   * Account" are shown.
   */
  hasStoredUser: boolean;
  /** Who is logged in, for the drawer's head; null for a visitor. */
  head: DrawerHead | null;
  deleteDialogVisible: boolean;
  logoutDialogVisible: boolean;
  /** The browser offers installing the web app: "Install app" is shown. */
  canInstall: boolean;
  busy: boolean;
}

/** The stored user as the drawer's head names them. */
export interface DrawerHead {
  /** First and last name; "" when the record has neither. */
  name: string;
  /** The user name, as the server has it; "" when it has none. */
  userName: string;
}

/** The head for this stored user: null for none, or a record with no name of any kind. */
export function drawerHeadOf(user: User | null): DrawerHead | null {
  if (user === null) return null;
  const name = [user.firstName, user.lastName]
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(' ');
  const userName = user.userName.trim();
  return name === '' && userName === '' ? null : { name, userName };
}

const sameHead = (a: DrawerHead | null, b: DrawerHead | null) =>
  a === null || b === null ? a === b : a.name === b.name && a.userName === b.userName;

/** What the device keeps of each user besides the stored user, filed under their id. */
export interface LeftBehind {
  positions: Pick<PositionStore, 'removeOwner'>;
  library: Pick<KeptLibrary, 'removeOwner'>;
  /** Their saved items, files and index (a download of theirs under way is stopped first). */
  saved: { removeOwner(ownerId: string): Promise<void> };
}

export interface DrawerDeps {
  api: Pick<AccountApi, 'deletUser'>;
  store: Pick<LocalStore, 'readUser' | 'readOwnerId' | 'remove' | 'cart'> &
    Partial<Pick<LocalStore, 'readUserNow'>>;
  toast: ShowToastMessage;
  navigation: Pick<ScreenNavigation, 'navigate' | 'startOver' | 'closeDrawer'>;
  share: ShareSheet;
  alerts: Alerts;
  /**
   * Told when the user leaves (logout, deletion), with their id; the app's bus in the view. The
   * head listens on it too.
   */
  events?: Pick<EventBus, 'publish'> & Partial<Pick<EventBus, 'subscribe'>>;
  /** Taken off the device with the user who leaves (the view always gives it). */
  leftBehind?: LeftBehind;
  log?: DiagnosticLog;
  /** Installing the web app where the browser offers it (none: never offered). */
  installer?: AppInstaller;
}

/** The server's whole answer to a deletion that went through (the account api reads it). */
export const DELETED_ANSWER = 'DeleteSuccessfully';

/** The screens the menu's items lead to. */
export type DrawerItemRoute = Extract<
  DrawerRoute,
  'homescreen' | 'notificationscreen' | 'contactusscreen' | 'profilescreen' | 'libraryscreen'
>;

/** What a logout takes off the device: the user, their cart and their id. */
export const LOGOUT_KEYS = [StorageKeys.userInfo, StorageKeys.cartObj, StorageKeys.USERID] as const;

export class DrawerController extends Controller<DrawerState> {
  private userRead: Promise<void> | null = null;
  /** A deletion is under way: a second "Yes" (a double tap) sends nothing more. */
  private deleting = false;
  /** A logout is under way: a second tap does nothing. */
  private leaving = false;
  private watchingInstall = false;

  /** Bumped by each reading for the head: an older one no longer applies. */
  private headReads = 0;

  constructor(private readonly deps: DrawerDeps) {
    // Where the store reads at once, the head is right from the first drawing.
    const now = deps.store.readUserNow?.();
    super({
      hasStoredUser: false,
      head: now === undefined ? null : drawerHeadOf(now),
      deleteDialogVisible: false,
      logoutDialogVisible: false,
      canInstall: deps.installer?.canInstall() ?? false,
      busy: false,
    });
    const { events } = deps;
    if (events?.subscribe) {
      this.own(
        events.subscribe(AppEvents.userLeft, () => {
          this.headReads++;
          this.setState({ head: null });
        }),
      );
    }
  }

  /** Follows the browser's install offer from now on (the view, once it is on screen). */
  watchInstall(): void {
    const { installer } = this.deps;
    if (!installer || this.watchingInstall || this.isDestroyed) return;
    this.watchingInstall = true;
    this.own(installer.subscribe((canInstall) => this.setState({ canInstall })));
    this.setState({ canInstall: installer.canInstall() });
  }

  /**
   * "Install app": the browser's own dialog. The item goes as the dialog opens (an offer is good
   * for one), and comes back only if the browser offers again; the drawer closes once answered.
   */
  async onInstallClicked(): Promise<void> {
    const { installer, navigation } = this.deps;
    if (!installer || this.state.busy) return;
    this.setState({ busy: true });
    try {
      await installer.install();
    } catch {
      this.deps.log?.warn('drawer', 'install dialog failed');
    } finally {
      this.setState({ busy: false, canInstall: installer.canInstall() });
    }
    navigation.closeDrawer();
  }

  /** Reads the stored user once; later calls return the first reading. */
  getUserInfo(): Promise<void> {
    if (!this.userRead) {
      const read = ++this.headReads;
      this.userRead = this.deps.store.readUser().then(
        (user) => {
          this.setState({ hasStoredUser: user !== null });
          if (read === this.headReads) this.showHead(user);
        },
        () => this.deps.log?.warn('drawer', 'stored user not readable'),
      );
    }
    return this.userRead;
  }

  /**
   * The head read again (each time the drawer opens): a login, a second user or a profile
   * saved since shows at once.
   */
  async readHead(): Promise<void> {
    const read = ++this.headReads;
    let user: User | null;
    try {
      user = await this.deps.store.readUser();
    } catch {
      this.deps.log?.warn('drawer', 'stored user not readable');
      return;
    }
    if (read === this.headReads) this.showHead(user);
  }

  private showHead(user: User | null): void {
    const head = drawerHeadOf(user);
    if (!sameHead(head, this.state.head)) this.setState({ head });
  }

  /**
   * An item's screen. The navigator closes the drawer when the screen changes, but an item
   * pressed on its own screen changes nothing, and the drawer would stay open over it.
   */
  openScreen(route: DrawerItemRoute): void {
    this.deps.navigation.navigate(route);
    this.deps.navigation.closeDrawer();
  }

  /**
   * The share sheet with the app's link; sharing and dismissing end alike. Once the text is
   * handed over (or the sheet failed, and says so) the drawer closes, as after any other item.
   */
  async onShareClicked(): Promise<void> {
    try {
      await this.deps.share.share(UiText.shareappmsg, { copied: UiText.shareCopied });
    } catch (error) {
      const message = error instanceof Error && error.message ? error.message : String(error);
      this.deps.alerts.alert(message, '', [{ text: UiText.drawerShareFailedOk }], {
        cancelable: true,
      });
    }
    this.deps.navigation.closeDrawer();
  }

  showDeleteAlert(): void {
    this.setState({ deleteDialogVisible: true });
  }

  hideLoginAlert(): void {
    this.setState({ deleteDialogVisible: false });
  }

  showLogoutAlert(): void {
    this.setState({ logoutDialogVisible: true });
  }

  hideLogoutAlert(): void {
    this.setState({ logoutDialogVisible: false });
  }

  /**
   * The logout dialog's confirmation, on the device alone (the server is not asked): the user,
   * their cart and their id go, whatever holds their things is told (the player stops, their
   * downloads end), then what the device kept of theirs goes, and the login screen opens.
   * The id goes too: left behind, the next visitor would be shown this user's purchases.
   *
   * The screens start over as with no stored user, on the login screen: nothing of this user's
   * stays beneath it, and a login from there opens the logged-in group anew for the next user.
   * (From this group's own login screen a login would lead to this group again, still on its
   * login screen.)
   */
  async logout(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    const { store, events, navigation, log } = this.deps;
    try {
      let owner: string | null = null;
      try {
        owner = await store.readOwnerId();
      } catch {
        log?.warn('drawer', 'stored user not readable');
      }
      this.hideLogoutAlert();
      await Promise.all(LOGOUT_KEYS.map((key) => this.removeKey(key)));
      events?.publish(AppEvents.userLeft, owner ?? '');
      await this.removeLeftBehind(owner);
      navigation.startOver('loginscreen');
    } finally {
      this.leaving = false;
    }
  }

  /** The dialog's "Yes": asks the server to delete the stored user; the dialog closes at once. */
  async deleteAcc(): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    try {
      await this.deleteStoredUser();
    } finally {
      this.deleting = false;
    }
  }

  private async deleteStoredUser(): Promise<void> {
    const { api, store, toast, navigation, log } = this.deps;
    let user: User | null;
    try {
      user = await store.readUser();
    } catch {
      log?.warn('drawer', 'stored user not readable');
      return;
    }
    // Without a user's id there is no account to delete.
    if (user?.id == null) return;

    const answered = api.deletUser(user.id);
    this.hideLoginAlert();
    let deleted: boolean;
    try {
      const answer = await answered;
      deleted = answer.kind === 'ok' && answer.value;
    } catch {
      deleted = false;
    }
    if (!deleted) {
      toast(UiText.drawerDeleteFailed);
      return;
    }
    toast(UiText.drawerDeleted);
    // The owner id as the store reads it (see LocalStore.readOwnerId), from the user just read.
    const owner = ownerKeyOf(user);
    for (const key of [StorageKeys.userInfo, StorageKeys.cartObj] as const) {
      void this.removeKey(key);
    }
    this.deps.events?.publish(AppEvents.userLeft, owner ?? '');
    void this.removeLeftBehind(owner);
    navigation.navigate('loginscreen');
  }

  /**
   * Removes what the device kept of this user, once the others have been told they left: the
   * player has written where it stopped, and their downloads are ending. A part that cannot be
   * removed is logged; the others go all the same.
   */
  private async removeLeftBehind(owner: string | null): Promise<void> {
    const { leftBehind, log } = this.deps;
    if (owner === null || !leftBehind) return;
    const parts: [string, () => Promise<void>][] = [
      ['positions', () => leftBehind.positions.removeOwner(owner)],
      ['library', () => leftBehind.library.removeOwner(owner)],
      ['saved items', () => leftBehind.saved.removeOwner(owner)],
    ];
    await Promise.all(
      parts.map(([name, remove]) =>
        remove().catch(() => log?.warn('drawer', `${name} not removed`)),
      ),
    );
  }

  /** Removes a stored value; the cart through its own store, so that whoever shows it hears. */
  private removeKey(key: StorageKey): Promise<void> {
    const { store, log } = this.deps;
    const removed = key === StorageKeys.cartObj ? store.cart.remove() : store.remove(key);
    return removed.catch(() => log?.warn('drawer', `${key} not removed`));
  }
}

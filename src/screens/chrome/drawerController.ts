import type { AccountApi } from '../../api/account';
import type { DrawerRoute, ScreenNavigation } from '../../contracts/routes';
import { UiText } from '../../contracts/UiText';
import type { Alerts, DiagnosticLog, ShareSheet } from '../../platform/types';
import type { LocalStore } from '../../storage/LocalStore';
import { StorageKeys } from '../../storage/LocalStore';
import { Controller } from '../../ui/Controller';
import type { ShowToastMessage } from '../../ui/toast';

// The side drawer's menu: the main screens, sharing the app, and deleting the account after a
// confirmation. The navigator builds the drawer once; whether a user is stored is read then.

export interface DrawerState {
  /** A user record was stored when the drawer was built: the "Delete Account" item is shown. */
  hasStoredUser: boolean;
  deleteDialogVisible: boolean;
  busy: boolean;
}

export interface DrawerDeps {
  api: Pick<AccountApi, 'deletUser'>;
  store: LocalStore;
  toast: ShowToastMessage;
  navigation: Pick<ScreenNavigation, 'navigate' | 'closeDrawer'>;
  share: ShareSheet;
  alerts: Alerts;
  log?: DiagnosticLog;
}

/** The server's whole answer to a deletion that went through. */
export const DELETED_ANSWER = 'DeleteSuccessfully';
export const DELETED_TOAST = 'Your account has been delete successfully!';
export const FAILED_TOAST = 'Something went wrong';

/** The screens the menu's items lead to. */
export type DrawerItemRoute = Extract<
  DrawerRoute,
  'homescreen' | 'notificationscreen' | 'contactusscreen' | 'profilescreen'
>;

export class DrawerController extends Controller<DrawerState> {
  private userRead: Promise<void> | null = null;
  /** A deletion is under way: a second "Yes" (a double tap) sends nothing more. */
  private deleting = false;

  constructor(private readonly deps: DrawerDeps) {
    super({ hasStoredUser: false, deleteDialogVisible: false, busy: false });
  }

  /** Reads the stored user once; later calls return the first reading. */
  getUserInfo(): Promise<void> {
    if (!this.userRead) {
      this.userRead = this.deps.store.readUserInfo().then(
        (user) => this.setState({ hasStoredUser: user !== null }),
        () => this.deps.log?.warn('drawer', 'stored user not readable'),
      );
    }
    return this.userRead;
  }

  /**
   * An item's screen. The navigator closes the drawer when the screen changes, but an item
   * pressed on its own screen changes nothing, and the drawer would stay open over it.
   */
  openScreen(route: DrawerItemRoute): void {
    this.deps.navigation.navigate(route);
    this.deps.navigation.closeDrawer();
  }

  /** The share sheet with the app's link; sharing and dismissing end alike. */
  async onShareClicked(): Promise<void> {
    try {
      await this.deps.share.share(UiText.shareappmsg);
    } catch (error) {
      const message = error instanceof Error && error.message ? error.message : String(error);
      this.deps.alerts.alert(message, '', [{ text: 'OK' }], { cancelable: true });
    }
  }

  showDeleteAlert(): void {
    this.setState({ deleteDialogVisible: true });
  }

  hideLoginAlert(): void {
    this.setState({ deleteDialogVisible: false });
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
    let user;
    try {
      user = await store.readUserInfo();
    } catch {
      log?.warn('drawer', 'stored user not readable');
      return;
    }
    if (!user) return;

    const answered = api.deletUser(user.user_id);
    this.hideLoginAlert();
    let answer: unknown;
    try {
      answer = await answered;
    } catch {
      answer = undefined;
    }
    if (answer !== DELETED_ANSWER) {
      toast(FAILED_TOAST);
      return;
    }
    toast(DELETED_TOAST);
    for (const key of [StorageKeys.userInfo, StorageKeys.cartObj] as const) {
      store.remove(key).catch(() => log?.warn('drawer', `${key} not removed`));
    }
    navigation.navigate('loginscreen');
  }
}

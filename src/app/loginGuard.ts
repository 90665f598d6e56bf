import type { AccountApi } from '../api/account';
import { AppEvents } from '../contracts/events';
import type { GuardNavigation, LoginGuard } from '../contracts/guard';
import { UiText } from '../contracts/UiText';
import type { DiagnosticLog, EventBus, Timers } from '../platform/types';
import type { UserId } from '../shared/ids';
import { ownerKeyOf } from '../shared/user';
import { StorageKeys, type LocalStore } from '../storage/LocalStore';
import type { ShowToastMessage } from '../ui/toast';

// One device per account: the server keeps the player id sent at the user's last login or
// registration; when that is not this device's, the user is told, logged out of this device
// (the stored user and cart go, as after an account deletion) and sent to the login screen.
// What the device keeps of the user besides (saved items, positions, their library) stays:
// they may come back to this device.

export const GUARD_LOGOUT_DELAY_MS = 3000;

export interface LoginGuardDeps {
  api: Pick<AccountApi, 'checkIfUserLoggedIn'>;
  toast: ShowToastMessage;
  timers: Timers;
  /** Where the logged-out user and their cart are removed from. */
  store?: Pick<LocalStore, 'readUser' | 'remove' | 'cart'>;
  /** Told that the user left (the player stops), with their id. */
  events?: Pick<EventBus, 'publish'>;
  log?: DiagnosticLog;
}

/**
 * The server's device id as a text to compare: a text as it is, a number as its decimal text.
 * Null when there is nothing to compare (absent, empty or of another kind).
 */
function deviceText(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The app's guard, with the one check a start makes whichever screen opens first. */
export interface StartingLoginGuard extends LoginGuard {
  /**
   * The start's check, made once the start-up has this device's player text: sent only when no
   * screen has asked yet in this launch, and a screen's check made while it is on its way shares
   * its answer rather than asking again. Settles when the answer has been handled.
   */
  checkOnStart(
    userId: UserId | null,
    storedPlayerText: string | null | undefined,
    navigation: GuardNavigation,
  ): Promise<void>;
}

/** Whether this guard makes the start's check (a test's fake guard may not). */
export function makesStartCheck(guard: LoginGuard): guard is StartingLoginGuard {
  return typeof (guard as Partial<StartingLoginGuard>).checkOnStart === 'function';
}

export function createLoginGuard(deps: LoginGuardDeps): StartingLoginGuard {
  const { api, toast, timers, store, events, log } = deps;

  /** A check has been sent in this launch (the start's need not be). */
  let checksMade = false;
  /** The start's check while its answer is on its way. */
  let startCheck: { key: string; done: Promise<void> } | null = null;
  const checkKey = (userId: UserId, text: string | null | undefined) =>
    JSON.stringify([userId, text ?? null]);

  /**
   * Logs the stored user out of this device: their record and cart go, and whatever holds their
   * things (the player) is told. Only the user the check was made for (any stored user when the
   * check named none): one who logged in meanwhile stays.
   */
  async function logOut(checkedUser: UserId | null): Promise<void> {
    if (!store) return;
    let owner: string | null;
    try {
      const user = await store.readUser();
      if (user === null || (checkedUser !== null && user.id !== checkedUser)) return;
      owner = ownerKeyOf(user);
    } catch {
      log?.warn('guard', 'stored user not readable');
      return;
    }
    const removed = await Promise.all([
      store.remove(StorageKeys.userInfo).then(
        () => true,
        () => false,
      ),
      store.cart.remove().then(
        () => true,
        () => false,
      ),
    ]);
    if (removed.includes(false)) log?.warn('guard', 'stored user not removed');
    events?.publish(AppEvents.userLeft, owner ?? '');
  }

  function leave(
    storedPlayerText: string | null | undefined,
    serverDeviceText: unknown,
    navigation: GuardNavigation,
    checkedUser: UserId | null,
  ): void {
    const server = deviceText(serverDeviceText);
    if (server === null) return;
    // No stored text equals nothing the server can report.
    if (typeof storedPlayerText === 'string' && storedPlayerText === server) return;
    toast(UiText.loggedInElsewhere);
    // Not cancelled when the screen goes away: the logout happens all the same.
    timers.setTimeout(() => {
      void logOut(checkedUser);
      try {
        navigation.navigate('loginscreen');
      } catch {
        // The screen group that asked is gone; there is nowhere to go from it.
        log?.debug('guard', 'login route no longer reachable');
      }
    }, GUARD_LOGOUT_DELAY_MS);
  }

  /**
   * Compares this device's stored player text (quotes included, never parsed; null when none is
   * stored) with the server's, and on a difference logs the user out of this screen.
   */
  function logoutFromCurrentDevice(
    storedPlayerText: string | null | undefined,
    serverDeviceText: unknown,
    navigation: GuardNavigation,
  ): void {
    leave(storedPlayerText, serverDeviceText, navigation, null);
  }

  /**
   * Asks the server on which device the user last logged in. Returns at once; the comparison
   * runs when the answer arrives (the promise settles then and never fails). Nothing is asked
   * for a user without an id.
   */
  async function checkUserLoginStatus(
    userId: UserId | null,
    storedPlayerText: string | null | undefined,
    navigation: GuardNavigation,
  ): Promise<void> {
    if (userId === null) return;
    if (startCheck !== null && startCheck.key === checkKey(userId, storedPlayerText)) {
      return startCheck.done;
    }
    checksMade = true;
    return check(userId, storedPlayerText, navigation);
  }

  function checkOnStart(
    userId: UserId | null,
    storedPlayerText: string | null | undefined,
    navigation: GuardNavigation,
  ): Promise<void> {
    if (userId === null || checksMade || startCheck !== null) return Promise.resolve();
    checksMade = true;
    const done = check(userId, storedPlayerText, navigation).finally(() => {
      startCheck = null;
    });
    startCheck = { key: checkKey(userId, storedPlayerText), done };
    return done;
  }

  async function check(
    userId: UserId,
    storedPlayerText: string | null | undefined,
    navigation: GuardNavigation,
  ): Promise<void> {
    const answer = await api.checkIfUserLoggedIn(userId);
    if (answer.kind !== 'ok') {
      // A failed check keeps the user logged in.
      log?.debug('guard', 'device check failed');
      return;
    }
    if (answer.value.deviceId === null) return;
    leave(storedPlayerText, answer.value.deviceId, navigation, userId);
  }

  return { checkUserLoginStatus, logoutFromCurrentDevice, checkOnStart };
}

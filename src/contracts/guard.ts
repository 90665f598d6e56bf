import type { UserId } from '../shared/ids';
import type { ScreenNavigation } from './routes';

// One device per account, as the screens see it: a screen hands the stored user and this
// device's player text to the guard, which sends the user to the login screen when the server
// names another device. The app's shell implements it (src/app/loginGuard.ts).

/** What the guard does with a screen's navigation: it only ever opens the login screen. */
export type GuardNavigation = Pick<ScreenNavigation, 'navigate'>;

export interface LoginGuard {
  /**
   * Asks the server on which device the user last logged in. Returns at once; the comparison
   * runs when the answer arrives (the promise settles then and never fails). Nothing is asked
   * for a user without an id.
   */
  checkUserLoginStatus(
    userId: UserId | null,
    storedPlayerText: string | null | undefined,
    navigation: GuardNavigation,
  ): Promise<void>;
  /**
   * Compares this device's stored player text (quotes included, never parsed; null when none is
   * stored) with the server's, and on a difference logs the user out of this screen.
   */
  logoutFromCurrentDevice(
    storedPlayerText: string | null | undefined,
    serverDeviceText: unknown,
    navigation: GuardNavigation,
  ): void;
}

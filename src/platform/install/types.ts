import type { Unsubscribe } from '../events/types';

/** How an offer to install the app ended. */
export type InstallOutcome = 'accepted' | 'dismissed' | 'unavailable';

/**
 * Installing the web app from the browser, where the browser offers it (Chromium, on a page
 * that meets its checks). A phone has the app installed already: it never offers it.
 */
export interface AppInstaller {
  /** Whether the browser offers installing now. */
  canInstall(): boolean;
  /** Told `canInstall()` anew each time it changes. */
  subscribe(listener: (canInstall: boolean) => void): Unsubscribe;
  /**
   * The browser's own install dialog; resolves with the user's answer, or 'unavailable' when
   * nothing is offered. An offer is good for one dialog: after it the browser must offer again.
   */
  install(): Promise<InstallOutcome>;
}

import type { AppInstaller, InstallOutcome } from './types';

// Chromium offers to install the web app (its manifest, ./public/manifest.webmanifest) with a
// `beforeinstallprompt` event, which may come before React has drawn anything: the platform's
// index makes the page's installer as the app's code first runs, and it keeps the offer.
// The offer is kept for the drawer's "Install app" rather than shown as the browser's own bar.

/** The offer as Chromium hands it over (its BeforeInstallPromptEvent). */
export interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/** The part of `window` this listens on (tests hand in their own). */
export interface InstallEvents {
  addEventListener(
    type: 'beforeinstallprompt' | 'appinstalled',
    listener: (event: Event) => void,
  ): void;
}

function isOffer(event: Event): event is InstallPromptEvent {
  return typeof (event as Partial<InstallPromptEvent>).prompt === 'function';
}

export function createWebInstaller(events: InstallEvents | undefined): AppInstaller {
  let offer: InstallPromptEvent | null = null;
  const listeners = new Set<(canInstall: boolean) => void>();
  const keep = (next: InstallPromptEvent | null) => {
    const changed = (offer === null) !== (next === null);
    offer = next;
    if (!changed) return;
    for (const listener of [...listeners]) listener(next !== null);
  };

  events?.addEventListener('beforeinstallprompt', (event) => {
    if (!isOffer(event)) return;
    // Kept for later: the browser shows nothing of its own.
    event.preventDefault();
    keep(event);
  });
  // Installed, from our dialog or from the browser's own menu.
  events?.addEventListener('appinstalled', () => keep(null));

  return {
    canInstall: () => offer !== null,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    async install(): Promise<InstallOutcome> {
      const taken = offer;
      if (!taken) return 'unavailable';
      // An offer opens one dialog only; a second tap meanwhile finds none.
      keep(null);
      try {
        await taken.prompt();
        const choice = await taken.userChoice;
        return choice.outcome === 'accepted' ? 'accepted' : 'dismissed';
      } catch {
        // The browser would not show it (the offer went stale).
        return 'unavailable';
      }
    },
  };
}

let installer: AppInstaller | null = null;

/** The page's installer, listening from its first call on (the platform's index makes it early). */
export function pageInstaller(): AppInstaller {
  installer ??= createWebInstaller(
    typeof window !== 'undefined' && typeof window.addEventListener === 'function'
      ? (window as unknown as InstallEvents)
      : undefined,
  );
  return installer;
}

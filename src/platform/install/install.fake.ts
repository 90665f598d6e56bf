import type { AppInstaller, InstallOutcome } from './types';

export type FakeInstaller = ReturnType<typeof createFakeInstaller>;

/**
 * A browser's install offer driven by hand: `offer()` as Chromium's `beforeinstallprompt`,
 * `installedElsewhere()` as `appinstalled` from its own menu. Each dialog answers `answer`.
 */
export function createFakeInstaller() {
  const listeners = new Set<(canInstall: boolean) => void>();
  let offered = false;
  const set = (next: boolean) => {
    if (next === offered) return;
    offered = next;
    for (const listener of [...listeners]) listener(next);
  };
  const installer = {
    /** What the next dialog answers. */
    answer: 'accepted' as Exclude<InstallOutcome, 'unavailable'>,
    /** Dialogs shown. */
    prompts: 0,
    canInstall: () => offered,
    subscribe(listener: (canInstall: boolean) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    async install(): Promise<InstallOutcome> {
      if (!offered) return 'unavailable';
      set(false);
      installer.prompts++;
      return installer.answer;
    },
    offer: () => set(true),
    installedElsewhere: () => set(false),
    listenerCount: () => listeners.size,
  } satisfies AppInstaller & Record<string, unknown>;
  return installer;
}

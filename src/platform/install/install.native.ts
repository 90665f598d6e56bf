import type { AppInstaller } from './types';

/** On a phone the app is the installed one: nothing to offer. */
const installer: AppInstaller = {
  canInstall: () => false,
  subscribe: () => () => undefined,
  install: async () => 'unavailable',
};

export function pageInstaller(): AppInstaller {
  return installer;
}

import { BackHandler } from 'react-native';

import type { AppExit } from './types';

/** Only the web build has to take the app down itself. */
export function setAppUnmount(_unmount: () => void): void {}

export const appExit: AppExit = {
  exit() {
    BackHandler.exitApp();
  },
};

import { Platform as RNPlatform } from 'react-native';

import { systemAlerts } from './alerts';
import { appInfo } from './appInfo';
import { backKey, setDefaultBackAction } from './backKey';
import { connectivity } from './connectivity';
import { createEventBus } from './eventBus';
import { appExit, setAppUnmount } from './exit';
import { fileReader } from './files';
import { asyncStorageStore } from './keyValueStore';
import { deferredOfflineFiles } from './deferredOfflineFiles';
import { developerLog } from './log';
import { pushService } from './push';
import { shareSheet } from './share';
import { splashScreen } from './splash';
import { systemTimers } from './timers';
import { toaster } from './toast';
import type { Platform } from './types';
import { urlOpener } from './urls';

export type * from './types';
export { setAppUnmount, setDefaultBackAction };

/** The real facilities of the device (or the browser, in the web build). */
export function createDevicePlatform(): Platform {
  const os = RNPlatform.OS === 'android' || RNPlatform.OS === 'ios' ? RNPlatform.OS : 'web';
  return {
    os,
    store: asyncStorageStore,
    push: pushService,
    toast: toaster,
    alerts: systemAlerts,
    backKey,
    exit: appExit,
    splash: splashScreen,
    appInfo,
    urls: urlOpener,
    share: shareSheet,
    events: createEventBus(),
    timers: systemTimers,
    log: developerLog,
    files: fileReader,
    // Fetched with the first content page or library that needs it.
    offlineFiles: deferredOfflineFiles(() => import('./offlineFiles').then((m) => m.offlineFiles)),
    connectivity,
  };
}

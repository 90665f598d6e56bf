import { Platform as RNPlatform } from 'react-native';

import { systemAlerts } from './dialogs/alerts';
import { appInfo } from './appInfo/appInfo';
import { backKey, setDefaultBackAction } from './backKey/backKey';
import { connectivity } from './connectivity/connectivity';
import { createEventBus } from './events/eventBus';
import { appExit, setAppUnmount } from './exit/exit';
import { fileReader } from './files/files';
import { pageInstaller } from './install/install';
import { asyncStorageStore } from './storage/keyValueStore';
import { deferredOfflineFiles } from './offlineFiles/deferredOfflineFiles';
import { developerLog } from './log/log';
import { pushService } from './push/push';
import { shareSheet } from './share/share';
import { splashScreen } from './splash/splash';
import { systemTimers } from './timers/timers';
import { toaster } from './toast/toast';
import type { Platform } from './types';
import { urlOpener } from './urls/urls';

export type * from './types';
export { setAppUnmount, setDefaultBackAction };

// The browser's offer to install the web app may come before the first screen is drawn: it is
// listened for from the moment this module runs, with the app's first code (the bundle loads
// each import where it is first used, and the services are made later).
pageInstaller();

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
    offlineFiles: deferredOfflineFiles(() =>
      import('./offlineFiles/offlineFiles').then((m) => m.offlineFiles),
    ),
    connectivity,
    install: pageInstaller(),
  };
}

// The phone facilities the app uses, each behind a small interface of our own, in the folder
// of its facility (./toast/types, ./offlineFiles/types...). Screens and services receive them
// through `Platform` (see ./index) so that tests can hand in fakes; this file gathers their types
// in one place for them.

import type { AppInfo } from './appInfo/types';
import type { BackKey } from './backKey/types';
import type { Connectivity } from './connectivity/types';
import type { Alerts } from './dialogs/types';
import type { EventBus } from './events/types';
import type { AppExit } from './exit/types';
import type { FileReader } from './files/types';
import type { AppInstaller } from './install/types';
import type { DiagnosticLog } from './log/types';
import type { OfflineFiles } from './offlineFiles/types';
import type { PushService } from './push/types';
import type { ShareSheet } from './share/types';
import type { SplashScreen } from './splash/types';
import type { KeyValueStore } from './storage/types';
import type { Timers } from './timers/types';
import type { Toaster } from './toast/types';
import type { UrlOpener } from './urls/types';

export type * from './appInfo/types';
export type * from './audio/types';
export type * from './backKey/types';
export type * from './connectivity/types';
export type * from './crashReports/uncaughtErrors.types';
export type * from './dialogs/types';
export type * from './events/types';
export type * from './exit/types';
export type * from './files/types';
export type * from './install/types';
export type * from './log/types';
export type * from './offlineFiles/types';
export type * from './push/types';
export type * from './share/types';
export type * from './splash/types';
export type * from './storage/types';
export type * from './timers/types';
export type * from './toast/types';
export type * from './urls/appLinks.types';
export type * from './urls/types';

export interface Platform {
  os: 'android' | 'ios' | 'web' | 'test';
  store: KeyValueStore;
  push: PushService;
  toast: Toaster;
  alerts: Alerts;
  backKey: BackKey;
  exit: AppExit;
  splash: SplashScreen;
  appInfo: AppInfo;
  urls: UrlOpener;
  share: ShareSheet;
  events: EventBus;
  timers: Timers;
  log: DiagnosticLog;
  files: FileReader;
  offlineFiles: OfflineFiles;
  connectivity: Connectivity;
  /** Installing the web app, where the browser offers it. */
  install: AppInstaller;
}

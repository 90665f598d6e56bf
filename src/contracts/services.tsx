import { createContext, useContext, type ReactNode } from 'react';

import type { ApiClient } from '../api/client';
import type { AppConfig } from '../api/config';
import type { Platform } from '../platform/types';
import type { LocalStore } from '../storage/LocalStore';
import type { RecentPurchases } from '../storage/purchases';
import type { SavedContent } from '../storage/savedContent';
import { BackKeyProvider } from '../ui/backKeyContext';
import type { Playback } from '../services/player/playback';
import type { ShowToastMessage } from '../ui/toast';
import type { LoginGuard } from './guard';
import type { Languages } from './languages';

/** Everything a screen's controller is given. Tests build their own with fakes. */
export interface AppServices {
  platform: Platform;
  config: AppConfig;
  api: ApiClient;
  store: LocalStore;
  toast: ShowToastMessage;
  /** What was bought in this run of the app (in memory). */
  purchases: RecentPurchases;
  /** One device per account: the check a screen runs for its stored user. */
  guard: LoginGuard;
  /** Items saved on the device, per user. */
  saved: SavedContent;
  /** The one player of the app, which follows the user from screen to screen. */
  playback: Playback;
  /** The language of the app's own words, chosen on this device. */
  languages: Languages;
}

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return (
    <ServicesContext.Provider value={services}>
      <BackKeyProvider backKey={services.platform.backKey}>{children}</BackKeyProvider>
    </ServicesContext.Provider>
  );
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}

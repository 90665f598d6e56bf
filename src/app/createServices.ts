import { createApiClient } from '../api/client';
import { getAppConfig } from '../api/config';
import type { AppServices } from '../contracts/services';
import { AppEvents } from '../contracts/events';
import { createLanguages } from '../contracts/languages';
import { createDevicePlatform, type Platform } from '../platform';
import { loadDeviceAudioEngine } from '../platform/audio/audioEngine';
import { PositionStore } from '../storage/positions';
import { Playback } from '../services/player/playback';
import { LanguageChoiceStore } from '../storage/languageChoice';
import { LocalStore } from '../storage/LocalStore';
import { RecentPurchases } from '../storage/purchases';
import { deferredSavedContent } from '../storage/deferredSavedContent';
import { setPageLanguage } from '../platform/pageLanguage/pageLanguage';
import { createShowToastMessage } from '../ui/toast';
import { createLoginGuard } from './loginGuard';

/** The app's real services, on the device's (or browser's) facilities. */
export function createDeviceServices(): AppServices {
  const platform = createDevicePlatform();
  const config = getAppConfig();
  const toast = createShowToastMessage(platform.toast);
  const api = createApiClient({ config, platform });
  // One store for the whole app: whoever follows the cart hears every change of it.
  const store = new LocalStore(platform.store);
  const languageChoice = new LanguageChoiceStore(platform.store);
  return {
    platform,
    config,
    api,
    store,
    toast,
    purchases: new RecentPurchases(),
    // Its code comes with the first content page or library that asks.
    saved: deferredSavedContent(() =>
      import('../storage/savedContent').then((m) =>
        m.createSavedContent({
          files: platform.offlineFiles,
          store: platform.store,
          events: platform.events,
          userLeftEvent: AppEvents.userLeft,
        }),
      ),
    ),
    playback: createPlayback(platform, loadDeviceAudioEngine),
    languages: createLanguages({
      store: languageChoice,
      stored: languageChoice.readNow() ?? languageChoice.read(),
      showOnPage: setPageLanguage,
      log: (message) => platform.log.warn('languages', message),
    }),
    guard: createLoginGuard({
      api,
      toast,
      timers: platform.timers,
      store,
      events: platform.events,
      log: platform.log,
    }),
  };
}

/** The app's one player, with each user's positions kept in the device's store. */
export function createPlayback(
  platform: Platform,
  loadEngine: ConstructorParameters<typeof Playback>[0]['loadEngine'],
): Playback {
  const store = new LocalStore(platform.store);
  return new Playback({
    loadEngine,
    positions: new PositionStore(platform.store),
    ownerId: () => store.readOwnerId(),
    events: platform.events,
    userLeftEvent: AppEvents.userLeft,
    log: platform.log,
  });
}

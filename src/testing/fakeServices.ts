import { ok } from '../api/answer';
import { ACCOUNT_OPERATIONS } from './fakeAccountApi';
import type { ApiClient } from '../api/client';
import type { UserId } from '../shared/ids';
import { buildAppConfig } from '../api/config';
import { readSettings } from '../api/settings';
import { createFakeAudioEngine } from '../platform/audio/audioEngine.fake';
import { createFakePlatform } from '../platform/fakes';
import { LocalStore } from '../storage/LocalStore';
import { RecentPurchases } from '../storage/purchases';
import { PositionStore } from '../storage/positions';
import { createSavedContent } from '../storage/savedContent';
import { Playback } from '../services/player/playback';
import { createShowToastMessage } from '../ui/toast';
import { AppEvents } from '../contracts/events';
import type { GuardNavigation, LoginGuard } from '../contracts/guard';
import type { AppServices } from '../contracts/services';
import { createLanguages } from '../contracts/languages';
import { LanguageChoiceStore } from '../storage/languageChoice';

/** One device check a screen asked for, as the guard was given it. */
export interface GuardCheck {
  userId: UserId | null;
  storedPlayerText: string | null | undefined;
  navigation: GuardNavigation;
}

/**
 * A guard that records the checks it is asked for and never logs anyone out (what a server
 * naming this device answers). The guard's own decisions are tested in src/app/loginGuard.
 */
export function createRecordingGuard(): LoginGuard & { checks: GuardCheck[] } {
  const checks: GuardCheck[] = [];
  return {
    checks,
    checkUserLoginStatus(userId, storedPlayerText, navigation) {
      checks.push({ userId, storedPlayerText, navigation });
      return Promise.resolve();
    },
    logoutFromCurrentDevice: () => undefined,
  };
}

/** Every operation of the api, by name. */
const apiOperations = [
  ...ACCOUNT_OPERATIONS,
  'getSliderUrl',
  'getFeaturedContent',
  'getUserNotifications',
  'getAverageRating',
  'getAllReview',
  'postReview',
  'getBookmarkStatus',
  'searchInContent',
  'getOrderDetailsbyLang',
  'verifyCouponCode',
  'createOrder',
  'proceedToInappCashfreePayment',
  'HundredPercentCouponApplied',
  'getPlaystoreVersion',
] as const satisfies readonly (keyof ApiClient)[];

/**
 * Services over the fake platform, with an API whose operations tests replace as needed and a
 * recording guard.
 */
export function createFakeServices(
  options: Parameters<typeof createFakePlatform>[0] & { api?: Partial<ApiClient> } = {},
) {
  const platform = createFakePlatform(options);
  const config = buildAppConfig(readSettings(), 'http://127.0.0.1:8080');
  // Every operation a test does not give answers as a server that cannot be reached would.
  const api = {
    ...Object.fromEntries(apiOperations.map((name) => [name, async () => ({ kind: 'no-answer' })])),
    getPlaystoreVersion: async () => ok({ version: '1.9' }),
    // What a server that knows nothing answers: no device to compare, no notifications.
    checkIfUserLoggedIn: async () => ok({ deviceId: null }),
    getUserNotifications: async () => ({ kind: 'no-answer' }),
    ...options.api,
  } as ApiClient;
  const guard = createRecordingGuard();
  // The player on an engine the test drives; positions in the fake store.
  const audio = createFakeAudioEngine();
  const store = new LocalStore(platform.store);
  const playback = new Playback({
    loadEngine: async () => audio,
    positions: new PositionStore(platform.store),
    ownerId: () => store.readOwnerId(),
    events: platform.events,
    userLeftEvent: AppEvents.userLeft,
  });
  const services: AppServices = {
    platform,
    config,
    api,
    store,
    toast: createShowToastMessage(platform.toast),
    purchases: new RecentPurchases(),
    saved: createSavedContent({
      files: platform.offlineFiles,
      store: platform.store,
      events: platform.events,
      userLeftEvent: AppEvents.userLeft,
    }),
    playback,
    guard,
    // English, as chosen: tests of the start's choice give their own.
    languages: createLanguages({
      store: new LanguageChoiceStore(platform.store),
      stored: 'en',
      showOnPage: () => undefined,
    }),
  };
  return { services, platform, guard, audio };
}

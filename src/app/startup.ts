import type { Answer } from '../api/answer';
import type { StoreVersion } from '../api/version';
import type { AppConfig } from '../api/config';
import { AppEvents } from '../contracts/events';
import { UiText } from '../contracts/UiText';
import type { Platform } from '../platform/types';
import type { LocalStore } from '../storage/LocalStore';

export const PUSH_RETRY_MS = 1500;

export interface StartupDeps {
  platform: Pick<
    Platform,
    'splash' | 'push' | 'events' | 'timers' | 'alerts' | 'urls' | 'exit' | 'appInfo' | 'log'
  >;
  store: LocalStore;
  getPlaystoreVersion: () => Promise<Answer<StoreVersion>>;
  config: Pick<AppConfig, 'appId' | 'applicationUrl'>;
  /**
   * The one-device check of this start, for a stored user: run once the push step has given
   * this device's player text, whichever screen the start opens (a link may open one without
   * the header bar, whose refresh makes the check otherwise).
   */
  checkDevice?: () => Promise<void>;
}

const PLAIN_DECIMAL = /^[0-9]+(\.[0-9]+)?$/;

/**
 * Whether the store's version is strictly newer than the installed one. A text is compared
 * with the installed text code unit by code unit (so "1.10" < "1.9"); a number with the
 * installed text read as a number, which must then be a plain decimal ("1.0.5" never is).
 */
export function isStoreVersionNewer(storeVersion: unknown, installed: string | null): boolean {
  if (installed === null) return false;
  if (typeof storeVersion === 'string') return storeVersion > installed;
  if (typeof storeVersion === 'number') {
    if (!PLAIN_DECIMAL.test(installed)) return false;
    return storeVersion > Number(installed);
  }
  return false;
}

export function createStartup(deps: StartupDeps) {
  const { platform, store, config } = deps;

  /** Opens the store page, then leaves the app. */
  async function openGooglePlaystore(): Promise<void> {
    try {
      await platform.urls.open(config.applicationUrl);
    } catch {
      platform.log.warn('startup', 'could not open the store page');
    } finally {
      platform.exit.exit();
    }
  }

  function onStoreVersion(answer: Answer<StoreVersion>): void {
    if (answer.kind !== 'ok') {
      platform.log.debug('startup', 'store version check failed');
      return;
    }
    if (!isStoreVersionNewer(answer.value.version, platform.appInfo.versionName())) return;
    platform.alerts.alert(
      UiText.updateTitle,
      UiText.updateMessage,
      [{ text: UiText.updateNow, onPress: () => void openGooglePlaystore() }],
      { cancelable: false },
    );
  }

  /** Starts the store-version query; its answer is handled whenever it arrives. */
  function getPlaystoreVersionn(): Promise<void> {
    return deps.getPlaystoreVersion().then(onStoreVersion);
  }

  /** Gets this device's push player id, storing and announcing it, or tries again later. */
  async function getOneId(): Promise<void> {
    try {
      platform.push.setAppId(config.appId);
      const state = await platform.push.getDeviceState();
      const id = state?.userId;
      if (typeof id === 'string' && id !== '') {
        await store.writePlayerId(id);
        platform.events.publish(AppEvents.playerIdAcquired, 'Success');
        return;
      }
      platform.timers.setTimeout(() => void getOneId(), PUSH_RETRY_MS);
    } catch {
      // A push or store error ends the step; an id stored by an earlier launch stays in use.
      platform.log.warn('startup', 'push identity step failed');
    }
  }

  /** Run once after the root component first renders. */
  async function initializeApp(): Promise<void> {
    platform.splash.hide().catch(() => undefined);
    void getPlaystoreVersionn();
    await getOneId();
    await deps.checkDevice?.().catch(() => platform.log.debug('startup', 'device check failed'));
  }

  return { initializeApp, getOneId, getPlaystoreVersionn, onStoreVersion, openGooglePlaystore };
}

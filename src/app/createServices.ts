import { createApiClient } from '../api/client';
import { getAppConfig } from '../api/config';
import type { AppServices } from '../contracts/services';
import { createDevicePlatform } from '../platform';
import { LocalStore } from '../storage/LocalStore';
import { RecentPurchases } from '../storage/purchases';
import { nothingSaved } from '../storage/savedContent';
import { createShowToastMessage } from '../ui/toast';
import { createLoginGuard } from './loginGuard';

/** The app's real services, on the device's (or browser's) facilities. */
export function createDeviceServices(): AppServices {
  const platform = createDevicePlatform();
  const config = getAppConfig();
  const toast = createShowToastMessage(platform.toast);
  const api = createApiClient({ config, platform, toast });
  return {
    platform,
    config,
    api,
    store: new LocalStore(platform.store),
    toast,
    purchases: new RecentPurchases(),
    saved: nothingSaved,
    guard: createLoginGuard({ api, toast, timers: platform.timers, log: platform.log }),
  };
}

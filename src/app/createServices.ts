import { createApiClient } from '../api/client';
import { getAppConfig } from '../api/config';
import { createDevicePlatform } from '../platform';
import { LocalStore } from '../storage/LocalStore';
import { RecentPurchases } from '../storage/purchases';
import { createShowToastMessage } from '../ui/toast';
import type { AppServices } from './services';

/** The app's real services, on the device's (or browser's) facilities. */
export function createDeviceServices(): AppServices {
  const platform = createDevicePlatform();
  const config = getAppConfig();
  const toast = createShowToastMessage(platform.toast);
  return {
    platform,
    config,
    api: createApiClient({ config, platform, toast }),
    store: new LocalStore(platform.store),
    toast,
    purchases: new RecentPurchases(),
  };
}

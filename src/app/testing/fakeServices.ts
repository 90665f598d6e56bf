import type { ApiClient } from '../../api/client';
import { buildAppConfig } from '../../api/config';
import { readSettings } from '../../api/settings';
import { createFakePlatform } from '../../platform/fakes';
import { LocalStore } from '../../storage/LocalStore';
import { RecentPurchases } from '../../storage/purchases';
import { createShowToastMessage } from '../../ui/toast';
import type { AppServices } from '../services';

/** Services over the fake platform, with an API whose operations tests replace as needed. */
export function createFakeServices(
  options: Parameters<typeof createFakePlatform>[0] & { api?: Partial<ApiClient> } = {},
) {
  const platform = createFakePlatform(options);
  const config = buildAppConfig(readSettings(), 'http://127.0.0.1:8080');
  const api = {
    getPlaystoreVersion: async () => ({ version: '1.9' }),
    // What a server that knows nothing answers: no device to compare, no notifications.
    checkIfUserLoggedIn: async () => undefined,
    getUserNotifications: async () => undefined,
    ...options.api,
  } as ApiClient;
  const services: AppServices = {
    platform,
    config,
    api,
    store: new LocalStore(platform.store),
    toast: createShowToastMessage(platform.toast),
    purchases: new RecentPurchases(),
  };
  return { services, platform };
}

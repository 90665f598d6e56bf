import type { Platform } from '../platform/types';
import type { ShowToastMessage } from '../ui/toast';
import { createAccountApi, type AccountApi } from './account';
import { createCatalogueApi, type CatalogueApi } from './catalogue';
import { type AppConfig } from './config';
import { createHttp, type FetchLike, type Http } from './http';
import { createOrdersApi, type OrdersApi } from './orders';
import { getPlaystoreVersion } from './version';

/** The server operations, one per endpoint; stateless. Each group of endpoints adds its own. */
export interface ApiClient extends AccountApi, CatalogueApi, OrdersApi {
  getPlaystoreVersion(): Promise<unknown>;
}

export interface ApiDeps {
  config: AppConfig;
  platform: Pick<Platform, 'files' | 'log' | 'toast'>;
  /** The app's toast, for the few operations that report a failure themselves. */
  toast: ShowToastMessage;
  fetch?: FetchLike;
}

export function createApiClient(deps: ApiDeps): ApiClient & { http: Http } {
  const http = createHttp({
    config: deps.config,
    fetch: deps.fetch ?? ((input, init) => fetch(input, init)),
    files: deps.platform.files,
    log: deps.platform.log,
  });
  return {
    http,
    ...createAccountApi(http, { config: deps.config, toast: deps.toast }),
    ...createCatalogueApi(http, deps.config),
    ...createOrdersApi(http),
    getPlaystoreVersion: () => getPlaystoreVersion(http, deps.config),
  };
}

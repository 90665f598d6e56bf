/*
 * Builds the server client: one `Http` is created from the config and platform, handed to each
 * group of operations, and returned beside them as `http`. Sharing that instance sends every
 * operation through the same layer.
 */
import type { Platform } from '../platform/types';
import type { Answer } from './answer';
import { createAccountApi, type AccountApi } from './account';
import { createCatalogueApi, type CatalogueApi } from './catalogue';
import { type AppConfig } from './config';
import { createHttp, type FetchLike, type Http } from './http';
import { createOrdersApi, type OrdersApi } from './orders';
import { getPlaystoreVersion, type StoreVersion } from './version';

/** The server operations, one per endpoint; stateless. Each group of endpoints adds its own. */
export interface ApiClient extends AccountApi, CatalogueApi, OrdersApi {
  getPlaystoreVersion(): Promise<Answer<StoreVersion>>;
}

export interface ApiDeps {
  config: AppConfig;
  platform: Pick<Platform, 'files' | 'log'>;
  /**
   * When absent, the global `fetch` is looked up at each request.
   */
  fetch?: FetchLike;
}

export function createApiClient(deps: ApiDeps): ApiClient & { http: Http } {
  const http = createHttp({
    config: deps.config,
    fetch: deps.fetch ?? ((input, init) => fetch(input, init)),
    files: deps.platform.files,
    log: deps.platform.log,
  });
  // A later spread replaces an earlier key, so operation names must differ between the groups.
  return {
    http,
    ...createAccountApi(http, { config: deps.config }),
    ...createCatalogueApi(http, deps.config),
    ...createOrdersApi(http),
    getPlaystoreVersion: () => getPlaystoreVersion(http, deps.config),
  };
}

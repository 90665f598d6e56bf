import type { Platform } from '../platform/types';
import { type AppConfig } from './config';
import { createHttp, type FetchLike, type Http } from './http';
import { getPlaystoreVersion } from './version';

/** The server operations, one per endpoint; stateless. Each group of endpoints adds its own. */
export interface ApiClient {
  getPlaystoreVersion(): Promise<unknown>;
}

export interface ApiDeps {
  config: AppConfig;
  platform: Pick<Platform, 'files' | 'log' | 'toast'>;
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
    getPlaystoreVersion: () => getPlaystoreVersion(http, deps.config),
  };
}

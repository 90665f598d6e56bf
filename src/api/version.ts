import type { AppConfig } from './config';
import type { Http } from './http';

/**
 * Asks the store which version it offers. Not a back-end call: no api_key, no credentials.
 * Fails to the caller on any failure. A query still waiting is shared, not sent twice.
 */
export function getPlaystoreVersion(
  http: Http,
  config: Pick<AppConfig, 'versionCheckBaseUrl' | 'appPackageId'>,
): Promise<unknown> {
  return http.send({
    method: 'GET',
    base: config.versionCheckBaseUrl,
    path: 'checkversion15112017160000.php',
    query: [
      ['app', 'android'],
      ['id', config.appPackageId],
    ],
    shared: true,
  });
}

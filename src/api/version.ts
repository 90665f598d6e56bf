import { isServerRecord } from '../shared/content';
import type { Answer, Decoder } from './answer';
import type { AppConfig } from './config';
import type { Http } from './http';

/** The version the store offers, as it sent it: a text or a number; null when it named none. */
export interface StoreVersion {
  version: unknown;
}

/**
 * Asks the store which version it offers. Not a back-end call: no api_key, no credentials.
 * A query still waiting is shared, not sent twice.
 */
export function getPlaystoreVersion(
  http: Http,
  config: Pick<AppConfig, 'versionCheckBaseUrl' | 'appPackageId'>,
): Promise<Answer<StoreVersion>> {
  return http.request(
    {
      method: 'GET',
      base: config.versionCheckBaseUrl,
      path: 'checkversion15112017160000.php',
      query: [
        ['app', 'android'],
        ['id', config.appPackageId],
      ],
      shared: true,
    },
    decodeStoreVersion,
  );
}

/** A record naming a version (neither absent nor null); anything else is no answer to act on. */
export const decodeStoreVersion: Decoder<StoreVersion> = (body) => {
  if (!isServerRecord(body)) return undefined;
  const { version } = body;
  return version === undefined || version === null ? undefined : { version };
};

import { gzipSync } from 'node:zlib';

/** One response of a page load, as the page's Resource Timing saw it (times from navigation start). */
export interface LoadedResource {
  url: string;
  /** The page itself, a script, or anything else (fonts, pictures, API answers). */
  kind: 'document' | 'script' | 'other';
  responseEnd: number;
  /** Bytes received: headers and body as sent. */
  transferSize: number;
  /** Body as sent (compressed when the server compressed it). */
  encodedBodySize: number;
  decodedBodySize: number;
  /** The response's content-encoding, lower case; null when it had none or it is unknown. */
  contentEncoding: string | null;
}

export interface FirstLoadBytes {
  /** Responses finished by the first screen, the page included. */
  requests: number;
  transferred: number;
  /** Scripts finished by the first screen, compressed: as sent, or gzipped here. */
  jsCompressed: number;
  /**
   * Those scripts by the encoding they came in: "br", "gzip", … (their size as sent counts)
   * or "identity" (sent uncompressed: their gzip size counts).
   */
  scriptEncodings: { [encoding: string]: number };
}

const COMPRESSED = new Set(['gzip', 'br', 'deflate', 'zstd']);

export function wasCompressed(resource: LoadedResource): boolean {
  if (resource.contentEncoding) return COMPRESSED.has(resource.contentEncoding);
  return resource.encodedBodySize > 0 && resource.encodedBodySize < resource.decodedBodySize;
}

/** gzip at level 6 (what a server's default compression gives), in bytes. */
export function gzipSize(body: Buffer): number {
  return gzipSync(body, { level: 6 }).length;
}

/**
 * What arrived before the first screen (`at`, ms from navigation start). A script counts with
 * its size as sent when the server compressed it, else with the gzip size of its body, which
 * `gzipSizeOf` gives by address.
 */
export function firstLoadBytes(
  resources: readonly LoadedResource[],
  at: number,
  gzipSizeOf: (url: string) => number,
): FirstLoadBytes {
  const result: FirstLoadBytes = {
    requests: 0,
    transferred: 0,
    jsCompressed: 0,
    scriptEncodings: {},
  };
  for (const resource of resources) {
    if (!(resource.responseEnd <= at)) continue;
    result.requests += 1;
    result.transferred += resource.transferSize;
    if (resource.kind !== 'script') continue;
    const compressed = wasCompressed(resource);
    result.jsCompressed += compressed ? resource.encodedBodySize : gzipSizeOf(resource.url);
    const encoding = compressed ? (resource.contentEncoding ?? 'compressed') : 'identity';
    result.scriptEncodings[encoding] = (result.scriptEncodings[encoding] ?? 0) + 1;
  }
  return result;
}

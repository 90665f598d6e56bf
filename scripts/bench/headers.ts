import { httpGet } from './http';

// What the server says about caching and compression of the web build's files.

export const LONG_CACHE_SECONDS = 30 * 24 * 60 * 60;
/** index.html names the hashed files of the current build: at most this long in a cache. */
export const INDEX_MAX_SECONDS = 60 * 60;

export interface CacheRule {
  maxAge: number | null;
  immutable: boolean;
  noCache: boolean;
  noStore: boolean;
}

/** The parts of a Cache-Control header that decide how long a browser keeps a response. */
export function parseCacheControl(header: string | undefined): CacheRule {
  const rule: CacheRule = { maxAge: null, immutable: false, noCache: false, noStore: false };
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name, value] = part.trim().split('=', 2);
    if (name === 'max-age' && value !== undefined && /^\d+$/.test(value.trim().replace(/"/g, ''))) {
      rule.maxAge = Number(value.trim().replace(/"/g, ''));
    } else if (name === 'immutable') rule.immutable = true;
    else if (name === 'no-cache') rule.noCache = true;
    else if (name === 'no-store') rule.noStore = true;
  }
  return rule;
}

/** Kept a long time: immutable, or a max-age of 30 days or more (and not revalidated each time). */
export function cachedLong(header: string | undefined): boolean {
  const rule = parseCacheControl(header);
  if (rule.noStore || rule.noCache) return false;
  return rule.immutable || (rule.maxAge ?? 0) >= LONG_CACHE_SECONDS;
}

/**
 * Fresh for at most an hour, and never `immutable`. A missing header does not count: the
 * browser would then keep the page for a share of its age (heuristic freshness).
 */
export function cachedBriefly(header: string | undefined): boolean {
  if (!header) return false;
  const rule = parseCacheControl(header);
  if (rule.immutable) return false;
  return rule.noStore || rule.noCache || (rule.maxAge !== null && rule.maxAge <= INDEX_MAX_SECONDS);
}

/** A name carrying a content hash (index-0123…abcd.js, MaterialIcons.0123…abcd.ttf). */
export function isHashedName(addressPath: string): boolean {
  const base = addressPath.split('/').pop() ?? '';
  return /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i.test(base);
}

export interface ServedCheck {
  ok: boolean;
  detail: string;
}

export interface StaticChecks {
  compressed: ServedCheck;
  hashedCachedLong: ServedCheck;
  indexCachedBriefly: ServedCheck;
}

const show = (value: string | string[] | undefined) =>
  value === undefined ? 'none' : Array.isArray(value) ? value.join(', ') : value;

/**
 * Asks the server for the main script, every other hashed file the first load used, and the
 * page, each with `Accept-Encoding: gzip, br`.
 */
export async function checkStaticFiles(
  baseUrl: string,
  mainScript: string,
  hashedPaths: readonly string[],
): Promise<StaticChecks> {
  const ask = (addressPath: string) =>
    httpGet(new URL(addressPath, baseUrl).href, { 'Accept-Encoding': 'gzip, br' });

  const main = await ask(mainScript);
  const encoding = String(main.headers['content-encoding'] ?? '').toLowerCase();
  const compressed: ServedCheck = {
    ok: main.status === 200 && (encoding === 'gzip' || encoding === 'br'),
    detail: `main script: content-encoding ${show(main.headers['content-encoding'])}`,
  };

  const paths = [...new Set([mainScript, ...hashedPaths])].filter(isHashedName);
  const short: string[] = [];
  const lifetimes = new Set<string>();
  for (const addressPath of paths) {
    const answer = await ask(addressPath);
    const header = answer.headers['cache-control'];
    lifetimes.add(show(header));
    if (answer.status !== 200 || !cachedLong(header))
      short.push(addressPath.split('/').pop() ?? addressPath);
  }
  const hashedCachedLong: ServedCheck = {
    ok: paths.length > 0 && short.length === 0,
    detail:
      `${paths.length - short.length} of ${paths.length} hashed files cached long; cache-control ` +
      [...lifetimes].map((value) => `"${value}"`).join(', '),
  };

  const index = await ask('/');
  const indexHeader = index.headers['cache-control'];
  const indexCachedBriefly: ServedCheck = {
    ok: index.status === 200 && cachedBriefly(indexHeader),
    detail: `index.html: cache-control "${show(indexHeader)}"`,
  };
  return { compressed, hashedCachedLong, indexCachedBriefly };
}

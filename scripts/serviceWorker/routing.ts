// What the web app's service worker does with each request, as pure functions of the request
// and the build's list of files (the worker itself, ./worker.ts, only carries them out).
//
// The worker keeps the app's own files so that the app opens without a network. It never
// answers the server's own addresses: the API, the version check, the development routes and
// the uploaded media go to the network as if there were no worker (saved items are played
// from the app's own storage, not from here). Only the pictures under the uploads may be kept,
// so that the library shows them without a network.

/** The build's files, written into the worker at build time. */
export interface PrecacheManifest {
  /** Changes whenever any listed file changes: it names the cache. */
  version: string;
  /** Paths of the build's files, relative to the app's root ("index.html", "_expo/…"). */
  files: string[];
}

/** The facts of a request the choice depends on. */
export interface RequestFacts {
  method: string;
  url: string;
  /** `Request.mode`: "navigate" for the page itself. */
  mode: string;
}

export type Route =
  /** Not the worker's business: the browser fetches it as if there were no worker. */
  | { kind: 'network' }
  /** One of the build's files: from the cache, the network only if it is missing there. */
  | { kind: 'appFile'; path: string }
  /** The page itself at any of the app's addresses: the network, else the kept index page. */
  | { kind: 'page' }
  /** An uploaded picture: the kept copy at once, refreshed from the network behind it. */
  | { kind: 'picture' };

export const INDEX_PATH = 'index.html';

const CACHE_PREFIX = 'nuvora-app-';
export const PICTURE_CACHE = 'nuvora-pictures';
/** Pictures kept at most; the oldest kept go first. */
export const PICTURE_LIMIT = 300;

/** Addresses of the server itself, relative to the app's root. */
const SERVER_PATH = /^(dashboard|dev|assets\/upload|assets\/fonts)(\/|$)|^checkversion/;
// People's own pictures are not kept on a shared computer.
const UPLOADED_PICTURE = /^assets\/upload\/(?!user\/)[^?#]+\.(png|jpe?g|gif|webp|avif)$/i;

export function appCacheName(version: string): string {
  return CACHE_PREFIX + version;
}

/** The worker's caches of earlier builds: every app cache but this build's. */
export function staleCaches(existing: readonly string[], version: string): string[] {
  const current = appCacheName(version);
  return existing.filter((name) => name.startsWith(CACHE_PREFIX) && name !== current);
}

/**
 * The path of an address under the app's root (the worker's scope), without a leading "/",
 * decoded; null when the address is elsewhere (another origin, outside the scope).
 */
export function pathUnderScope(url: string, scope: string): string | null {
  let address: URL;
  let root: URL;
  try {
    address = new URL(url);
    root = new URL(scope);
  } catch {
    return null;
  }
  if (address.origin !== root.origin) return null;
  const rootPath = root.pathname.endsWith('/') ? root.pathname : `${root.pathname}/`;
  if (!address.pathname.startsWith(rootPath)) return null;
  try {
    return decodeURIComponent(address.pathname.slice(rootPath.length));
  } catch {
    return null;
  }
}

/** What to do with a request, given the worker's scope and the set of the build's files. */
export function routeRequest(
  request: RequestFacts,
  scope: string,
  appFiles: ReadonlySet<string>,
): Route {
  if (request.method !== 'GET') return { kind: 'network' };
  const path = pathUnderScope(request.url, scope);
  if (path === null) return { kind: 'network' };
  if (SERVER_PATH.test(path)) {
    return UPLOADED_PICTURE.test(path) && !new URL(request.url).search
      ? { kind: 'picture' }
      : { kind: 'network' };
  }
  if (request.mode === 'navigate') return { kind: 'page' };
  // A query makes it another address than the one kept.
  if (new URL(request.url).search) return { kind: 'network' };
  if (appFiles.has(path)) return { kind: 'appFile', path };
  return { kind: 'network' };
}

/**
 * How long a page waits for the network before the kept page is shown instead: a network
 * that takes no answer and gives no error (a weak signal) would otherwise leave it blank.
 */
export const PAGE_WAIT_MS = 4000;

/**
 * Whether an answer from the network may stand for the page: a page address the server
 * could not serve (it is down behind a proxy, say) falls back to the kept page; one it
 * answered with a page (or a redirect, or "not found") stands.
 */
export function pageAnswerStands(status: number): boolean {
  return status < 500;
}

/** Whether a network answer for an uploaded picture is worth keeping. */
export function pictureWorthKeeping(status: number, type: string | null): boolean {
  return status === 200 && (type ?? '').toLowerCase().startsWith('image/');
}

/** Which kept pictures to drop so that no more than `limit` stay (the oldest kept first). */
export function picturesOverLimit<T>(keptOldestFirst: readonly T[], limit = PICTURE_LIMIT): T[] {
  return keptOldestFirst.slice(0, Math.max(0, keptOldestFirst.length - limit));
}

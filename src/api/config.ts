import { readSettings, type Settings } from './settings';

/** Build-time settings of the app. */
export interface AppConfig {
  BASE_URL: string;
  API_KEY: string;
  protectedBaseUrl: string;
  basicAuthUser: string;
  basicAuthPassword: string;
  loadLimit: number;
  preImageUrlSlug: string;
  preContentImageUrlSlug: string;
  avatarImageUrlSlug: string;
  appId: string;
  applicationUrl: string;
  applicationWebUrl: string;
  contactUsEmail: string;
  contactUsAlternateEmail: string;
  contactUsMobile: number;
  clientAddress: string;
  dravimUrl: string;
  brenvikUrl: string;
  versionCheckBaseUrl: string;
  appPackageId: string;
  /** How long a request waits for its whole answer before it is given up, in ms. */
  requestTimeoutMs: number;
  /** The same for a request that sends a file (the registration's picture), in ms. */
  uploadTimeoutMs: number;
}

/** A request's time limit unless the deployment sets another. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
/** A request with a file part may take longer on a slow upload link. */
export const DEFAULT_UPLOAD_TIMEOUT_MS = 60_000;

/** A time limit setting: a whole number of milliseconds above 0; anything else is the default. */
export function resolveTimeLimit(value: string, fallback: number): number {
  if (!/^\s*\d+\s*$/.test(value)) return fallback;
  const ms = Number(value);
  return ms > 0 ? ms : fallback;
}

/** Where the page was served from, on the web; null on a phone. */
export function pageOrigin(): string | null {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : null;
}

const LOCAL_SERVER = 'http://127.0.0.1:8080/';

function withSlash(base: string): string {
  return base.endsWith('/') ? base : `${base}/`;
}

/** An empty base means the page's origin on the web, and the local server elsewhere. */
export function resolveBase(value: string, origin: string | null): string {
  return withSlash(value !== '' ? value : origin ? origin : LOCAL_SERVER);
}

/** Whether the text is a whole address with a scheme ("https:", "mailto:"), not a path. */
function isAbsoluteAddress(value: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(value);
}

/**
 * A link setting as an address: a whole address stays as written; a path (or the empty text)
 * names a page of the back-end and is taken on its base address.
 */
export function resolveOnServer(value: string, base: string): string {
  return isAbsoluteAddress(value) ? value : `${base}${value.replace(/^\/+/, '')}`;
}

/**
 * The protected variant's address, ending in "/" like the base it is compared with; empty
 * when the deployment has none.
 */
export function resolveProtectedBase(value: string): string {
  return value === '' ? '' : withSlash(value);
}

export function buildAppConfig(settings: Settings, origin: string | null): AppConfig {
  const base = resolveBase(settings.baseUrl, origin);
  return {
    BASE_URL: base,
    API_KEY: settings.apiKey,
    protectedBaseUrl: resolveProtectedBase(settings.protectedBaseUrl),
    basicAuthUser: settings.basicAuthUser,
    basicAuthPassword: settings.basicAuthPassword,
    loadLimit: 40,
    preImageUrlSlug: 'assets/upload/slider/',
    preContentImageUrlSlug: 'assets/upload/content/',
    avatarImageUrlSlug: 'assets/upload/user/profile_img/',
    appId: settings.oneSignalAppId,
    applicationUrl: resolveOnServer(settings.applicationUrl, base),
    applicationWebUrl: resolveOnServer(settings.applicationWebUrl, base),
    contactUsEmail: settings.contactEmail,
    contactUsAlternateEmail: settings.contactAlternateEmail,
    contactUsMobile: Number(settings.contactMobile),
    clientAddress: settings.clientAddress,
    dravimUrl: resolveOnServer(settings.dravimUrl, base),
    brenvikUrl: resolveOnServer(settings.brenvikUrl, base),
    versionCheckBaseUrl: resolveBase(settings.versionCheckBaseUrl, origin),
    appPackageId: settings.appPackageId,
    requestTimeoutMs: resolveTimeLimit(settings.requestTimeout, DEFAULT_REQUEST_TIMEOUT_MS),
    uploadTimeoutMs: resolveTimeLimit(settings.uploadTimeout, DEFAULT_UPLOAD_TIMEOUT_MS),
  };
}

let appConfig: AppConfig | null = null;

/** The app's settings, built once. */
export function getAppConfig(): AppConfig {
  if (!appConfig) appConfig = buildAppConfig(readSettings(), pageOrigin());
  return appConfig;
}

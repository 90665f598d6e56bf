import path from 'node:path';

/** The store-version answer: a text such as "1.9" or a number such as 2. */
export type StoreVersion = string | number;

export interface ServerOptions {
  /** SQLite file, or ':memory:' for a throw-away store. */
  dbPath: string;
  /** Value every operation expects in its `api_key` query parameter. */
  apiKey: string;
  /** When true, every operation but the device check needs the three credential headers. */
  protectedMode: boolean;
  basicAuthUser: string;
  basicAuthPassword: string;
  /** Fixes every OTP to this four-digit text (tests only); empty for random OTPs. */
  fixedOtp: string;
  /** Initial answer of the store-version service. */
  storeVersion: StoreVersion;
  /** Folder of the exported web build, served at "/"; skipped when it does not exist. */
  webDir: string;
  /** Folder of the shipped demo media (pictures, audio, PDFs). */
  demoDir: string;
  /** Serve the /dev/* helpers (never in protected mode). */
  devEndpoints: boolean;
  /** Seed the demo catalogue and users into an empty store. */
  seedDemoData: boolean;
  /** Fixed origin for absolute addresses in answers; empty: taken from the request. */
  publicBaseUrl: string;
  otpTtlSeconds: number;
  /** A second review of the same content by the same user within this time is refused. */
  reviewCooldownSeconds: number;
  /** Largest accepted upload (the registration picture), in bytes. */
  maxUploadBytes: number;
  /** Write one line per request (method, path without query, status) to stdout. */
  logRequests: boolean;
}

const projectRoot = path.resolve(__dirname, '..');

export const defaultOptions: ServerOptions = {
  dbPath: ':memory:',
  apiKey: 'NuvoraLocalDevelopmentKey001',
  protectedMode: false,
  basicAuthUser: 'local-dev-user',
  basicAuthPassword: 'localDevPass123',
  fixedOtp: '',
  storeVersion: '1.9',
  webDir: path.join(projectRoot, 'dist'),
  demoDir: path.join(__dirname, 'demo', 'public'),
  devEndpoints: true,
  seedDemoData: true,
  publicBaseUrl: '',
  otpTtlSeconds: 600,
  reviewCooldownSeconds: 24 * 60 * 60,
  maxUploadBytes: 1024 * 1024,
  logRequests: false,
};

/**
 * Whether the /dev/* helpers (outbox, orders, version switch, faults, the crash-report intake)
 * are served: when asked for, and never in protected mode, since they read and change state
 * without any credentials.
 */
export function devRoutesOn(options: ServerOptions): boolean {
  return options.devEndpoints && !options.protectedMode;
}

export function resolveOptions(overrides: Partial<ServerOptions> = {}): ServerOptions {
  const defined = Object.fromEntries(
    Object.entries(overrides).filter(([, value]) => value !== undefined),
  ) as Partial<ServerOptions>;
  return { ...defaultOptions, ...defined };
}

/**
 * STORE_VERSION holds JSON: `"1.9"` is the text 1.9 and `2` the number 2. A value that is not
 * JSON (such as 1.9.1) is taken as a text, so a forgotten pair of quotes still works.
 */
export function parseStoreVersion(raw: string | undefined): StoreVersion {
  if (raw === undefined || raw.trim() === '') return defaultOptions.storeVersion;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) {
      return value;
    }
  } catch {
    // not JSON: fall through to the plain text
  }
  return raw.trim();
}

function flag(raw: string | undefined): boolean | undefined {
  if (raw === undefined || raw === '') return undefined;
  return ['1', 'true', 'yes', 'on'].includes(raw.toLowerCase());
}

/** Options of `npm run server`, read from the same settings as the app. */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): {
  options: ServerOptions;
  port: number;
} {
  const dataDir = path.resolve(projectRoot, env.DATA_DIR || 'data');
  const port = Number.parseInt(env.PORT || '8080', 10);
  const options = resolveOptions({
    dbPath: path.join(dataDir, 'nuvora.sqlite'),
    apiKey: env.EXPO_PUBLIC_API_KEY || undefined,
    protectedMode: flag(env.PROTECTED_MODE),
    basicAuthUser: env.EXPO_PUBLIC_BASIC_AUTH_USER || undefined,
    basicAuthPassword: env.EXPO_PUBLIC_BASIC_AUTH_PASSWORD || undefined,
    fixedOtp: env.DEV_FIXED_OTP || undefined,
    storeVersion: parseStoreVersion(env.STORE_VERSION),
    webDir: env.WEB_DIR ? path.resolve(projectRoot, env.WEB_DIR) : undefined,
    devEndpoints: flag(env.DEV_ENDPOINTS),
    publicBaseUrl: env.PUBLIC_BASE_URL || undefined,
    logRequests: flag(env.LOG_REQUESTS) ?? true,
  });
  return { options, port: Number.isFinite(port) && port >= 0 ? port : 8080 };
}

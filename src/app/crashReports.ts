import type { AppConfig } from '../api/config';
import { readSettings } from '../api/settings';
import type {
  CrashKind,
  CrashReporter,
  CrashReporterOptions,
} from '../platform/crashReports/crashReporter';
import { uncaughtErrors, type UncaughtErrors } from '../platform/crashReports/uncaughtErrors';
import type { LocalStore } from '../storage/LocalStore';

// Errors nothing else caught, and render errors the root boundary caught, go to the crash
// reporter when the build names a service for it (EXPO_PUBLIC_SENTRY_DSN); a build without it
// sends nothing anywhere. The reporter's code is fetched only after the first screen is drawn;
// a few errors raised before it is in wait for it.

const WAITING_LIMIT = 10;
/** How long a fatal error may hold the app's end while its report is written. */
const FATAL_FLUSH_MS = 2000;

export type StartCrashReporter = (options: CrashReporterOptions) => CrashReporter;

export interface CrashReportsDeps {
  /** The service's address; empty: no reports. */
  dsn: string;
  environment: string;
  uncaught: UncaughtErrors;
  /** Fetches the reporter's code. */
  loadReporter(): Promise<StartCrashReporter>;
  /** The texts no report may carry (see ./crashReports' device wiring below). */
  knownValues(): Promise<unknown[]>;
}

export interface CrashReports {
  /** Whether reports are sent at all (a DSN is set). */
  readonly enabled: boolean;
  /** Puts the global handler in place; returns the function that takes it away. */
  install(): () => void;
  /** Loads and starts the reporter, once (for after the first frame). */
  start(): Promise<void>;
  report(error: unknown, kind: CrashKind): void;
}

export function createCrashReports(deps: CrashReportsDeps): CrashReports {
  const enabled = deps.dsn.trim() !== '';
  let reporter: CrashReporter | null = null;
  let loading: Promise<void> | null = null;
  const waiting: { error: unknown; kind: CrashKind }[] = [];

  const start = () => {
    if (!enabled) return Promise.resolve();
    if (!loading) {
      loading = deps.loadReporter().then(
        (startReporter) => {
          reporter = startReporter({
            dsn: deps.dsn.trim(),
            environment: deps.environment,
            knownValues: deps.knownValues,
          });
          for (const { error, kind } of waiting.splice(0)) reporter.report(error, kind);
        },
        () => {
          // No code (a browser that lost the network): the next report asks again.
          loading = null;
        },
      );
    }
    return loading;
  };

  const report = (error: unknown, kind: CrashKind) => {
    if (!enabled) return;
    if (reporter) {
      reporter.report(error, kind);
      return;
    }
    if (waiting.length < WAITING_LIMIT) waiting.push({ error, kind });
    void start();
  };

  return {
    enabled,
    install() {
      return deps.uncaught.install((error, kind) => {
        report(error, kind);
        if (kind === 'fatal' && reporter)
          return reporter.flush(FATAL_FLUSH_MS).then(() => undefined);
        return undefined;
      });
    },
    start,
    report,
  };
}

/** The stored user's fields and the settings that are no one's business but the app's. */
export async function knownValuesOf(config: AppConfig, store: LocalStore): Promise<unknown[]> {
  const settings = [
    config.API_KEY,
    config.basicAuthUser,
    config.basicAuthPassword,
    config.appId,
    config.contactUsEmail,
    config.contactUsAlternateEmail,
    config.contactUsMobile,
    config.clientAddress,
  ];
  let user: unknown = null;
  try {
    user = (await store.readUser())?.record ?? null;
  } catch {
    // no stored user to read: the patterns still apply
  }
  const fields =
    user !== null && typeof user === 'object'
      ? Object.values(user as Record<string, unknown>).flatMap((value) =>
          value !== null && typeof value === 'object' ? Object.values(value) : [value],
        )
      : [];
  return [...settings, ...fields];
}

declare const __DEV__: boolean | undefined;

/** The device's crash reports, to the service the build names (EXPO_PUBLIC_SENTRY_DSN). */
export function createDeviceCrashReports(services: {
  config: AppConfig;
  store: LocalStore;
}): CrashReports {
  return createCrashReports({
    dsn: readSettings().sentryDsn,
    environment: typeof __DEV__ !== 'undefined' && __DEV__ ? 'development' : 'production',
    uncaught: uncaughtErrors,
    loadReporter: () =>
      import('../platform/crashReports/crashReporter').then((code) => code.startCrashReporter),
    knownValues: () => knownValuesOf(services.config, services.store),
  });
}

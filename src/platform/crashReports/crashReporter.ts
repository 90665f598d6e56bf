import * as Sentry from '@sentry/react-native';

import { knownValuesPattern, scrubBreadcrumb, scrubEvent } from './crashScrubber';

// The crash-report service's client (Sentry's React Native SDK: on a phone its native side
// also catches native crashes and keeps unsent reports on disk until the next start; in a
// browser it posts each report to the service). This module is large and nothing of it is
// needed for the first screen: the app loads it with import() once that screen is drawn.

/** How an error came to be reported. */
export type CrashKind = 'render' | 'error' | 'fatal' | 'rejection';

export interface CrashReporter {
  /** Sends one error (its message and stack; see ./crashScrubber for what is cut out first). */
  report(error: unknown, kind: CrashKind): void;
  /** Waits, at most `timeoutMs`, until every report made so far is sent or kept on disk. */
  flush(timeoutMs: number): Promise<boolean>;
}

export interface CrashReporterOptions {
  /** The service's address for this app; never logged. */
  dsn: string;
  environment: string;
  /**
   * The texts no report may carry: the settings' secrets and the stored user's fields. Asked
   * again before each report is sent, so a user who logged in since is covered.
   */
  knownValues(): Promise<unknown[]>;
}

// The platform's global handlers are the app's own (./uncaughtErrors): the SDK's would report
// each uncaught error a second time.
const SDK_HANDLERS = new Set(['ReactNativeErrorHandlers', 'GlobalHandlers', 'BrowserApiErrors']);

export function startCrashReporter(options: CrashReporterOptions): CrashReporter {
  let known: RegExp | null = null;
  const refresh = async () => {
    try {
      known = knownValuesPattern(await options.knownValues());
    } catch {
      // keep the values known before
    }
    return known;
  };
  void refresh();

  Sentry.init({
    dsn: options.dsn,
    environment: options.environment,
    debug: false,
    sendDefaultPii: false,
    enableAutoSessionTracking: false,
    sendClientReports: false,
    enableNativeNagger: false,
    enableCaptureFailedRequests: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
    enableLogs: false,
    maxBreadcrumbs: 50,
    integrations: (defaults) =>
      defaults.filter((integration) => !SDK_HANDLERS.has(integration.name)),
    // Breadcrumbs are kept on the phone (and handed to the native side) as they happen: the
    // values known at that moment are cut out then, and again with the newest ones at sending.
    beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb, known),
    beforeSend: async (event) => scrubEvent(event, await refresh()),
    beforeSendTransaction: () => null,
  });

  return {
    report(error, kind) {
      Sentry.captureException(error, { tags: { kind } });
    },
    async flush(timeoutMs) {
      try {
        return (await Sentry.getClient()?.flush(timeoutMs)) ?? false;
      } catch {
        return false;
      }
    },
  };
}

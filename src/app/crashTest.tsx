import { useEffect, useState } from 'react';

import type { CrashKind } from '../platform/crashReports/crashReporter';

// For the browser tests of the crash reports only. A build made with EXPO_PUBLIC_CRASH_TEST=1
// (never a release) mounts this part, which gives the page `nuvoraCrashTest(kind, message)`:
// it raises an error with that message, thrown while rendering (kind "render"), from a timer
// where nothing catches it ("error"), or as a rejection nobody waits for ("rejection"). Builds
// without the setting never mount it, and the page has no such function.

type Raise = (kind: Exclude<CrashKind, 'fatal'>, message: string) => void;

export function CrashTestTrigger() {
  const [renderError, setRenderError] = useState<string | null>(null);
  useEffect(() => {
    const page = globalThis as { nuvoraCrashTest?: Raise };
    page.nuvoraCrashTest = (kind, message) => {
      if (kind === 'render') setRenderError(message);
      else if (kind === 'error')
        setTimeout(() => {
          throw new Error(message);
        }, 0);
      else void Promise.reject(new Error(message));
    };
    return () => {
      delete page.nuvoraCrashTest;
    };
  }, []);
  if (renderError !== null) throw new Error(renderError);
  return null;
}

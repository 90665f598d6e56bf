import type { UncaughtErrorHandler, UncaughtErrors } from './uncaughtErrors.types';

export type * from './uncaughtErrors.types';

declare const __DEV__: boolean | undefined;

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface RejectionTrackerOptions {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
  onHandled: (id: number) => void;
}

interface EngineGlobals {
  ErrorUtils?: {
    getGlobalHandler(): GlobalHandler | undefined;
    setGlobalHandler(handler: GlobalHandler): void;
  };
  HermesInternal?: {
    enablePromiseRejectionTracker?(options: RejectionTrackerOptions): void;
  };
}

/**
 * React Native's global error handler and the Hermes engine's tracker of unhandled
 * rejections. The handler that was there before (the developer screen in a debug build, the
 * crash of a release build on a fatal error) runs after ours, so a fatal error still ends the
 * app as before; whoever reports it has to keep what it sends on the phone first (the crash
 * reporter's native side writes its events to disk and sends them at the next start).
 */
export function engineUncaughtErrors(globals: EngineGlobals = globalThis as EngineGlobals) {
  return {
    install(handler: UncaughtErrorHandler) {
      const errorUtils = globals.ErrorUtils;
      const previous = errorUtils?.getGlobalHandler();
      let active = true;
      errorUtils?.setGlobalHandler((error, isFatal) => {
        let pending: void | Promise<void> = undefined;
        if (active) {
          try {
            pending = handler(error, isFatal ? 'fatal' : 'error');
          } catch {
            // a failing handler must not hide the error from the platform's own handling
          }
        }
        if (isFatal && pending) {
          pending.then(
            () => previous?.(error, isFatal),
            () => previous?.(error, isFatal),
          );
        } else {
          previous?.(error, isFatal);
        }
      });
      // Release builds track no rejections at all; debug builds warn of each on screen.
      globals.HermesInternal?.enablePromiseRejectionTracker?.({
        allRejections: true,
        onUnhandled: (_id, rejection) => {
          if (active) {
            try {
              handler(rejection, 'rejection');
            } catch {
              // as above
            }
          }
          if (typeof __DEV__ !== 'undefined' && __DEV__) {
            console.warn(`Unhandled promise rejection: ${String(rejection)}`);
          }
        },
        onHandled: () => undefined,
      });
      return () => {
        active = false;
        if (previous) errorUtils?.setGlobalHandler(previous);
      };
    },
  } satisfies UncaughtErrors;
}

export const uncaughtErrors: UncaughtErrors = engineUncaughtErrors();

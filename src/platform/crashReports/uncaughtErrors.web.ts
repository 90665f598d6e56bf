import type { UncaughtErrorHandler, UncaughtErrors } from './uncaughtErrors.types';

export type * from './uncaughtErrors.types';

/**
 * The window's 'error' event (an exception nothing caught, in a script, a timer or an event
 * handler) and its 'unhandledrejection' event. The browser's own reporting (the console) is
 * left as it is.
 */
export function windowUncaughtErrors(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> | undefined = typeof window ===
  'undefined'
    ? undefined
    : window,
) {
  return {
    install(handler: UncaughtErrorHandler) {
      if (!target) return () => undefined;
      const onError = (event: ErrorEvent) => {
        // A resource that failed to load (a picture, a script) is no error of the app's code.
        if (event.error === undefined && !event.message) return;
        handler(event.error ?? new Error(event.message), 'error');
      };
      const onRejection = (event: PromiseRejectionEvent) => handler(event.reason, 'rejection');
      target.addEventListener('error', onError);
      target.addEventListener('unhandledrejection', onRejection);
      return () => {
        target.removeEventListener('error', onError);
        target.removeEventListener('unhandledrejection', onRejection);
      };
    },
  } satisfies UncaughtErrors;
}

export const uncaughtErrors: UncaughtErrors = windowUncaughtErrors();

import type { UncaughtErrorHandler, UncaughtErrors, UncaughtKind } from './uncaughtErrors.types';

/** A stand-in for the platform's global handler: `raise` plays an error nothing caught. */
export function createFakeUncaughtErrors(): UncaughtErrors & {
  /** Handlers installed now. */
  readonly installed: number;
  raise(error: unknown, kind?: UncaughtKind): void;
} {
  const handlers = new Set<UncaughtErrorHandler>();
  return {
    install(handler) {
      const own: UncaughtErrorHandler = (error, kind) => handler(error, kind);
      handlers.add(own);
      return () => {
        handlers.delete(own);
      };
    },
    get installed() {
      return handlers.size;
    },
    raise(error, kind = 'error') {
      for (const handler of [...handlers]) handler(error, kind);
    },
  };
}

import type { Unsubscribe } from '../events/types';

/**
 * How an error reached the global handler: thrown where nothing caught it (`fatal` when the
 * platform is about to end the app for it), or a promise rejected with nobody waiting for it.
 */
export type UncaughtKind = 'error' | 'fatal' | 'rejection';

/**
 * Told of each uncaught error. For a fatal one it may return a promise: the platform's own
 * handling (which ends the app) waits for it, so a report can be kept first.
 */
export type UncaughtErrorHandler = (error: unknown, kind: UncaughtKind) => void | Promise<void>;

/**
 * The platform's last stop for errors that no code of the app caught: on a phone the
 * JavaScript engine's global handler and its tracker of unhandled rejections, in a browser the
 * window's 'error' and 'unhandledrejection' events. What the platform did with such an error
 * before (a phone's developer screen, a release build's crash on a fatal one) still happens,
 * after the handler.
 */
export interface UncaughtErrors {
  /** Sends every uncaught error to `handler` until the returned function is called. */
  install(handler: UncaughtErrorHandler): Unsubscribe;
}

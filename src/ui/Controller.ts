import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import type { Unsubscribe } from '../platform/types';

/**
 * Base of every screen controller: plain state (with `busy`), a change notice for the view,
 * and the clean-ups of whatever the screen subscribed to. Tested without React.
 */
export abstract class Controller<S extends { busy: boolean }> {
  private listeners = new Set<() => void>();
  private disposers: Unsubscribe[] = [];
  private destroyed = false;

  protected constructor(public state: S) {}

  /**
   * Applies the patch. A patch that changes no field (each value the same as before) leaves the
   * state object as it was and tells no one: nothing on the screen could differ.
   */
  protected setState(patch: Partial<S>): void {
    if (this.destroyed) return;
    const current = this.state as Record<string, unknown>;
    const changed = Object.keys(patch).some(
      (key) => !Object.is(current[key], (patch as Record<string, unknown>)[key]),
    );
    if (!changed) return;
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /** Keeps a clean-up to run when the screen goes away. */
  protected own(dispose: Unsubscribe): Unsubscribe {
    this.disposers.push(dispose);
    return () => {
      this.disposers = this.disposers.filter((d) => d !== dispose);
      dispose();
    };
  }

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  readonly getState = (): S => this.state;

  readonly subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    const disposers = this.disposers;
    this.disposers = [];
    for (const dispose of disposers) dispose();
    this.listeners.clear();
  }
}

/**
 * Whether two values hold the same data (JSON values: the same records, fields and values, in
 * the same order). A load step that brings again what the state holds (a list read anew on
 * every focus change) keeps the state's own copy: nothing is drawn again, and the new copy is
 * not kept.
 */
export function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameData(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  for (let i = 0; i < keysA.length; i++) {
    const key = keysA[i];
    if (key !== keysB[i]) return false;
    if (!sameData((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key])) {
      return false;
    }
  }
  return true;
}

/**
 * One part of a controller's state, for a part of a screen that draws only that: the part
 * re-renders when what `select` returns changes (compared with `Object.is`), not on every
 * change of the state. `select` returns a field or a value computed from fields, never a new
 * object or list made on each call; a function made once (outside the component) is best.
 */
export function useControllerState<S extends { busy: boolean }, T>(
  controller: Controller<S>,
  select: (state: S) => T,
): T {
  const read = useCallback(() => select(controller.getState()), [controller, select]);
  return useSyncExternalStore(controller.subscribe, read, read);
}

/**
 * Makes a screen's controller once and destroys it when the screen goes away, without
 * re-rendering the screen on its changes: the parts that draw state read it themselves
 * (`useControllerState`).
 */
export function useScreenController<C extends { destroy(): void }>(create: () => C): C {
  const [controller] = useState(create);
  useEffect(() => () => controller.destroy(), [controller]);
  return controller;
}

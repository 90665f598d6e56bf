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

  /**
   * Keeps a clean-up to run when the screen goes away. A controller already destroyed runs it at
   * once: nothing it subscribes to after that outlives it.
   */
  protected own(dispose: Unsubscribe): Unsubscribe {
    if (this.destroyed) {
      dispose();
      return () => undefined;
    }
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

/** What a component's controller offers its hook: an end, and whether it has come. */
export interface Destroyable {
  destroy(): void;
  readonly isDestroyed: boolean;
}

/**
 * The controller of one mounted component. It is made on first use, and made again when it is
 * asked for after a destroy: in development React's StrictMode mounts each component, runs its
 * clean-ups and mounts it again, and the component that stays on screen needs a live controller.
 * Its readers are told when it is replaced (it is an external store of one value).
 */
class ControllerSlot<C extends Destroyable> {
  private current: C | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly create: () => C) {}

  readonly get = (): C => {
    if (this.current === null) this.current = this.create();
    return this.current;
  };

  readonly subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The component is on screen; returns the clean-up that destroys its controller. */
  readonly mount = (): (() => void) => {
    if (this.current?.isDestroyed) {
      this.current = null;
      for (const listener of [...this.listeners]) listener();
    }
    const controller = this.get();
    return () => controller.destroy();
  };
}

/**
 * The component's controller: made at its first render, destroyed when it goes away, made anew
 * if it is mounted again after its clean-ups ran (StrictMode's second mount). `create` is kept
 * in a slot that useState makes; the slot makes nothing itself until the render asks, so the
 * second call StrictMode gives a useState initializer leaves no controller behind.
 */
export function useLiveController<C extends Destroyable>(create: () => C): C {
  const [slot] = useState(() => new ControllerSlot(create));
  const controller = useSyncExternalStore(slot.subscribe, slot.get, slot.get);
  useEffect(() => slot.mount(), [slot]);
  return controller;
}

/**
 * Makes a screen's controller once and destroys it when the screen goes away, without
 * re-rendering the screen on its changes: the parts that draw state read it themselves
 * (`useControllerState`).
 */
export function useScreenController<C extends Destroyable>(create: () => C): C {
  return useLiveController(create);
}

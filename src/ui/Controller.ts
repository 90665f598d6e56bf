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

  protected setState(patch: Partial<S>): void {
    if (this.destroyed) return;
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

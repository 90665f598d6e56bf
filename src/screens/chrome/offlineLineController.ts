import type { Connectivity } from '../../platform/types';
import { Controller } from '../../ui/Controller';

// The line under every screen while the device has no network. It only says so: what the
// screens do without a network (their quiet failures) stays theirs.

export interface OfflineLineState {
  offline: boolean;
  busy: boolean;
}

export interface OfflineLineDeps {
  connectivity: Connectivity;
}

export class OfflineLineController extends Controller<OfflineLineState> {
  private started = false;

  constructor(private readonly deps: OfflineLineDeps) {
    super({ offline: !deps.connectivity.isOnline(), busy: false });
  }

  /** Follows the network from now on: reads it again, then each change. */
  start(): void {
    if (this.started || this.isDestroyed) return;
    this.started = true;
    const { connectivity } = this.deps;
    this.own(connectivity.subscribe((online) => this.setState({ offline: !online })));
    this.setState({ offline: !connectivity.isOnline() });
  }
}

import { Component, type ReactNode } from 'react';

/**
 * Shows `fallback` in place of its children once they have failed to render: for parts whose
 * code is loaded on first use and may not arrive (no network), so that the screen around them
 * keeps working.
 */
export class FallbackOnError extends Component<
  { fallback: ReactNode; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

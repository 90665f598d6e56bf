import { OverlayToastHost } from './toast/OverlayToastHost';

/** What the platform layer renders at the root: the overlay toast (iOS; Android has its own). */
export function PlatformHost() {
  return <OverlayToastHost />;
}

import { AlertDialog } from './AlertDialog.web';
import { OverlayToastHost } from './OverlayToastHost';

/** What the platform layer renders at the root on the web: alerts, and the toast above them. */
export function PlatformHost() {
  return (
    <>
      <AlertDialog />
      <OverlayToastHost />
    </>
  );
}

import { AlertDialog } from './dialogs/AlertDialog.web';
import { OverlayToastHost } from './toast/OverlayToastHost';

/** What the platform layer renders at the root on the web: alerts, and the toast above them. */
export function PlatformHost() {
  return (
    <>
      <AlertDialog />
      <OverlayToastHost />
    </>
  );
}

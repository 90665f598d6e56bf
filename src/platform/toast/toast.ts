import { overlayToasts } from './overlayToasts';
import type { Toaster } from './types';

export { OVERLAY_TOAST_MS } from './overlayToasts';

// The overlay toast (iOS and the web): queued, then drawn above every modal by <PlatformHost/>.
// Android has its own file: the system toast, which the system queues and draws on top itself.
export const toaster: Toaster = {
  show(message) {
    overlayToasts.show(message);
  },
  clear() {
    overlayToasts.clear();
  },
};

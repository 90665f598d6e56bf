import type { ToastQueue } from './toastQueue';

/** Android shows the system toast (./toast.android), which the system draws and queues itself. */
export function OverlayToastHost(_props: { queue?: ToastQueue }) {
  return null;
}

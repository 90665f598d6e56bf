import { useEffect, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';

import { overlayToasts } from './overlayToasts';
import type { ToastQueue } from './toastQueue';
import { TOAST_BOTTOM_GAP, ToastView } from './ToastView';

/**
 * Above everything else on the page. react-native-web draws each Modal (sheets, the alert
 * dialog, full-screen modals, and the busy overlays inside them) in a fixed layer of its own,
 * appended to <body> with z-index 9999 when it opens; a later one of equal z-index wins by
 * coming later in the page. The toast's layer therefore does not rely on order: it stands on
 * the highest z-index there is.
 */
export const TOAST_LAYER_Z_INDEX = 2147483647;

/** The layer the toast is drawn in: fixed over the whole page, letting every touch through. */
function createLayer(): HTMLDivElement {
  const layer = document.createElement('div');
  layer.dataset.testid = 'toast.layer';
  // A polite live region that stays in the page: screen readers read each toast put into it.
  layer.setAttribute('role', 'status');
  layer.setAttribute('aria-live', 'polite');
  Object.assign(layer.style, {
    position: 'fixed',
    top: '0',
    right: '0',
    bottom: '0',
    left: '0',
    zIndex: String(TOAST_LAYER_Z_INDEX),
    pointerEvents: 'none',
  });
  return layer;
}

/** How far the on-screen keyboard (or anything else) covers the bottom of the page. */
function useCoveredBottom(): number {
  const [covered, setCovered] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return undefined;
    const measure = () =>
      setCovered(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    measure();
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, []);
  return covered;
}

/** The overlay toast on the web: the head of the queue, in its own layer above every modal. */
export function OverlayToastHost({ queue = overlayToasts }: { queue?: ToastQueue }) {
  const state = useSyncExternalStore(queue.subscribe, queue.state, queue.state);
  const [layer] = useState(createLayer);
  useEffect(() => {
    document.body.appendChild(layer);
    return () => layer.remove();
  }, [layer]);
  const bottom = useCoveredBottom() + TOAST_BOTTOM_GAP;
  return createPortal(<ToastView state={state} bottom={bottom} />, layer);
}

import { systemTimers } from '../timers/timers';
import { createToastQueue } from './toastQueue';

/** How long the overlay toast stays: the "long" duration of a system toast. */
export const OVERLAY_TOAST_MS = 3500;

/** The overlay toast's show and hide animations. */
export const TOAST_ANIMATION_MS = 200;

/**
 * How long a toast can be read at least, once shown in full, before a toast waiting behind it
 * takes its place: long enough for a short message, and short enough that an answer never sits
 * behind an old one for long.
 */
export const TOAST_MIN_READABLE_MS = 1500;

/**
 * The app's one queue of overlay toasts (iOS and the web): `toaster` (./toast) fills it and
 * <PlatformHost/> draws its head above everything else on the screen.
 */
export const overlayToasts = createToastQueue({
  timers: systemTimers,
  visibleMs: OVERLAY_TOAST_MS,
  minimumMs: TOAST_ANIMATION_MS + TOAST_MIN_READABLE_MS,
  hideMs: TOAST_ANIMATION_MS,
});

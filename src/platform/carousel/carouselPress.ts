// Telling a press on a slide from the end of a drag across the slides: in a browser a mouse
// drag ends with a click on whatever slide is under the pointer, and that is no press.

/** A pointer that travelled further than this between press and release was dragging. */
export const DRAG_SLOP = 10;

export interface PointerPosition {
  pageX: number;
  pageY: number;
}

export interface PositionEvent {
  nativeEvent?: unknown;
}

/** Where a pointer event happened. */
export function positionOf(event: PositionEvent | undefined): PointerPosition | null {
  const native = event?.nativeEvent as Partial<PointerPosition> | undefined;
  if (typeof native?.pageX !== 'number' || typeof native.pageY !== 'number') return null;
  return { pageX: native.pageX, pageY: native.pageY };
}

/** A press that no pointer made: in a browser, a click made by the keyboard counts 0 clicks. */
export function isKeyPress(event: PositionEvent | undefined): boolean {
  return (event?.nativeEvent as { detail?: unknown } | undefined)?.detail === 0;
}

/** Whether the pointer travelled far enough between going down and coming up to be a drag. */
export function isDragRelease(
  pressedAt: PointerPosition | null,
  releasedAt: PointerPosition | null,
): boolean {
  if (!pressedAt || !releasedAt) return false;
  return (
    Math.abs(releasedAt.pageX - pressedAt.pageX) > DRAG_SLOP ||
    Math.abs(releasedAt.pageY - pressedAt.pageY) > DRAG_SLOP
  );
}

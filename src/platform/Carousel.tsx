import { useCallback, useRef, type ReactElement } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';
import {
  Carousel as SlideCarousel,
  type CarouselPanGesture,
} from 'react-native-reanimated-carousel';

// A horizontally paging carousel of pressable slides, on react-native-reanimated-carousel. It
// loops, advances by itself, and each slide is a button of its own.

export interface CarouselProps<T> {
  items: readonly T[];
  width: number;
  height: number;
  /** How long a slide stays before the next one comes in. */
  intervalMs: number;
  /** How long each change of slide takes. */
  transitionMs: number;
  renderSlide(item: T, index: number): ReactElement;
  onSlidePress(item: T, index: number): void;
  /** What a screen reader says for the slide. */
  slideLabel(item: T, index: number): string;
  testID?: string;
  slideTestID?: string;
}

/** A pointer that travelled further than this between press and release was dragging. */
export const DRAG_SLOP = 10;

interface PointerPosition {
  pageX: number;
  pageY: number;
}

interface PositionEvent {
  nativeEvent?: unknown;
}

/** Where a pointer event happened. */
function positionOf(event: PositionEvent | undefined): PointerPosition | null {
  const native = event?.nativeEvent as Partial<PointerPosition> | undefined;
  if (typeof native?.pageX !== 'number' || typeof native.pageY !== 'number') return null;
  return { pageX: native.pageX, pageY: native.pageY };
}

/** A press that no pointer made: in a browser, a click made by the keyboard counts 0 clicks. */
function isKeyPress(event: PositionEvent | undefined): boolean {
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

export function Carousel<T>({
  items,
  width,
  height,
  intervalMs,
  transitionMs,
  renderSlide,
  onSlidePress,
  slideLabel,
  testID,
  slideTestID,
}: CarouselProps<T>) {
  // In a browser, a mouse drag across the slides ends with a click on whatever slide is under
  // the pointer: that is no press. The carousel's own pan gesture says whether the touch that
  // ends became a drag; where the pointer went down and came up tells it too.
  const panned = useSharedValue(false);
  const pressedAt = useRef<PointerPosition | null>(null);

  const configurePan = useCallback(
    (gesture: CarouselPanGesture) => {
      // A vertical swipe over the slides still scrolls the page around them.
      gesture.config.touchAction = 'pan-y';
      gesture
        .activeOffsetX([-DRAG_SLOP, DRAG_SLOP])
        .failOffsetY([-DRAG_SLOP, DRAG_SLOP])
        .onBegin(() => {
          'worklet';
          panned.value = false;
        })
        .onStart(() => {
          'worklet';
          panned.value = true;
        });
    },
    [panned],
  );

  const renderItem = useCallback(
    ({ item, index }: { item: T; index: number }) => (
      <Pressable
        testID={slideTestID}
        accessibilityRole="button"
        accessibilityLabel={slideLabel(item, index)}
        style={{ width, height }}
        onPointerDown={(event) => {
          pressedAt.current = positionOf(event);
        }}
        onPress={(event) => {
          const from = pressedAt.current;
          pressedAt.current = null;
          if (!isKeyPress(event)) {
            const dragged = panned.value || isDragRelease(from, positionOf(event));
            panned.value = false;
            if (dragged) return;
          }
          onSlidePress(item, index);
        }}
      >
        {renderSlide(item, index)}
      </Pressable>
    ),
    [width, height, renderSlide, onSlidePress, slideLabel, slideTestID, panned],
  );

  if (items.length === 0 || width <= 0) return null;
  return (
    <SlideCarousel
      testID={testID}
      data={items as T[]}
      renderItem={renderItem}
      style={[styles.carousel, { width, height }]}
      itemSize={width}
      loop
      autoplay
      autoplayInterval={intervalMs}
      animation={{ type: 'timing', duration: transitionMs }}
      onConfigurePanGesture={configurePan}
    />
  );
}

const styles = StyleSheet.create({ carousel: { overflow: 'hidden' } });

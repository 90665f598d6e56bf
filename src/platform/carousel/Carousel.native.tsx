import { useCallback, useRef } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';
import {
  Carousel as SlideCarousel,
  type CarouselPanGesture,
} from 'react-native-reanimated-carousel';

import type { CarouselProps } from './Carousel.types';
import {
  DRAG_SLOP,
  isDragRelease,
  isKeyPress,
  positionOf,
  type PointerPosition,
} from './carouselPress';

// A horizontally paging carousel of pressable slides, on react-native-reanimated-carousel (the
// phones' build; the browser's is ./Carousel.web). It loops, advances by itself, and each slide
// is a button of its own.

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
  // A drag across the slides can end with a press on whatever slide is under the finger: that
  // is no press. The carousel's own pan gesture says whether the touch that ends became a drag;
  // where the pointer went down and came up tells it too.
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

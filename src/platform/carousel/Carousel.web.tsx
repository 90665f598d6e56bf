import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PointerEvent,
  type ViewStyle,
} from 'react-native';

import type { CarouselProps } from './Carousel.types';
import {
  DRAG_SLOP,
  isDragRelease,
  isKeyPress,
  positionOf,
  type PointerPosition,
} from './carouselPress';

// The browser's carousel: a paging horizontal scroll view of pressable slides, with no gesture
// or animation library under it (those weigh ten times the rest of home's late code). It
// loops, advances by itself and eases each change of slide over `transitionMs`; a mouse drags
// the slides, a finger or a trackpad scrolls them natively, and the arrow keys move them while
// a slide has the focus.
//
// Looping: the slides are laid out as [last, first … last, first]. A change onto one of the two
// copies at the ends is followed, in the same frame, by a jump to the slide it copies, so the
// strip never runs out in either direction.

/** A drag further than this share of a slide moves on to the next one. */
const DRAG_TURN = 0.15;
/** After this long without a scroll event, a scroll the browser made has come to rest. */
const SETTLE_MS = 150;
/** The shortest change of slide after a drag, as a share of `transitionMs`. */
const SHORTEST_SHARE = 0.3;

/** Reanimated's default timing curve, which the phones' carousel uses. */
function easeInOutQuad(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/** The parts of a browser's pointer and key events the carousel reads. */
interface PointerDetails {
  pointerId?: number;
  pointerType?: string;
  button?: number;
  pageX?: number;
}

interface Drag {
  pointerId: number | undefined;
  startX: number;
  startOffset: number;
  /** Past the slop: the slides follow the pointer. */
  moving: boolean;
}

interface Animation {
  frame: number;
  target: number;
}

/** Whether the browser shows the focus on this element: not when a pointer put it there. */
function shownFocus(target: unknown): boolean {
  const element = target as { matches?(selector: string): boolean } | null | undefined;
  if (typeof element?.matches !== 'function') return true;
  try {
    return element.matches(':focus-visible');
  } catch {
    return true;
  }
}

/** The scroll view's element in a browser (none under a test renderer). */
type ScrollNode = { style?: CSSStyleDeclaration; setPointerCapture?(id: number): void };
type FocusTarget = { focus?(options?: { preventScroll?: boolean }): void };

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
  const count = items.length;
  const looped = count > 1;
  const firstPage = looped ? 1 : 0;
  const lastPage = looped ? count + 1 : 0;
  /** The item a page of the strip shows. */
  const itemOf = useCallback(
    (page: number) => (looped ? (page - 1 + count) % count : 0),
    [looped, count],
  );

  const scrollRef = useRef<ScrollView>(null);
  const slideRefs = useRef<(FocusTarget | null)[]>([]);
  /** Where the strip is scrolled to, as far as the carousel knows. */
  const offset = useRef(0);
  /** The page the strip rests on (or last rested on). */
  const page = useRef(firstPage);
  const [current, setCurrent] = useState(0);
  const animation = useRef<Animation | null>(null);
  const autoplay = useRef<ReturnType<typeof setTimeout> | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const drag = useRef<Drag | null>(null);
  const focused = useRef(false);
  /** The last pointer that went down dragged the slides: the click it ends with is no press. */
  const dragged = useRef(false);
  const pressedAt = useRef<PointerPosition | null>(null);

  const scrollNode = () =>
    (scrollRef.current?.getScrollableNode?.() as ScrollNode | null | undefined) ?? null;

  /** The browser's snapping to slides, off while the carousel moves the strip itself. */
  const snap = (on: boolean) => {
    const style = scrollNode()?.style;
    if (style) style.scrollSnapType = on ? '' : 'none';
  };

  const scrollTo = (x: number) => {
    offset.current = x;
    scrollRef.current?.scrollTo({ x, y: 0, animated: false });
  };

  const stopAutoplay = () => {
    if (autoplay.current !== null) clearTimeout(autoplay.current);
    autoplay.current = null;
  };

  const stopAnimation = () => {
    if (animation.current) cancelAnimationFrame(animation.current.frame);
    animation.current = null;
  };

  // The functions below call each other in turn (rest → autoplay → animate → rest); each reads
  // the latest props through this ref, so the timers they leave behind never act on old ones.
  const latest = useRef({ width, intervalMs, transitionMs, looped, itemOf, firstPage, lastPage });
  latest.current = { width, intervalMs, transitionMs, looped, itemOf, firstPage, lastPage };

  const moves = useRef({
    /** The strip has come to rest on this page: a copy gives way to its slide. */
    rest(at: number) {
      const now = latest.current;
      let resting = Math.min(Math.max(at, 0), now.lastPage);
      if (now.looped && resting === 0) resting = now.lastPage - 1;
      if (now.looped && resting === now.lastPage) resting = now.firstPage;
      if (Math.abs(offset.current - resting * now.width) > 0.5) scrollTo(resting * now.width);
      page.current = resting;
      setCurrent(now.itemOf(resting));
      moves.current.schedule();
    },
    /** The next automatic change, `intervalMs` from now, unless something holds it. */
    schedule() {
      stopAutoplay();
      const now = latest.current;
      if (!now.looped || focused.current || drag.current || animation.current) return;
      autoplay.current = setTimeout(() => {
        autoplay.current = null;
        moves.current.animate(page.current + 1, latest.current.transitionMs);
      }, now.intervalMs);
    },
    /** Eases the strip from where it is to this page over `duration` ms, then rests there. */
    animate(target: number, duration: number) {
      stopAutoplay();
      stopAnimation();
      const now = latest.current;
      const to = Math.min(Math.max(target, 0), now.lastPage) * now.width;
      const from = offset.current;
      snap(false);
      let start: number | null = null;
      const step = (time: number) => {
        start ??= time;
        const t = duration > 0 ? Math.min(1, (time - start) / duration) : 1;
        scrollTo(from + (to - from) * easeInOutQuad(t));
        if (t < 1) {
          animation.current = { frame: requestAnimationFrame(step), target };
          return;
        }
        animation.current = null;
        snap(true);
        moves.current.rest(target);
      };
      animation.current = { frame: requestAnimationFrame(step), target };
    },
    /** One slide on or back, as the keys ask: a change under way is finished first. */
    step(by: 1 | -1) {
      const running = animation.current;
      if (running) {
        stopAnimation();
        snap(true);
        moves.current.rest(running.target);
      }
      const target = page.current + by;
      moves.current.animate(target, latest.current.transitionMs);
      const item = latest.current.itemOf(target);
      setCurrent(item);
      // The focus follows the slide; the strip is moved by the animation, not by the focus.
      slideRefs.current[item]?.focus?.({ preventScroll: true });
    },
  });

  // Where the strip starts, and where it stays when the width changes: on its page, drawn so
  // from the first frame.
  useLayoutEffect(() => {
    if (width <= 0) return;
    if (page.current > lastPage) page.current = firstPage;
    scrollTo(page.current * width);
    setCurrent(itemOf(page.current));
  }, [width, lastPage, firstPage, itemOf]);

  useEffect(() => {
    moves.current.schedule();
    return () => {
      stopAutoplay();
      stopAnimation();
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
      settleTimer.current = null;
    };
  }, [looped, intervalMs, transitionMs, width]);

  // A scroll the carousel did not make itself (a finger, a trackpad, the browser bringing a
  // focused slide into view): the slides hold still until it has come to rest.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    if (animation.current || drag.current?.moving || Math.abs(x - offset.current) < 0.5) return;
    offset.current = x;
    stopAutoplay();
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      if (animation.current || drag.current) return;
      const resting = Math.round(offset.current / width);
      // Snapping leaves the strip on a slide; anywhere else, it is eased there.
      if (Math.abs(offset.current - resting * width) > 0.5) {
        moves.current.animate(resting, latest.current.transitionMs * SHORTEST_SHARE);
      } else {
        moves.current.rest(resting);
      }
    }, SETTLE_MS);
  };

  const onPointerDown = (event: PointerEvent) => {
    const native = event.nativeEvent as PointerDetails;
    dragged.current = false;
    pressedAt.current = positionOf(event);
    stopAutoplay();
    if (!looped || native.button !== 0 || typeof native.pageX !== 'number') return;
    const running = animation.current;
    if (running) {
      // Caught in flight: the strip stays under the pointer.
      stopAnimation();
      if (native.pointerType !== 'mouse') snap(true);
    }
    // A finger scrolls the strip natively; a mouse has nothing to scroll with, so it drags it.
    if (native.pointerType === 'mouse') {
      drag.current = {
        pointerId: native.pointerId,
        startX: native.pageX,
        startOffset: offset.current,
        moving: false,
      };
    } else if (running) {
      moves.current.rest(Math.round(offset.current / width));
    }
  };

  const onPointerMove = (event: PointerEvent) => {
    const current = drag.current;
    const native = event.nativeEvent as PointerDetails;
    if (!current || typeof native.pageX !== 'number') return;
    const dx = native.pageX - current.startX;
    if (!current.moving) {
      if (Math.abs(dx) <= DRAG_SLOP) return;
      current.moving = true;
      dragged.current = true;
      snap(false);
      // Past the edge of the slides the drag goes on: the pointer stays this strip's.
      if (current.pointerId !== undefined) {
        try {
          scrollNode()?.setPointerCapture?.(current.pointerId);
        } catch {
          // a pointer already gone
        }
      }
    }
    scrollTo(Math.min(Math.max(current.startOffset - dx, 0), lastPage * width));
  };

  const endDrag = (event: PointerEvent) => {
    const current = drag.current;
    drag.current = null;
    if (isDragRelease(pressedAt.current, positionOf(event))) dragged.current = true;
    if (!current) {
      // A finger or a pen: a scroll it started is waited for (see onScroll).
      if (!animation.current && settleTimer.current === null) moves.current.schedule();
      return;
    }
    if (!current.moving) {
      if (animation.current) return;
      const nearest = Math.round(offset.current / width);
      if (Math.abs(offset.current - nearest * width) > 0.5) {
        // Caught during a change of slide and let go without dragging: the change goes on.
        moves.current.animate(nearest, transitionMs * SHORTEST_SHARE);
      } else {
        snap(true);
        moves.current.rest(nearest);
      }
      return;
    }
    const from = Math.round(current.startOffset / width);
    // In slides, forwards (positive) or back.
    const moved = (offset.current - current.startOffset) / width;
    let target = Math.round(offset.current / width);
    if (moved > DRAG_TURN) target = Math.max(target, from + 1);
    if (moved < -DRAG_TURN) target = Math.min(target, from - 1);
    if (Math.abs(moved) <= DRAG_TURN) target = from;
    const distance = Math.abs(target * width - offset.current) / width;
    moves.current.animate(target, transitionMs * Math.max(SHORTEST_SHARE, Math.min(1, distance)));
  };

  // react-native-web hands a view the browser's key events; React Native's types have none.
  const keys = {
    onKeyDown: (event: { key: string; preventDefault(): void }) => keyDown(event),
  };
  const keyDown = (event: { key: string; preventDefault(): void }) => {
    if (!looped) return;
    const key = event.key;
    if (key !== 'ArrowRight' && key !== 'ArrowLeft') return;
    // The keys move the slides, not the scroll view under them.
    event.preventDefault();
    moves.current.step(key === 'ArrowRight' ? 1 : -1);
  };

  if (count === 0 || width <= 0) return null;

  const pages = looped ? [count - 1, ...items.map((_, index) => index), 0] : [0];
  return (
    <View
      testID={testID}
      style={[styles.carousel, { width, height }]}
      {...keys}
      onFocus={(event: { target?: unknown }) => {
        // A slide the keyboard reached holds the slides still; one a click focused does not.
        if (!shownFocus(event.target)) return;
        focused.current = true;
        stopAutoplay();
      }}
      onBlur={() => {
        if (!focused.current) return;
        focused.current = false;
        if (!animation.current) moves.current.schedule();
      }}
    >
      <ScrollView
        ref={scrollRef}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        style={{ width, height }}
        contentContainerStyle={styles.strip}
      >
        {pages.map((index, position) => {
          const item = items[index];
          // The copies at the ends are there for the eye only.
          const copy = looped && (position === 0 || position === lastPage);
          return (
            <Pressable
              key={copy ? `copy-${position}` : `slide-${index}`}
              ref={
                copy
                  ? undefined
                  : (node) => {
                      slideRefs.current[index] = node as FocusTarget | null;
                    }
              }
              testID={copy ? undefined : slideTestID}
              accessibilityRole="button"
              accessibilityLabel={slideLabel(item, index)}
              aria-hidden={copy || undefined}
              // One stop for the Tab key: the slide on view; the arrow keys go on from there.
              tabIndex={!copy && index === current ? 0 : -1}
              style={[styles.slide, { width, height }]}
              onPress={(event) => {
                const wasDrag = dragged.current;
                dragged.current = false;
                pressedAt.current = null;
                if (wasDrag && !isKeyPress(event)) return;
                onSlidePress(item, index);
              }}
            >
              {renderSlide(item, index)}
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  carousel: { overflow: 'hidden' },
  strip: { flexDirection: 'row' },
  // A drag selects no caption text.
  slide: { userSelect: 'none' } as ViewStyle,
});

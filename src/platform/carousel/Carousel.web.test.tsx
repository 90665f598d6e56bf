import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { Carousel } from './Carousel.web';

// The browser's carousel under the test renderer: the scroll view's `scrollTo` is what the
// carousel asks the browser to show, its scroll events stand for a finger's or a trackpad's
// scrolling, and the slide holding the Tab key's stop is the one on view.

const WIDTH = 300;
const INTERVAL = 4000;
const TRANSITION = 1000;
/** How long a scroll the browser made takes to count as come to rest, and a frame or two more. */
const SETTLED = 200;
const ITEMS = ['Monsoon poems', 'Phonics', 'Night stories'];

const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;

function renderCarousel(items: readonly string[] = ITEMS) {
  const onSlidePress = jest.fn();
  const view = render(
    <Carousel
      items={items}
      width={WIDTH}
      height={WIDTH / 2}
      intervalMs={INTERVAL}
      transitionMs={TRANSITION}
      renderSlide={(item) => <Text>{item}</Text>}
      onSlidePress={onSlidePress}
      slideLabel={(item) => item}
      testID="carousel"
      slideTestID="slide"
    />,
  );
  return { ...view, onSlidePress };
}

/** Where the strip was last put, in slides from its start (0 is the copy of the last slide). */
const shownAt = () => {
  const call = scrollTo.mock.calls.at(-1) as [{ x: number }] | undefined;
  return call ? call[0].x / WIDTH : NaN;
};
/** Every place the strip was put since the last look, in slides. */
const placesSince = (from: number) =>
  scrollTo.mock.calls.slice(from).map(([{ x }]: [{ x: number }]) => x / WIDTH);

/** The label of the slide that holds the Tab key's stop. */
const onView = () =>
  screen
    .getAllByTestId('slide')
    .filter((slide) => slide.props.tabIndex === 0)
    .map((slide) => slide.props.accessibilityLabel as string);

const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
  });

const slide = (label: string) => screen.getByRole('button', { name: label });

const mouse = (pageX: number, extra: object = {}) => ({
  nativeEvent: { pointerType: 'mouse', pointerId: 1, button: 0, pageX, pageY: 70, ...extra },
});

/** A mouse pressed at `from`, moved in steps to `to` and let go there. */
function mouseDrag(from: number, to: number) {
  const target = slide(ITEMS[0]);
  fireEvent(target, 'pointerDown', mouse(from));
  const steps = 5;
  for (let i = 1; i <= steps; i++) {
    fireEvent(target, 'pointerMove', mouse(from + ((to - from) * i) / steps));
  }
  fireEvent(target, 'pointerUp', mouse(to));
}

beforeEach(() => {
  jest.useFakeTimers();
  scrollTo.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the browser carousel', () => {
  test('starts on the first slide and advances every interval, easing over the transition', () => {
    renderCarousel();
    expect(shownAt()).toBe(1);
    expect(onView()).toEqual([ITEMS[0]]);

    advance(INTERVAL - 50);
    expect(shownAt()).toBe(1);
    advance(50 + TRANSITION / 2);
    // Half-way through the change, half-way between the slides (the curve is symmetric).
    expect(shownAt()).toBeGreaterThan(1.3);
    expect(shownAt()).toBeLessThan(1.7);
    expect(onView()).toEqual([ITEMS[0]]);
    advance(TRANSITION / 2 + 50);
    expect(shownAt()).toBe(2);
    expect(onView()).toEqual([ITEMS[1]]);

    // The next change comes a whole interval after this one ended.
    advance(INTERVAL - 100);
    expect(shownAt()).toBe(2);
    advance(100 + TRANSITION + 50);
    expect(onView()).toEqual([ITEMS[2]]);
  });

  test.each([
    ['by itself, after the last slide', 'auto', 4, 1, ITEMS[0]],
    ['back with the left arrow key, before the first slide', 'ArrowLeft', 0, 3, ITEMS[2]],
  ])(
    'loops %s: onto the copy at the end, then back to its slide',
    (_case, how, copy, slideAt, label) => {
      renderCarousel();
      if (how === 'auto') {
        advance(2 * (INTERVAL + TRANSITION + 50));
        expect(onView()).toEqual([ITEMS[2]]);
      }
      const before = scrollTo.mock.calls.length;
      if (how === 'auto') advance(INTERVAL + TRANSITION + 50);
      else fireEvent(slide(ITEMS[0]), 'keyDown', { key: how, preventDefault: jest.fn() });
      advance(TRANSITION + 50);
      const places = placesSince(before);
      expect(places).toContain(copy);
      expect(places.at(-1)).toBe(slideAt);
      expect(onView()).toEqual([label]);
    },
  );

  test.each([
    ['ArrowRight', 2, ITEMS[1]],
    ['ArrowLeft', 3, ITEMS[2]],
    ['Enter', 1, ITEMS[0]],
    ['ArrowDown', 1, ITEMS[0]],
  ])('a focused slide and the %s key: the strip ends on slide %d', (key, at, label) => {
    renderCarousel();
    const preventDefault = jest.fn();
    fireEvent(slide(ITEMS[0]), 'keyDown', { key, preventDefault });
    // The arrows are the carousel's: the scroll view under it does not move by itself as well.
    expect(preventDefault).toHaveBeenCalledTimes(
      key.startsWith('ArrowL') || key === 'ArrowRight' ? 1 : 0,
    );
    advance(TRANSITION + 50);
    expect(shownAt()).toBe(at);
    expect(onView()).toEqual([label]);
  });

  test('a key pressed during a change finishes it and goes one further', () => {
    renderCarousel();
    fireEvent(slide(ITEMS[0]), 'keyDown', { key: 'ArrowRight', preventDefault: jest.fn() });
    advance(TRANSITION / 3);
    fireEvent(slide(ITEMS[0]), 'keyDown', { key: 'ArrowRight', preventDefault: jest.fn() });
    advance(TRANSITION + 50);
    expect(shownAt()).toBe(3);
    expect(onView()).toEqual([ITEMS[2]]);
  });

  test('keyboard focus on the slides holds them still until it leaves', () => {
    renderCarousel();
    fireEvent(screen.getByTestId('carousel'), 'focus', { target: null });
    advance(3 * INTERVAL);
    expect(shownAt()).toBe(1);
    fireEvent(screen.getByTestId('carousel'), 'blur', {});
    advance(INTERVAL + TRANSITION + 50);
    expect(onView()).toEqual([ITEMS[1]]);
  });

  test('a slide focused by a click (no focus ring) does not stop the advance', () => {
    renderCarousel();
    const target = { matches: (selector: string) => selector !== ':focus-visible' };
    fireEvent(screen.getByTestId('carousel'), 'focus', { target });
    advance(INTERVAL + TRANSITION + 50);
    expect(onView()).toEqual([ITEMS[1]]);
  });

  describe('a tap opens the slide, a drag moves the slides and opens nothing', () => {
    test('a mouse click that hardly moved opens the slide under it', () => {
      const { onSlidePress } = renderCarousel();
      fireEvent(slide(ITEMS[0]), 'pointerDown', mouse(150));
      fireEvent(slide(ITEMS[0]), 'pointerMove', mouse(154));
      fireEvent(slide(ITEMS[0]), 'pointerUp', mouse(153));
      fireEvent.press(slide(ITEMS[0]), mouse(153, { detail: 1 }));
      expect(onSlidePress).toHaveBeenCalledWith(ITEMS[0], 0);
      expect(shownAt()).toBe(1);
    });

    test.each([
      ['to the left: the next slide', 250, 100, 2, ITEMS[1]],
      ['to the right: the one before, round the loop', 50, 200, 3, ITEMS[2]],
      ['less than a sixth of a slide: back where it was', 150, 110, 1, ITEMS[0]],
    ])('a mouse drag %s', (_case, from, to, at, label) => {
      const { onSlidePress } = renderCarousel();
      const before = scrollTo.mock.calls.length;
      mouseDrag(from, to);
      // The slides followed the pointer.
      expect(placesSince(before)).toContain(1 + (from - to) / WIDTH);
      // The click that ends a drag is no press.
      fireEvent.press(slide(ITEMS[0]), mouse(to, { detail: 1 }));
      advance(TRANSITION + 50);
      expect(onSlidePress).not.toHaveBeenCalled();
      expect(shownAt()).toBe(at);
      expect(onView()).toEqual([label]);
    });

    test('the Enter key after a drag still opens the slide', () => {
      const { onSlidePress } = renderCarousel();
      mouseDrag(250, 100);
      fireEvent.press(slide(ITEMS[1]), { nativeEvent: { detail: 0 } });
      expect(onSlidePress).toHaveBeenCalledWith(ITEMS[1], 1);
    });

    test('a finger scrolls natively: the carousel waits for the scroll to rest, then goes on from there', () => {
      const { onSlidePress } = renderCarousel();
      const strip = screen.UNSAFE_getByType(ScrollView);
      fireEvent(slide(ITEMS[0]), 'pointerDown', {
        nativeEvent: { pointerType: 'touch', button: 0, pageX: 250, pageY: 70 },
      });
      for (const x of [1.2, 1.6, 2]) {
        fireEvent.scroll(strip, { nativeEvent: { contentOffset: { x: x * WIDTH, y: 0 } } });
        advance(16);
      }
      // The browser took the touch for its scrolling: no click follows, the pointer is cancelled.
      fireEvent(slide(ITEMS[0]), 'pointerCancel', { nativeEvent: { pointerType: 'touch' } });
      expect(onView()).toEqual([ITEMS[0]]);
      advance(SETTLED);
      expect(onView()).toEqual([ITEMS[1]]);
      expect(onSlidePress).not.toHaveBeenCalled();
      advance(INTERVAL + TRANSITION + 50);
      expect(onView()).toEqual([ITEMS[2]]);
    });

    test('a finger that scrolled onto a copy at the end rests on the slide it copies', () => {
      renderCarousel();
      const strip = screen.UNSAFE_getByType(ScrollView);
      fireEvent.scroll(strip, { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
      advance(SETTLED);
      expect(shownAt()).toBe(3);
      expect(onView()).toEqual([ITEMS[2]]);
    });
  });

  test('each slide is a button named by its label; the copies at the ends are hidden', () => {
    renderCarousel();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(ITEMS);
    // With the hidden copies: the last slide's, the slides, the first slide's.
    const everyOne = screen.getAllByRole('button', { includeHiddenElements: true });
    expect(everyOne.map((b) => b.props.accessibilityLabel)).toEqual([ITEMS[2], ...ITEMS, ITEMS[0]]);
    expect(everyOne.filter((b) => b.props.tabIndex === 0)).toHaveLength(1);
  });

  test.each([
    ['no slides', [], WIDTH],
    ['no width yet', ITEMS, 0],
  ])('with %s it draws nothing', (_case, items, width) => {
    render(
      <Carousel
        items={items}
        width={width}
        height={100}
        intervalMs={INTERVAL}
        transitionMs={TRANSITION}
        renderSlide={(item) => <Text>{item}</Text>}
        onSlidePress={jest.fn()}
        slideLabel={(item) => item}
        testID="carousel"
      />,
    );
    expect(screen.queryByTestId('carousel')).toBeNull();
  });

  test('a single slide stands still: no copies, no advance, no keys', () => {
    const { onSlidePress } = renderCarousel(['Only one']);
    fireEvent(slide('Only one'), 'keyDown', { key: 'ArrowRight', preventDefault: jest.fn() });
    advance(3 * INTERVAL);
    expect(screen.getAllByRole('button', { includeHiddenElements: true })).toHaveLength(1);
    expect(shownAt()).toBe(0);
    fireEvent.press(slide('Only one'), mouse(100, { detail: 1 }));
    expect(onSlidePress).toHaveBeenCalledWith('Only one', 0);
  });
});

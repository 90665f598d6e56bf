import { Platform, StyleSheet, View } from 'react-native';

import { minTouchSize } from '../../shared/theme';
import { LazyStarsInput } from './lazyStars';

// Five stars the user sets by a tap or a swipe, in whole stars. Screen readers hear the label
// with the current value and step it up or down by one star.

export const MIN_STARS = 1;
export const MAX_STARS = 5;

/**
 * The widget reports a swipe past its left edge as 0 or less, and past the right as more than
 * five: the value given on is always a whole number of stars from one to five.
 */
export function wholeStars(value: number): number {
  const n = Number(value);
  if (!Number.isFinite(n)) return MIN_STARS;
  return Math.min(Math.max(Math.ceil(n), MIN_STARS), MAX_STARS);
}

export function StarRatingInput({
  rating,
  onChange,
  label,
  testID,
  size = 36,
  color,
}: {
  rating: number;
  onChange(rating: number): void;
  /** What a screen reader says of the control with `stars` set ("Your rating: 3 of 5 stars"). */
  label(stars: number, max: number): string;
  testID: string;
  size?: number;
  color: string;
}) {
  const shown = Number.isFinite(Number(rating)) ? Number(rating) : 0;
  const set = (value: number) => {
    const next = wholeStars(value);
    if (next !== shown) onChange(next);
  };
  // The widget's own screen-reader value does not follow taps, so this row speaks for it.
  return (
    <View
      {...arrowKeysOnWeb(shown, set)}
      testID={testID}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label(shown, MAX_STARS)}
      aria-valuemin={MIN_STARS}
      aria-valuemax={MAX_STARS}
      aria-valuenow={shown}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'increment') set(shown + 1);
        else if (event.nativeEvent.actionName === 'decrement') set(shown - 1);
      }}
      style={styles.row}
    >
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <LazyStarsInput
          testID={`${testID}.stars`}
          rating={shown}
          onChange={set}
          size={size}
          color={color}
          margin={STAR_MARGIN}
        />
      </View>
    </View>
  );
}

/** On the web the row takes the keyboard's focus, and the arrow keys step it by one star. */
function arrowKeysOnWeb(shown: number, set: (value: number) => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    tabIndex: 0,
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      const step = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 }[event.key];
      if (step === undefined) return;
      event.preventDefault();
      set(shown + step);
    },
  };
}

const STAR_MARGIN = 4;

const styles = StyleSheet.create({
  // As high as the stars' touch area, also while their code is still on its way.
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    minHeight: minTouchSize,
  },
});

import { StyleSheet, View } from 'react-native';

import { LazyStarsDisplay } from './lazyStars';

// A read-only row of five stars filled to a rating (half stars shown). Screen readers hear
// the label, not the single stars.

export function StarRating({
  rating,
  label,
  testID,
  size = 22,
  color,
}: {
  /** 0 to 5; anything else shows as the nearest end (a non-number as 0). */
  rating: number;
  label: string;
  testID: string;
  size?: number;
  color: string;
}) {
  const filled = Number.isFinite(rating) ? Math.min(Math.max(rating, 0), 5) : 0;
  return (
    <View testID={testID} accessible accessibilityRole="image" accessibilityLabel={label}>
      <View aria-hidden importantForAccessibility="no-hide-descendants" style={styles.row}>
        <LazyStarsDisplay rating={filled} size={size} color={color} margin={STAR_MARGIN} />
      </View>
    </View>
  );
}

const STAR_MARGIN = 1;

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
});

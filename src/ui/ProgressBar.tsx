import { StyleSheet, View } from 'react-native';

import { colors } from '../shared/theme';

/**
 * A thin horizontal bar filled to a fraction (0 to 1; outside that range it shows empty or
 * full, a non-number as empty). Not animated. Screen readers hear the label and the percentage.
 */
export function ProgressBar({
  progress,
  label,
  testID,
  height = 4,
  color = colors.accentMark,
}: {
  progress: number;
  label: string;
  testID?: string;
  height?: number;
  color?: string;
}) {
  const fraction = Number.isFinite(progress) ? Math.min(Math.max(progress, 0), 1) : 0;
  return (
    <View
      testID={testID}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      style={[styles.track, { height, borderRadius: height / 2 }]}
    >
      <View style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { flex: 1, backgroundColor: '#e3e3e3', overflow: 'hidden' },
  fill: { height: '100%' },
});

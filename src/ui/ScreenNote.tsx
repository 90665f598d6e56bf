import { StyleSheet, Text } from 'react-native';

import { colors } from '../shared/theme';

/**
 * A line of the app's own where a screen has nothing else to show (no network, nothing found),
 * so that no screen is blank without a word. Read out when it appears.
 */
export function ScreenNote({ testID, text }: { testID: string; text: string }) {
  return (
    <Text testID={testID} accessibilityLiveRegion="polite" style={styles.note}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  note: {
    marginTop: 24,
    paddingHorizontal: 12,
    fontSize: 15,
    lineHeight: 22,
    color: colors.text,
    textAlign: 'center',
  },
});

import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from './Icon';
import { colors } from './theme';

// The splash picture, faded behind the screens that draw their own title row.
const background = require('../Assets/Images/splash.png');

/** The app's picture, faded, filling the screen behind its content; not announced. */
export function FadedBackground() {
  return (
    <Image
      source={background}
      resizeMode="contain"
      alt=""
      aria-hidden
      accessibilityIgnoresInvertColors
      style={styles.background}
    />
  );
}

/** A screen's own title row: a back arrow, then the title as the screen's heading. */
export function ScreenTitleBar({
  title,
  backTestID,
  onBack,
}: {
  title: string;
  backTestID: string;
  onBack(): void;
}) {
  return (
    <View style={styles.titleRow}>
      <Pressable
        testID={backTestID}
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        hitSlop={8}
        style={styles.back}
      >
        <Icon name="arrow-back" size={26} color={colors.text} />
      </Pressable>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  background: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
    opacity: 0.12,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.underline,
    backgroundColor: colors.card,
  },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '700', color: colors.text, marginLeft: 8 },
});

import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../platform/icons/Icon';
import { colors } from '../shared/theme';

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

/**
 * A screen's own title row: a back arrow, then the title as the screen's heading; or, with
 * `backAfterTitle`, the title first and the arrow at the row's far end (the review screens).
 * A full-screen dialog's row has a Close button (`action` "close") in the arrow's place.
 */
export function ScreenTitleBar({
  title,
  backTestID,
  onBack,
  backAfterTitle = false,
  action = 'back',
  actionLabel,
}: {
  title: string;
  /** What a screen reader says of the back arrow, or of the Close button. */
  actionLabel: string;
  backTestID?: string;
  onBack(): void;
  backAfterTitle?: boolean;
  action?: 'back' | 'close';
}) {
  const back = (
    <Pressable
      testID={backTestID}
      accessibilityRole="button"
      accessibilityLabel={actionLabel}
      onPress={onBack}
      hitSlop={8}
      style={styles.back}
    >
      <Icon name={action === 'close' ? 'close' : 'arrow-back'} size={26} color={colors.text} />
    </Pressable>
  );
  const heading = (
    <Text
      accessibilityRole="header"
      numberOfLines={1}
      style={[styles.title, backAfterTitle ? styles.titleFirst : styles.titleAfterBack]}
    >
      {title}
    </Text>
  );
  return (
    <View style={[styles.titleRow, backAfterTitle && styles.spread]}>
      {backAfterTitle ? heading : back}
      {backAfterTitle ? back : heading}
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
  spread: { justifyContent: 'space-between' },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '700', color: colors.text },
  titleAfterBack: { marginLeft: 8, flexShrink: 1 },
  titleFirst: { marginLeft: 8, flexShrink: 1 },
});

import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, minTouchSize } from '../shared/theme';

export interface PressableTextProps {
  title: string;
  onPress(): void;
  testID: string;
  /** Defaults to the title. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** The accent-coloured button of a form. */
export function PrimaryButton({
  title,
  onPress,
  testID,
  accessibilityLabel,
  style,
}: PressableTextProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

/**
 * On the web a link drawn by a view is no `<a>`, and react-native-web leaves its Enter key to the
 * browser, which gives such an element none: the link takes Enter itself (once per press).
 */
function enterKeyOnWeb(onPress: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { key: string; repeat?: boolean }) => {
      if (event.key === 'Enter' && !event.repeat) onPress();
    },
  };
}

/** A text that acts as a link; drawn in the accent colour unless given another. */
export function TextLink({
  title,
  onPress,
  testID,
  accessibilityLabel,
  style,
  color,
  textStyle,
}: PressableTextProps & { color?: string; textStyle?: StyleProp<TextStyle> }) {
  return (
    <Pressable
      {...enterKeyOnWeb(onPress)}
      testID={testID}
      accessibilityRole="link"
      accessibilityLabel={accessibilityLabel ?? title}
      onPress={onPress}
      style={[styles.linkArea, style]}
    >
      <Text style={[styles.link, color ? { color } : null, textStyle]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: colors.accent,
    borderRadius: 24,
    paddingVertical: 13,
    alignItems: 'center',
    marginTop: 18,
  },
  pressed: { opacity: 0.8 },
  title: { color: '#ffffff', fontSize: 16, fontWeight: '700', letterSpacing: 0.5 },
  // The text stays as it is drawn; the area round it is what a finger needs.
  linkArea: {
    minWidth: minTouchSize,
    minHeight: minTouchSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
  link: { color: colors.accent, fontSize: 15, fontWeight: '600' },
});

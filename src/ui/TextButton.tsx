import {
  Pressable,
  StyleSheet,
  Text,
  type Insets,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, minTouchSize } from '../shared/theme';
import type { PressableTextProps } from './PrimaryButton';

/**
 * How a text button is drawn: on the accent colour, framed by it, or as the accent-coloured
 * text alone.
 */
export type TextButtonKind = 'filled' | 'outlined' | 'plain';

/**
 * A small button that is a word or two: a finger's size at least, its text centred in it, dimmed
 * while pressed. The screen gives its shape and place (`style`: corners, frame width, padding,
 * margins) and, where it needs them, its own text size or weight (`textStyle`).
 */
export function TextButton({
  title,
  onPress,
  testID,
  accessibilityLabel,
  kind = 'filled',
  style,
  textStyle,
  hitSlop,
}: PressableTextProps & {
  kind?: TextButtonKind;
  textStyle?: StyleProp<TextStyle>;
  hitSlop?: number | Insets;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      onPress={onPress}
      hitSlop={hitSlop}
      style={({ pressed }): StyleProp<ViewStyle> => [
        styles.button,
        styles[kind],
        style,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.text, kind === 'filled' ? styles.textOnAccent : null, textStyle]}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: minTouchSize,
    minHeight: minTouchSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: colors.accent, borderColor: colors.accent },
  outlined: { borderColor: colors.accent, borderWidth: 1 },
  plain: {},
  pressed: { opacity: 0.8 },
  text: { color: colors.accent, fontSize: 15, fontWeight: '700' },
  textOnAccent: { color: '#ffffff' },
});

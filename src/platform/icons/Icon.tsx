import { Platform, StyleSheet, Text } from 'react-native';

import { ICON_FONT_FAMILY } from './iconFont';
import glyphs from './iconGlyphs.json';
import type { IconName } from './iconNames';

const codes = glyphs as Record<IconName, number>;

/**
 * One of the app's Material Icons, drawn from the app's own small icon font (see ./iconNames).
 * It only decorates: it is hidden from screen readers, and the control around it carries the
 * label.
 */
export function Icon({ name, size, color }: { name: IconName; size: number; color: string }) {
  return (
    <Text
      aria-hidden
      accessible={false}
      selectable={false}
      style={[styles.glyph, { fontSize: size, lineHeight: size, color }]}
    >
      {String.fromCodePoint(codes[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: {
    fontFamily: ICON_FONT_FAMILY,
    fontWeight: 'normal',
    fontStyle: 'normal',
    // Android adds room for accents above and below a glyph; an icon has none.
    ...Platform.select({ android: { includeFontPadding: false } }),
  },
});

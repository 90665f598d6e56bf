import { StyleSheet, View } from 'react-native';

import { Icon } from '../platform/icons/Icon';
import type { IconName } from '../platform/icons/iconNames';
import { colors } from '../shared/theme';

/**
 * A round accent-coloured badge holding one icon, at the head of a form. It only decorates, so
 * it is hidden from screen readers (they would read the icon's glyph as a stray character).
 */
export function IconBadge({ name, size = 76 }: { name: IconName; size?: number }) {
  return (
    <View aria-hidden style={[styles.badge, { width: size, height: size, borderRadius: size / 2 }]}>
      <Icon name={name} size={size * 0.5} color="#ffffff" />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    borderWidth: 4,
    borderColor: '#ffffff',
  },
});

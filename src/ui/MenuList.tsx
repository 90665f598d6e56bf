import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon } from '../platform/icons/Icon';
import type { IconName } from '../platform/icons/iconNames';
import { colors } from '../shared/theme';

export interface MenuListItem {
  testID: string;
  icon: IconName;
  label: string;
  onPress(): void;
}

/**
 * Rows of an icon and its label, one under the other, each a button named by its label (the
 * icon only decorates). A row is taller than a finger and as wide as the list.
 */
export function MenuList({ items }: { items: readonly MenuListItem[] }) {
  return (
    <>
      {items.map((item) => (
        <Pressable
          key={item.testID}
          testID={item.testID}
          accessibilityRole="button"
          accessibilityLabel={item.label}
          onPress={item.onPress}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <Icon name={item.icon} size={24} color={colors.muted} />
          <Text style={styles.label}>{item.label}</Text>
        </Pressable>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
  },
  pressed: { backgroundColor: colors.background },
  label: { marginLeft: 24, fontSize: 16, color: colors.text },
});

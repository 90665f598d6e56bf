import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from '../platform/icons/Icon';
import type { IconName } from '../platform/icons/iconNames';
import { colors } from '../shared/theme';

export interface FloatingMenuEntry<N extends string> {
  name: N;
  text: string;
  icon: IconName;
}

/**
 * A round accent-coloured button that unfolds its items above itself, first item on top.
 * Choosing an item folds the menu and reports the item's name; the button folds it too.
 * Each item is `${testID}.${name}`.
 */
export function FloatingMenu<N extends string>({
  items,
  onSelect,
  testID,
  accessibilityLabel,
  style,
}: {
  items: FloatingMenuEntry<N>[];
  onSelect(name: N): void;
  testID: string;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
}) {
  const [open, setOpen] = useState(false);
  return (
    <View style={[styles.root, style]}>
      {open ? (
        <View style={styles.items}>
          {items.map((item) => (
            <Pressable
              key={item.name}
              testID={`${testID}.${item.name}`}
              accessibilityRole="button"
              accessibilityLabel={item.text}
              onPress={() => {
                setOpen(false);
                onSelect(item.name);
              }}
              style={({ pressed }) => [styles.item, pressed && styles.pressed]}
            >
              <Text style={styles.itemText}>{item.text}</Text>
              <View style={styles.itemIcon}>
                <Icon name={item.icon} size={22} color={colors.accent} />
              </View>
            </Pressable>
          ))}
        </View>
      ) : null}
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((was) => !was)}
        style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
      >
        <Icon name={open ? 'close' : 'add'} size={28} color="#ffffff" />
      </Pressable>
    </View>
  );
}

const FAB_SIZE = 56;

const styles = StyleSheet.create({
  root: { alignItems: 'flex-end', zIndex: 10 },
  items: {
    position: 'absolute',
    right: 4,
    bottom: FAB_SIZE + 12,
    alignItems: 'flex-end',
  },
  item: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  itemText: {
    backgroundColor: '#ffffff',
    color: colors.text,
    fontSize: 14,
    fontWeight: '600',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 6,
    marginRight: 10,
    overflow: 'hidden',
    elevation: 3,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.25)',
  },
  itemIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.25)',
  },
  fab: {
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    boxShadow: '0px 3px 6px rgba(0, 0, 0, 0.3)',
  },
  pressed: { opacity: 0.8 },
});

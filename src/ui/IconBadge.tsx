import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from './theme';

/** A round accent-coloured badge holding one icon, at the head of a form. */
export function IconBadge({
  name,
  size = 76,
}: {
  name: ComponentProps<typeof MaterialIcons>['name'];
  size?: number;
}) {
  return (
    <View
      accessible={false}
      style={[styles.badge, { width: size, height: size, borderRadius: size / 2 }]}
    >
      <MaterialIcons name={name} size={size * 0.5} color="#ffffff" />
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

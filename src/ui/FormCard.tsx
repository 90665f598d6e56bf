import type { ComponentProps, ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { colors } from '../shared/theme';
import { IconBadge } from './IconBadge';

/**
 * The layout of the account forms: an accent band across the top, and over it a white card
 * that scrolls, crowned by a round icon badge.
 */
export function FormCard({
  icon,
  bandHeight,
  cardTop,
  children,
}: {
  icon: ComponentProps<typeof IconBadge>['name'];
  bandHeight: number;
  /** How far down the card starts. */
  cardTop: number;
  children: ReactNode;
}) {
  return (
    <>
      <View style={[styles.band, { height: bandHeight }]} />
      <ScrollView
        style={styles.scrollView}
        contentContainerStyle={[styles.scroll, { paddingTop: cardTop }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.card}>
          <View style={styles.badge}>
            <IconBadge name={icon} />
          </View>
          {children}
        </View>
      </ScrollView>
    </>
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: colors.accent },
  scrollView: { flex: 1 },
  scroll: { paddingHorizontal: 18, paddingBottom: 32 },
  card: {
    backgroundColor: colors.card,
    borderRadius: 14,
    paddingHorizontal: 20,
    paddingTop: 54,
    paddingBottom: 24,
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  badge: { position: 'absolute', top: -38, left: 0, right: 0, alignItems: 'center' },
});

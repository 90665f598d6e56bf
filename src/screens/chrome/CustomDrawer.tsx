import { StyleSheet, Text, View } from 'react-native';

import type { ScreenNavigation } from '../../app/routes';

export function CustomDrawer(_props: { navigation: ScreenNavigation }) {
  return (
    <View testID="drawer.panel" role="navigation" aria-label="Menu" style={styles.panel}>
      <Text accessibilityRole="header">CustomDrawer</Text>
    </View>
  );
}

const styles = StyleSheet.create({ panel: { flex: 1, padding: 16 } });

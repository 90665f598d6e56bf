import { StyleSheet, Text, View } from 'react-native';

import type { ScreenNavigation } from '../../app/routes';

export function Header(_props: { navigation: ScreenNavigation }) {
  return (
    <View testID="header" style={styles.bar}>
      <Text accessibilityRole="header" style={styles.title}>
        Header
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, justifyContent: 'center', paddingHorizontal: 16, backgroundColor: '#e24c00' },
  title: { color: '#ffffff', fontSize: 18, fontWeight: '600' },
});

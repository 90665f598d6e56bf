import { StyleSheet, Text, View } from 'react-native';

/** Stand-in for a screen that is not built yet: its name as a heading. */
export function Placeholder({ name }: { name: string }) {
  return (
    <View testID={`${name}.screen`} style={styles.screen}>
      <Text accessibilityRole="header" style={styles.heading}>
        {name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  heading: { fontSize: 22, fontWeight: '600', color: '#333333' },
});

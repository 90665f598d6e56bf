import { ActivityIndicator, Dimensions, Platform, StyleSheet, View } from 'react-native';

/**
 * Full-screen busy overlay: over everything, 40 % black, a large spinner; swallows touches.
 * `label` is what a screen reader says of it, in the app's language.
 */
export function Loader({ label }: { label: string }) {
  return (
    <View
      testID="loader"
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      style={[styles.overlay, Platform.OS === 'ios' && { height: Dimensions.get('window').height }]}
      onStartShouldSetResponder={() => true}
    >
      <ActivityIndicator size="large" color="#ffffff" />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
    zIndex: 9999,
    elevation: 9999,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

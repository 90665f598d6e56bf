import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The app's outermost view. In a browser nothing the app uses takes gestures through
 * react-native-gesture-handler (the drawer uses plain web events there), so a plain view
 * serves, and the first screen does not load the gesture library and its animation engine.
 */
export function RootView({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });

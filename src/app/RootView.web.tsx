import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { APP_COLUMN_MAX_WIDTH } from '../ui/appColumn';

/**
 * The app's outermost view. In a browser nothing the app uses takes gestures through
 * react-native-gesture-handler (the drawer uses plain web events there), so a plain view
 * serves, and the first screen does not load the gesture library and its animation engine.
 *
 * On a window wider than a phone the app stands in a phone-wide column in the middle. The
 * column clips what lies outside it (the closed drawer waits just off its left edge). Dialogs,
 * sheets and toasts are drawn in layers of their own over the whole window, above the column.
 */
export function RootView({ children }: { children: ReactNode }) {
  return (
    <View style={styles.window}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: '#262626' },
  column: { flex: 1, width: '100%', maxWidth: APP_COLUMN_MAX_WIDTH, overflow: 'hidden' },
});

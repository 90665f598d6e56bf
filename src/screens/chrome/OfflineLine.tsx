import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useServices } from '../../contracts/services';
import { UiText } from '../../contracts/UiText';
import { useController } from '../../ui/useController';
import { OfflineLineController, type OfflineLineState } from './offlineLineController';

/**
 * A quiet line while the device has no network, in a bar of its own under the screen (it
 * takes room rather than covering anything), the last one: it keeps clear of the system's
 * navigation bar. Screen readers hear it once as it appears.
 */
export function OfflineLine() {
  const { platform } = useServices();
  const [controller, state] = useController<OfflineLineState, OfflineLineController>(
    () => new OfflineLineController({ connectivity: platform.connectivity }),
  );
  useEffect(() => controller.start(), [controller]);
  const insets = useSafeAreaInsets();

  // The live region stays in place, empty while online, so that its text is announced.
  return (
    <View aria-live="polite">
      {state.offline ? (
        <View testID="offline.line" style={[styles.bar, { paddingBottom: 6 + insets.bottom }]}>
          <Text style={styles.text}>{UiText.offlineLine}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // White on dark grey: 15:1.
  bar: { backgroundColor: '#333333', paddingHorizontal: 12, paddingVertical: 6 },
  text: { color: '#ffffff', fontSize: 13, textAlign: 'center' },
});

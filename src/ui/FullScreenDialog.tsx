import type { ReactNode } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';

import { useModalBackKey } from './useModalBackKey';

/**
 * A dialog over the whole screen, closed only by the back key (Escape on the web). Like the
 * sheets, it holds the app's back key while shown, so a quick press cannot reach the screen.
 */
export function FullScreenDialog({
  visible,
  onRequestClose,
  accessibilityLabel,
  children,
}: {
  visible: boolean;
  onRequestClose(): void;
  accessibilityLabel: string;
  children: ReactNode;
}) {
  useModalBackKey(visible, onRequestClose);
  return (
    <Modal
      visible={visible}
      animationType={Platform.OS === 'web' ? 'none' : 'slide'}
      onRequestClose={onRequestClose}
      aria-label={accessibilityLabel}
    >
      <View accessibilityViewIsModal style={styles.fullScreen}>
        {visible ? children : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({ fullScreen: { flex: 1, backgroundColor: '#ffffff' } });

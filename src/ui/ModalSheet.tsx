import { useEffect, useRef, type ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { useServices } from '../app/services';
import { Loader } from './Loader';
import { colors } from './theme';

/**
 * A sheet that slides in over the screen on a dimmed backdrop. The back key (Escape on the web)
 * calls `onRequestClose`; a tap on the backdrop calls `onBackdropPress` when it is given. Taps
 * inside the sheet never reach the backdrop.
 *
 * While it is shown the sheet also holds the app's back key: on the web a modal only takes
 * Escape once its opening animation has ended, and a quick Escape must not reach the screen.
 *
 * A modal lies above the screen's own busy overlay, so while `busy` is set the sheet shows the
 * overlay itself: a second tap cannot send the same request again.
 */
export function ModalSheet({
  visible,
  onRequestClose,
  onBackdropPress,
  testID,
  backdropTestID,
  accessibilityLabel,
  busy = false,
  children,
}: {
  visible: boolean;
  onRequestClose(): void;
  onBackdropPress?(): void;
  testID: string;
  backdropTestID: string;
  accessibilityLabel: string;
  busy?: boolean;
  children: ReactNode;
}) {
  const { platform } = useServices();
  const close = useRef(onRequestClose);
  useEffect(() => {
    close.current = onRequestClose;
  });
  useEffect(() => {
    if (!visible) return undefined;
    return platform.backKey.subscribe(() => {
      close.current();
      return true;
    });
  }, [platform, visible]);

  return (
    <Modal transparent animationType="slide" visible={visible} onRequestClose={onRequestClose}>
      <KeyboardAvoidingView
        accessibilityViewIsModal
        style={styles.root}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <Pressable
          testID={backdropTestID}
          accessibilityRole="button"
          accessibilityLabel="Close dialog"
          style={StyleSheet.absoluteFill}
          onPress={onBackdropPress}
        />
        <View testID={testID} accessibilityLabel={accessibilityLabel} style={styles.sheet}>
          {children}
        </View>
        {busy ? <Loader /> : null}
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.backdrop },
  sheet: {
    backgroundColor: colors.card,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 32,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
});

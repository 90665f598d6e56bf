import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, StyleSheet, View } from 'react-native';

import { colors } from '../shared/theme';
import { Loader } from './Loader';
import { useModalBackKey } from './useModalBackKey';
import { useShownOnScreen } from './useScreenFocused';

/**
 * A sheet that slides in over the screen on a dimmed backdrop. The back key (Escape on the web)
 * calls `onRequestClose`; a tap on the backdrop calls `onBackdropPress` when it is given. Taps
 * inside the sheet never reach the backdrop.
 *
 * A modal lies above the screen's own busy overlay, so while `busy` is set the sheet shows the
 * overlay itself: a second tap cannot send the same request again.
 *
 * The dialog carries the sheet's name. The backdrop is only a mouse and finger target: it takes
 * no focus and is hidden from screen readers (the back key closes the sheet for them). On the web
 * the modal moves focus to its first focusable element when it opens, and a backdrop there would
 * draw the focus ring around the whole screen; so focus lands in the sheet.
 */
export function ModalSheet({
  visible,
  onRequestClose,
  onBackdropPress,
  testID,
  backdropTestID,
  accessibilityLabel,
  busy = false,
  busyLabel = '',
  children,
}: {
  visible: boolean;
  onRequestClose(): void;
  onBackdropPress?(): void;
  testID: string;
  backdropTestID: string;
  accessibilityLabel: string;
  children: ReactNode;
} & (
  | { busy?: false; busyLabel?: undefined }
  /** `busyLabel` is what a screen reader says of the busy overlay. */
  | { busy: boolean; busyLabel: string }
)) {
  // Left with its screen (Back, Forward, an address): closed, and never drawn over another.
  const shown = useShownOnScreen(visible, onRequestClose);
  useModalBackKey(shown, onRequestClose);

  // react-native-web keeps a closing modal's focus trap listening until the effects after its
  // last frame have run, while the next sheet of a flow is already in: typing into the new
  // sheet at once would have its focus (and the text) pulled back into the old one. So on the
  // web a sheet that closes leaves the page in the same frame: its trap then has nothing to
  // hold focus in.
  if (!shown && Platform.OS === 'web') return null;
  const animationType = 'slide';

  return (
    <Modal
      transparent
      animationType={animationType}
      visible={shown}
      onRequestClose={onRequestClose}
      aria-label={accessibilityLabel}
    >
      <KeyboardAvoidingView
        accessibilityViewIsModal
        style={styles.root}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View
          testID={backdropTestID}
          aria-hidden
          style={StyleSheet.absoluteFill}
          onStartShouldSetResponder={() => true}
          onResponderRelease={() => onBackdropPress?.()}
        />
        <View testID={testID} style={styles.sheet}>
          {children}
        </View>
        {busy ? <Loader label={busyLabel} /> : null}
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

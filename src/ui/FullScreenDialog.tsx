import type { ReactNode } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';

import { ScreenTitleBar } from './ScreenTitleBar';
import { useModalBackKey } from './useModalBackKey';
import { useShownOnScreen } from './useScreenFocused';

/** On iOS the dialog's content starts below the status bar. */
const TOP_INSET = Platform.OS === 'ios' ? 35 : 0;

/**
 * A dialog over the whole screen, closed by the back key (Escape on the web) and by the Close
 * button of its top bar. Like the sheets, it holds the app's back key while shown, so a quick
 * press cannot reach the screen.
 *
 * The button is the way out that always works: a page in the dialog's frame may keep Escape to
 * itself (a document of another origin, the browser's PDF viewer once clicked, an error page),
 * and the bar stands above the content, never under it.
 */
export function FullScreenDialog({
  visible,
  onRequestClose,
  accessibilityLabel,
  closeTestID,
  closeLabel,
  children,
}: {
  visible: boolean;
  onRequestClose(): void;
  /** The dialog's name, also shown as the heading of its top bar. */
  accessibilityLabel: string;
  closeTestID?: string;
  /** What a screen reader says of the Close button. */
  closeLabel: string;
  children: ReactNode;
}) {
  // Left with its screen (Back, Forward, an address): closed, and never drawn over another.
  const shown = useShownOnScreen(visible, onRequestClose);
  useModalBackKey(shown, onRequestClose);
  return (
    <Modal
      visible={shown}
      animationType={Platform.OS === 'web' ? 'none' : 'slide'}
      onRequestClose={onRequestClose}
      aria-label={accessibilityLabel}
    >
      <View accessibilityViewIsModal style={styles.fullScreen}>
        {shown ? (
          <>
            <View style={styles.top}>
              <ScreenTitleBar
                title={accessibilityLabel}
                action="close"
                actionLabel={closeLabel}
                backTestID={closeTestID}
                onBack={onRequestClose}
              />
            </View>
            <View style={styles.content}>{children}</View>
          </>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fullScreen: { flex: 1, backgroundColor: '#ffffff' },
  top: { paddingTop: TOP_INSET },
  content: { flex: 1 },
});

import type { ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from './Icon';
import { colors } from './theme';
import { useModalBackKey } from './useModalBackKey';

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
  children,
}: {
  visible: boolean;
  onRequestClose(): void;
  /** The dialog's name, also shown as the heading of its top bar. */
  accessibilityLabel: string;
  closeTestID?: string;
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
        {visible ? (
          <>
            <View style={styles.bar}>
              <Pressable
                testID={closeTestID}
                accessibilityRole="button"
                accessibilityLabel="Close"
                onPress={onRequestClose}
                style={({ pressed }) => [styles.close, pressed && styles.pressed]}
              >
                <Icon name="close" size={26} color={colors.text} />
              </Pressable>
              <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
                {accessibilityLabel}
              </Text>
            </View>
            <View style={styles.content}>{children}</View>
          </>
        ) : null}
      </View>
    </Modal>
  );
}

const CLOSE_SIZE = 48;

const styles = StyleSheet.create({
  fullScreen: { flex: 1, backgroundColor: '#ffffff' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: TOP_INSET,
    paddingHorizontal: 4,
    minHeight: CLOSE_SIZE + 8 + TOP_INSET,
    backgroundColor: colors.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.underline,
  },
  close: {
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    borderRadius: CLOSE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.background },
  title: {
    flex: 1,
    marginLeft: 8,
    marginRight: 12,
    fontSize: 18,
    fontWeight: '700',
    color: colors.text,
  },
  content: { flex: 1 },
});

import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, minTouchSize } from '../../shared/theme';
import { webDialogs } from './webDialogs';

/**
 * The web build's system alert: the first queued alert, in a modal dialog named by its title and
 * described by its message. Button texts stay as given (a screen reader says "Cancel", not
 * "C-A-N-C-E-L"); they are drawn in capitals, as Android draws them.
 *
 * The backdrop is only a mouse target: it takes no focus and is hidden from screen readers, so
 * focus opens on the first button rather than on a ring around the whole page.
 */
export function AlertDialog() {
  const alert = useSyncExternalStore(webDialogs.subscribe, webDialogs.current, webDialogs.current);
  if (!alert) return null;
  const messageId = `alert-message-${alert.id}`;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => webDialogs.back()}
      aria-label={alert.title}
      aria-describedby={messageId}
    >
      <View style={styles.backdrop}>
        <View
          aria-hidden
          style={StyleSheet.absoluteFill}
          onStartShouldSetResponder={() => true}
          onResponderRelease={() => alert.options.cancelable && webDialogs.back()}
        />
        <View testID="alert" style={styles.box}>
          <Text testID="alert.title" style={styles.title}>
            {alert.title}
          </Text>
          <Text testID="alert.message" nativeID={messageId} style={styles.message}>
            {alert.message}
          </Text>
          <View style={styles.buttons}>
            {alert.buttons.map((button) => (
              <Pressable
                key={button.text}
                testID={`alert.button.${button.text}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => webDialogs.press(alert.id, button)}
                style={styles.button}
              >
                <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancelText]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: '86%',
    maxWidth: 420,
    backgroundColor: '#ffffff',
    borderRadius: 4,
    padding: 24,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: '600', color: '#222222', marginBottom: 12 },
  message: { fontSize: 15, color: '#444444', marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: {
    minWidth: minTouchSize,
    minHeight: minTouchSize,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.accent, fontWeight: '600', textTransform: 'uppercase' },
  cancelText: { color: '#555555' },
});

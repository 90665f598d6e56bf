import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { webDialogs } from './webDialogs';

/** The web build's system alert: the first queued alert, in a modal dialog. */
export function AlertDialog() {
  const alert = useSyncExternalStore(webDialogs.subscribe, webDialogs.current, webDialogs.current);
  if (!alert) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => webDialogs.back()}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityLabel="Dialog backdrop"
          onPress={() => alert.options.cancelable && webDialogs.back()}
        />
        <View testID="alert" role="alertdialog" aria-label={alert.title} style={styles.box}>
          <Text testID="alert.title" style={styles.title}>
            {alert.title}
          </Text>
          <Text testID="alert.message" style={styles.message}>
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
                  {button.text.toUpperCase()}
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
  button: { paddingVertical: 10, paddingHorizontal: 12 },
  buttonText: { color: '#e24c00', fontWeight: '600' },
  cancelText: { color: '#555555' },
});

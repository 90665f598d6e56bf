import DateTimePicker, {
  DateTimePickerAndroid,
  type DateTimePickerEvent,
} from '@react-native-community/datetimepicker';
import { useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { minTouchSize } from '../../shared/theme';
import type { DatePickerProps } from './DatePicker.types';

export type { DatePickerProps, DatePickerTexts } from './DatePicker.types';

/** The chosen day at local midnight: the time of day the picker carries along means nothing. */
const dayOf = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

// On Android the system's date dialog, opened imperatively; on iOS the inline calendar in a
// modal with its own confirm and cancel buttons.
export function DatePicker(props: DatePickerProps) {
  return Platform.OS === 'android' ? (
    <AndroidDatePicker {...props} />
  ) : (
    <IosDatePicker {...props} />
  );
}

function AndroidDatePicker({ visible, value, maximumDate, onConfirm, onCancel }: DatePickerProps) {
  // The dialog reports after the screen may have rendered again: call the latest handlers.
  const handlers = useRef({ onConfirm, onCancel });
  useEffect(() => {
    handlers.current = { onConfirm, onCancel };
  });

  useEffect(() => {
    if (!visible) return undefined;
    let open = true;
    DateTimePickerAndroid.open({
      value,
      mode: 'date',
      maximumDate,
      onChange: (event: DateTimePickerEvent, date?: Date) => {
        open = false;
        if (event.type === 'set' && date) handlers.current.onConfirm(dayOf(date));
        else handlers.current.onCancel();
      },
    });
    return () => {
      if (open) void DateTimePickerAndroid.dismiss('date');
    };
    // Opened once per showing, at the date given then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  return null;
}

function IosDatePicker(props: DatePickerProps) {
  return (
    <Modal transparent visible={props.visible} animationType="fade" onRequestClose={props.onCancel}>
      {/* Mounted afresh for each showing: it starts at the date given then. */}
      {props.visible ? <IosPickerDialog {...props} /> : null}
    </Modal>
  );
}

function IosPickerDialog({
  value,
  maximumDate,
  onConfirm,
  onCancel,
  accessibilityLabel,
  texts,
  testID,
}: DatePickerProps) {
  const [chosen, setChosen] = useState(value);
  return (
    <View style={styles.backdrop}>
      <View testID={testID} style={styles.card} accessibilityLabel={accessibilityLabel}>
        <DateTimePicker
          value={chosen}
          mode="date"
          display="inline"
          maximumDate={maximumDate}
          onChange={(_event: DateTimePickerEvent, date?: Date) => {
            if (date) setChosen(date);
          }}
        />
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={texts.cancel}
            onPress={onCancel}
            style={styles.buttonArea}
          >
            <Text style={styles.button}>{texts.cancel}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={texts.ok}
            onPress={() => onConfirm(dayOf(chosen))}
            style={styles.buttonArea}
          >
            <Text style={styles.button}>{texts.ok}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    padding: 16,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  card: { backgroundColor: '#ffffff', borderRadius: 14, padding: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  buttonArea: {
    minWidth: minTouchSize,
    minHeight: minTouchSize,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: { fontSize: 17, color: '#007aff', fontWeight: '600' },
});

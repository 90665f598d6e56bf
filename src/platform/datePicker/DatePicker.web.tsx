import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { minTouchSize } from '../../shared/theme';
import type { DatePickerProps } from './DatePicker.types';

export type { DatePickerProps, DatePickerTexts } from './DatePicker.types';

// In a browser: the browser's own date field (`<input type="date">`) in a small dialog with
// "Cancel" and "OK". The field's `max` keeps later days out of its calendar, but a later day
// can still be typed in, so "OK" checks the day itself and refuses one after the limit.

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** The field's "YYYY-MM-DD" for a date's local day. */
function toFieldText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The field's text as a local day, or null when it holds no complete, real date. */
function fromFieldText(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year); // years below 100 would otherwise be taken as 19xx
  const real = date.getMonth() === month - 1 && date.getDate() === day;
  return real ? date : null;
}

export function DatePicker(props: DatePickerProps) {
  return (
    <Modal
      transparent
      visible={props.visible}
      animationType="none"
      onRequestClose={props.onCancel}
      aria-label={props.accessibilityLabel}
    >
      {/* Mounted afresh for each showing: it starts at the date given then. */}
      {props.visible ? <PickerDialog {...props} /> : null}
    </Modal>
  );
}

function PickerDialog({
  value,
  maximumDate,
  onConfirm,
  onCancel,
  accessibilityLabel,
  texts,
  testID,
}: DatePickerProps) {
  const [text, setText] = useState(() => toFieldText(value));
  const [problem, setProblem] = useState<string | null>(null);

  const confirm = () => {
    const date = fromFieldText(text);
    if (!date) return setProblem(texts.incomplete);
    if (date.getTime() > maximumDate.getTime()) return setProblem(texts.tooLate);
    onConfirm(date);
  };

  return (
    <View style={styles.backdrop}>
      <View testID={testID} style={styles.card}>
        <Text style={styles.title}>{accessibilityLabel}</Text>
        <input
          type="date"
          data-testid={`${testID}.input`}
          aria-label={accessibilityLabel}
          aria-invalid={problem !== null}
          aria-describedby={problem ? `${testID}-problem` : undefined}
          max={toFieldText(maximumDate)}
          value={text}
          onChange={(event) => {
            setText(event.currentTarget.value);
            setProblem(null);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter') confirm();
          }}
          style={inputStyle}
        />
        {problem ? (
          <Text
            nativeID={`${testID}-problem`}
            testID={`${testID}.problem`}
            role="alert"
            style={styles.problem}
          >
            {problem}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          <Pressable
            testID={`${testID}.cancel`}
            accessibilityRole="button"
            accessibilityLabel={texts.cancel}
            onPress={onCancel}
            style={styles.button}
          >
            <Text style={styles.buttonText}>{texts.cancel}</Text>
          </Pressable>
          <Pressable
            testID={`${testID}.ok`}
            accessibilityRole="button"
            accessibilityLabel={texts.ok}
            onPress={confirm}
            style={styles.button}
          >
            <Text style={styles.buttonText}>{texts.ok}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const inputStyle = {
  fontSize: 18,
  padding: 10,
  border: '1px solid #b8b8b8',
  borderRadius: 6,
  color: '#222222',
  background: '#ffffff',
} as const;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: '#ffffff',
    borderRadius: 14,
    padding: 20,
    gap: 12,
  },
  title: { fontSize: 18, fontWeight: '700', color: '#222222' },
  problem: { color: '#b00020', fontSize: 15 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: {
    minWidth: minTouchSize,
    minHeight: minTouchSize,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#b03a00', fontSize: 16, fontWeight: '700' },
});

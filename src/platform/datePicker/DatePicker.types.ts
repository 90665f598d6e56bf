/** A modal, date-only picker: shown while `visible`, closed by the screen on confirm or cancel. */
export interface DatePickerProps {
  visible: boolean;
  /** The date the picker opens at. */
  value: Date;
  /** No later date is offered (nor accepted when typed). */
  maximumDate: Date;
  /** The chosen day, at local midnight. */
  onConfirm(date: Date): void;
  onCancel(): void;
  /** What is being picked, for screen readers. */
  accessibilityLabel: string;
  /** The picker's own words, in the app's language. */
  texts: DatePickerTexts;
  testID: string;
}

/** The buttons, and what a browser's picker says of a typed date it refuses. */
export interface DatePickerTexts {
  cancel: string;
  ok: string;
  /** A day after `maximumDate`. */
  tooLate: string;
  /** A date not complete, or no real day. */
  incomplete: string;
}

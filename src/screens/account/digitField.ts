/** Digit fields keep their value when a change would bring in a comma or a full stop. */
export function acceptsDigitFieldChange(text: string): boolean {
  return !text.includes(',') && !text.includes('.');
}

// How the app reads a value as a number, everywhere: prices, ids and states from the server
// (which may send numbers as texts), stored ids, and typed codes.

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * A value read as a number: a number as it is; a text as a decimal number written in ASCII
 * digits, with white space around it allowed ("12", "-0.5", " 7 "); the empty text is 0.
 * Anything else is NaN: other notations ("0x1A", "0b11", "1e3", "Infinity"), white space
 * alone, and values that are not numbers or texts.
 */
export function readDecimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  if (value === '') return 0;
  const trimmed = value.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
}

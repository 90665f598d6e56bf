/*
 * Checks the unit and rounding chosen for a byte count: 3_766 is 3.766 kB, shown with one decimal
 * as 3.8.
 */
import { byteSizeText } from './byteSize';

test.each([
  [0, '0 B'],
  [999, '999 B'],
  [1000, '1 kB'],
  [3_766, '3.8 kB'],
  [40_284, '40 kB'],
  [999_400, '999 kB'],
  [1_000_000, '1 MB'],
  [1_200_000, '1.2 MB'],
  [25_400_000, '25 MB'],
  [2_300_000_000, '2.3 GB'],
  [-1, ''],
  [NaN, ''],
  [Infinity, ''],
])('%d bytes read as %p', (bytes, text) => {
  expect(byteSizeText(bytes)).toBe(text);
});

/**
 * A size as a person reads it: "820 B", "3.8 kB", "40 kB", "1.2 MB", "25 MB" (one decimal under
 * ten, decimal units as phones show storage). Not a size (negative, not a number): nothing.
 */
export function byteSizeText(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes < 0) return '';
  if (bytes < 1000) return `${Math.round(bytes)} B`;
  const [value, unit] =
    bytes < 1e6 ? [bytes / 1e3, 'kB'] : bytes < 1e9 ? [bytes / 1e6, 'MB'] : [bytes / 1e9, 'GB'];
  const shown = value < 10 ? value.toFixed(1) : String(Math.round(value));
  return `${shown.replace(/\.0$/, '')} ${unit}`;
}

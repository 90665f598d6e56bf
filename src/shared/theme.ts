/** The app's colours. */
export const colors = {
  /**
   * The orange behind white text and of orange text on white: the brand orange darkened (same
   * hue) to 4.5:1 with white.
   */
  accent: '#d24700',
  /**
   * The brand orange itself, where no text stands on it or is drawn in it: bars, strokes,
   * underlines, the header's ground behind its icons (3.98:1 with white, enough for a mark).
   */
  accentMark: '#e24c00',
  underline: '#b8b8b8',
  text: '#222222',
  muted: '#666666',
  /** Lighter than typed text, still 4.7:1 on a card (the fields' background). */
  placeholder: '#737373',
  background: '#f4f4f4',
  card: '#ffffff',
  backdrop: 'rgba(0, 0, 0, 0.5)',
} as const;

/** The smallest side of anything a finger presses or types in, in points. */
export const minTouchSize = 44;

/** The relative luminance of a "#rgb" or "#rrggbb" colour, as WCAG defines it. */
function luminance(hex: string): number {
  const digits = hex.replace('#', '');
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
  const [r, g, b] = [0, 2, 4].map((at) => {
    const channel = parseInt(full.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** How far apart two opaque colours stand, from 1 (the same) to 21 (black on white). */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

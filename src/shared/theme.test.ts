import { colors, contrastRatio } from './theme';

// Text must stand out from what it is drawn on: at least 4.5:1 for body-size text (WCAG AA).
// The accent colour is the brand's and is left out.

describe('contrastRatio', () => {
  test.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    // The grey that just passes on white, and the one the fields had, which did not.
    ['#767676', '#ffffff', 4.54],
    ['#9a9a9a', '#ffffff', 2.81],
  ])('%s on %s: %s:1', (foreground, background, ratio) => {
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(background, foreground)).toBeCloseTo(ratio, 2);
  });

  test('short hex forms read as their long ones', () => {
    expect(contrastRatio('#fff', '#000')).toBeCloseTo(21, 5);
  });
});

describe('the theme colours on the backgrounds they are drawn on', () => {
  test.each([
    // Every text field sits on a card.
    ['placeholder', 'card'],
    ['text', 'card'],
    ['muted', 'card'],
    ['text', 'background'],
    ['muted', 'background'],
  ] as const)('%s on %s: at least 4.5:1', (foreground, background) => {
    expect(contrastRatio(colors[foreground], colors[background])).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the orange', () => {
  /** The hue of a "#rrggbb" colour, in degrees. */
  function hue(hex: string): number {
    const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
    const max = Math.max(r, g, b);
    const span = max - Math.min(r, g, b);
    if (span === 0) return 0;
    const h =
      max === r ? ((g - b) / span) % 6 : max === g ? (b - r) / span + 2 : (r - g) / span + 4;
    return (h * 60 + 360) % 360;
  }

  test.each([
    // The buttons' white labels (Login, SEND OTP, ADD TO CART, WRITE A REVIEW, the bands' titles).
    ['card', 'accent'],
    // Orange words and counts on white: prices, outlined buttons, the bell's count.
    ['accent', 'card'],
  ] as const)('%s on %s: at least 4.5:1', (foreground, background) => {
    expect(contrastRatio(colors[foreground], colors[background])).toBeGreaterThanOrEqual(4.5);
  });

  test('the orange of text is the brand orange darkened, of the same hue', () => {
    expect(colors.accentMark).toBe('#e24c00');
    expect(contrastRatio(colors.card, colors.accentMark)).toBeLessThan(4.5);
    expect(Math.abs(hue(colors.accent) - hue(colors.accentMark))).toBeLessThan(0.5);
  });

  test('the brand orange, left where no text is, still stands out from white as a mark (3:1)', () => {
    expect(contrastRatio(colors.accentMark, colors.card)).toBeGreaterThanOrEqual(3);
  });
});

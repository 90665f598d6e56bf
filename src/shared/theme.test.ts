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

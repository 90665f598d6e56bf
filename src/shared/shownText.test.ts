import * as fc from 'fast-check';

import { cutForDisplay, resetGraphemeReader, SHOWN_TEXT_LIMIT, shownText } from './shownText';

const L = SHOWN_TEXT_LIMIT;
const a = (n: number) => 'a'.repeat(n);
const KSHI = '\u0915\u094d\u0937\u093f'; // क्षि: a conjunct with its vowel sign, one cluster
const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}'; // 👨‍👩‍👧
const THUMB = '\u{1F44D}\u{1F3FD}'; // 👍🏽

/** The platform's grapheme reader, and the code point reader used where there is none. */
const readers: [string, () => void][] = [
  ['graphemes', () => undefined],
  [
    'code points',
    () => {
      Object.defineProperty(Intl, 'Segmenter', { value: undefined, configurable: true });
    },
  ],
];

const ownSegmenter = Object.getOwnPropertyDescriptor(Intl, 'Segmenter');
afterEach(() => {
  if (ownSegmenter) Object.defineProperty(Intl, 'Segmenter', ownSegmenter);
  resetGraphemeReader();
});

/** Whether a text has a surrogate without its partner. */
const hasLoneSurrogate = (text: string) =>
  /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(text);

describe.each(readers)('cutting a text for display, by %s', (_reader, use) => {
  beforeEach(() => {
    use();
    resetGraphemeReader();
  });

  test.each([
    ['a short text', 'asha', 'asha'],
    ['the empty text', '', ''],
    ['a text exactly at the limit', a(L), a(L)],
    ['a text one over the limit', a(L + 1), `${a(L - 1)}\u2026`],
    ['a megabyte of text', a(1 << 20), `${a(L - 1)}\u2026`],
    ['an emoji across the cut', `${a(L - 2)}\u{1F600}bbb`, `${a(L - 2)}\u2026`],
    ['an emoji ending right at the cut', `${a(L - 3)}\u{1F600}bbb`, `${a(L - 3)}\u{1F600}\u2026`],
    ['a skin-toned emoji across the cut', `${a(L - 3)}${THUMB}bbb`, `${a(L - 3)}\u2026`],
    ['joined emoji across the cut', `${a(L - 4)}${FAMILY}bbb`, `${a(L - 4)}\u2026`],
    ['a Devanagari cluster across the cut', `${a(L - 3)}${KSHI}bbb`, `${a(L - 3)}\u2026`],
    ['a Devanagari cluster ending at the cut', `${a(L - 5)}${KSHI}bbb`, `${a(L - 5)}${KSHI}\u2026`],
  ])('%s', (_case, text, shown) => {
    expect(cutForDisplay(text)).toBe(shown);
  });

  test('whatever the mix of scripts, the cut is a whole-cluster prefix with an ellipsis', () => {
    const piece = fc.constantFrom('a', 'Z ', 'नमस्ते', KSHI, 'कि', '\u{1F600}', THUMB, FAMILY, 'é');
    fc.assert(
      fc.property(fc.array(piece, { minLength: 1, maxLength: 60 }), fc.nat(40), (parts, limit) => {
        const text = parts.join('');
        const shown = cutForDisplay(text, limit + 2);
        if (text.length <= limit + 2) return shown === text;
        const kept = shown.slice(0, -1);
        return (
          shown.endsWith('\u2026') &&
          shown.length <= limit + 2 &&
          text.startsWith(kept) &&
          !hasLoneSurrogate(kept) &&
          // No vowel sign, virama or modifier is parted from its letter.
          !/[\u094d\u200d]$/.test(kept) &&
          !/^[\p{M}\u200d\u{1F3FB}-\u{1F3FF}]/u.test(text.slice(kept.length))
        );
      }),
    );
  });
});

test.each([
  ['a text', 'Ravi', 'Ravi'],
  ['a number', 12.5, '12.5'],
  ['a long text', a(L + 10), `${a(L - 1)}\u2026`],
  ['null', null, ''],
  ['absent', undefined, ''],
  ['a record', { name: 'x' }, ''],
  ['a list', ['x'], ''],
  ['not a number', NaN, ''],
])('a server value that is %s is shown as %p', (_case, value, shown) => {
  expect(shownText(value)).toBe(shown);
});

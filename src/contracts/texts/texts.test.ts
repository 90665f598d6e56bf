import { buildUiText, type UiTextKey } from '../UiText';
import { buildHindiText } from './hindi';
import { buildMarathiText } from './marathi';

const settings = {
  applicationUrl: 'https://store.example/app?id=x',
  clientAddress: 'Example Pvt Ltd, 1 Road, Pune',
};
const english = buildUiText(settings);
const keys = Object.keys(english) as UiTextKey[];
const others = [
  ['Marathi', buildMarathiText(settings)],
  ['Hindi', buildHindiText(settings)],
] as const;

/** The `{name}` places of a text, in order. */
const places = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort();

// Values the server sends or is matched against, names of things, and the deployment's own
// settings: the same in every language.
const SAME_EVERYWHERE: readonly UiTextKey[] = [
  'marathiLang',
  'marathiLangCapital',
  'translatedMarathiLang',
  'hindiLang',
  'hindiLangCapital',
  'translatedHindi',
  'englishLang',
  'englishLangCapital',
  'nuvora',
  'pageTitleApp',
  'brenvik',
  'mirselCompetition',
  'gsttext',
  'clientaddress',
];

describe.each(others)('the %s texts', (_name, table) => {
  test('hold every key of the English table, and no other, each a text of its own', () => {
    expect(Object.keys(table).sort()).toEqual([...keys].sort());
    for (const key of keys) {
      expect([key, typeof table[key] === 'string' && table[key].trim() !== '']).toEqual([
        key,
        true,
      ]);
    }
  });

  test("keep every value's place and nothing else in braces", () => {
    for (const key of keys) expect([key, places(table[key])]).toEqual([key, places(english[key])]);
  });

  test('keep what the server matches and the names of things as they are', () => {
    for (const key of SAME_EVERYWHERE) expect([key, table[key]]).toEqual([key, english[key]]);
    expect(table.shareappmsg).toContain(settings.applicationUrl);
  });

  test("are the language's own words: Devanagari where English has words, and digits 0–9", () => {
    const untranslated = keys.filter(
      (key) =>
        !SAME_EVERYWHERE.includes(key) &&
        /[A-Za-z]{3,}/.test(english[key].replace(/\{\w+\}/g, '')) &&
        !/[\u0900-\u097f]/.test(table[key]),
    );
    expect(untranslated).toEqual([]);
    // Devanagari digits (०–९) are not what apps in India show in these languages.
    expect(keys.filter((key) => /[\u0966-\u096f]/.test(table[key]))).toEqual([]);
  });
});

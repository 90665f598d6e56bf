import subsets from '@fontsource-variable/noto-sans-devanagari/unicode.json';
import { Asset } from 'expo-asset';
import { StyleSheet } from 'react-native';

// Marathi and Hindi texts need a Devanagari font, and a browser may have none (desktop Linux
// often has none): the texts then show as empty boxes. So the web build ships Noto Sans
// Devanagari, its Devanagari subset only, declared with a unicode-range of the script's own
// characters: the browser fetches the file only once a Devanagari character is to be drawn,
// and never takes a Latin character from it.
//
// react-native-web gives every Text and TextInput its font families through the rules of its
// own stylesheet (its system font stack on the base classes, or the family a StyleSheet style
// names), so a family on <body> would not reach them. Our family is put first in the family
// list of each of those rules, in place, and of each rule it adds later, so that
// react-native-web's order of rules is kept. First, not last: with Liberation Sans installed
// (Debian installs it with Chromium, and it stands in for Arial and Helvetica there), Chromium
// drew Devanagari that came after it in a list as Liberation's missing-glyph boxes and never
// reached ours. The unicode-range keeps everything else off ours: Latin keeps the browser's
// fonts exactly as before, and a family a style names still wins over the default for it.
// Native Android and iOS have Devanagari system fonts and need none of this (see
// scriptFonts.native.ts).

/** The family the shipped Devanagari face is declared under. */
export const DEVANAGARI_FAMILY = 'Nuvora Devanagari';

const FACE_STYLE_ID = 'nuvora-script-fonts';

// Variable font: one file holds every weight from 100 to 900. Metro emits it as an asset.
const devanagariFont = Asset.fromModule(
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- assets are required
  require('@fontsource-variable/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-wght-normal.woff2'),
);

// The subset's range also holds the rupee signs (U+20A8, U+20B9), which every price shows next
// to Latin digits: those stay with the page's own fonts, so that a price alone never fetches
// this file.
const SHARED_SIGNS = new Set(['U+20A8', 'U+20B9']);

/** The code points the shipped face is used for. */
const DEVANAGARI_RANGE = subsets.devanagari
  .split(',')
  .filter((range) => !SHARED_SIGNS.has(range))
  .join(',');

function fontFaceRule(): string {
  return [
    '@font-face {',
    `font-family: "${DEVANAGARI_FAMILY}";`,
    'font-style: normal;',
    'font-weight: 100 900;',
    'font-display: swap;',
    `src: url(${JSON.stringify(devanagariFont.uri)}) format("woff2");`,
    `unicode-range: ${DEVANAGARI_RANGE};`,
    '}',
  ].join('\n');
}

/** A family list a fallback can be added to (not `inherit`, a variable or the like). */
function isFamilyList(families: string): boolean {
  return (
    families !== '' &&
    !/^(inherit|initial|unset|revert|revert-layer)$/.test(families) &&
    !families.includes('var(')
  );
}

const OURS = `"${DEVANAGARI_FAMILY}"`;

function extendRule(rule: CSSRule | undefined): void {
  if (!(rule instanceof CSSStyleRule)) return;
  const families = rule.style.fontFamily;
  if (isFamilyList(families) && !families.includes(OURS)) {
    rule.style.fontFamily = `${OURS}, ${families}`;
  }
}

const watched = new WeakSet<CSSStyleSheet>();

/**
 * Puts our family first in each family list in react-native-web's stylesheet: the rules
 * there now, and every rule it inserts later (styles of screens loaded later, inline styles).
 */
function extendTextFamilies(): void {
  const id = (StyleSheet as { getSheet?: () => { id: string } }).getSheet?.().id;
  const element = id ? document.getElementById(id) : null;
  const sheet = element instanceof HTMLStyleElement ? element.sheet : null;
  if (!sheet) return;
  for (const rule of Array.from(sheet.cssRules)) extendRule(rule);
  if (watched.has(sheet)) return;
  watched.add(sheet);
  const insertRule = sheet.insertRule.bind(sheet);
  sheet.insertRule = (text: string, index?: number) => {
    const at = insertRule(text, index);
    // Most rules set no font (family or the `font` shorthand); reading them back through the
    // CSSOM is not free.
    if (text.includes('font')) extendRule(sheet.cssRules[at]);
    return at;
  };
}

/**
 * Makes every text of the app draw Devanagari with the shipped font. Called once at
 * start-up, once the app's modules (and so their styles) are loaded; calling it again adds
 * nothing twice.
 */
export function installScriptFonts(): void {
  if (typeof document === 'undefined') return;
  if (!document.getElementById(FACE_STYLE_ID)) {
    const style = document.createElement('style');
    style.id = FACE_STYLE_ID;
    style.textContent = fontFaceRule();
    document.head.appendChild(style);
  }
  extendTextFamilies();
}

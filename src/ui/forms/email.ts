// The e-mail test of the sign-up form. An address is valid when:
//   1. it has exactly one "@", with a non-empty local part before it and a non-empty domain
//      after it;
//   2. each part holds only word characters (ASCII letters, digits, "_") and the separators
//      "." and "-";
//   3. each part begins and ends with a word character, and no two separators are adjacent;
//   4. the domain's last separator is a "." followed by exactly 2 or 3 word characters, which
//      end the text.
// One pass over the text, constant work per character, no backtracking: it runs on the UI
// thread on texts of any length.

const DOT = 0x2e;
const HYPHEN = 0x2d;
const AT = 0x40;
const UNDERSCORE = 0x5f;

function isWordChar(c: number): boolean {
  return (
    (c >= 0x30 && c <= 0x39) || // 0-9
    (c >= 0x41 && c <= 0x5a) || // A-Z
    (c >= 0x61 && c <= 0x7a) || // a-z
    c === UNDERSCORE
  );
}

export function isValidEmail(text: string): boolean {
  let inDomain = false;
  // Word characters since the last separator, "@" or the start of the text.
  let run = 0;
  // The domain's last separator so far (0 while it has none).
  let lastDomainSeparator = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (isWordChar(c)) {
      run++;
    } else if (c === DOT || c === HYPHEN) {
      // A separator must follow a word character: not first in a part, never doubled.
      if (run === 0) return false;
      if (inDomain) lastDomainSeparator = c;
      run = 0;
    } else if (c === AT) {
      // One "@", after a local part that ends with a word character.
      if (inDomain || run === 0) return false;
      inDomain = true;
      run = 0;
    } else {
      return false;
    }
  }
  return inDomain && lastDomainSeparator === DOT && run >= 2 && run <= 3;
}

import * as fc from 'fast-check';

import { isValidEmail } from './email';

// The pattern the product has always used for this test. Its verdict is the reference; the
// scanner must agree with it on every text.
const PATTERN = new RegExp(String.raw`^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$`);
const byPattern = (text: string) => PATTERN.test(text);

describe('isValidEmail', () => {
  test.each([
    // accepted
    ['asha@example.com', true],
    ['a@b.co', true],
    ['asha.patil@example.co.in', true],
    ['first-last_2@mail-server.example.org', true],
    ['A_1.b-2@X9.Y_Z.abc', true],
    ['__@__.__', true],
    ['a@b-c.de', true],
    ['1@2.34', true],
    // last label
    ['a@b.c', false],
    ['a@b.info', false],
    ['a@b.co.c', false],
    // separators
    ['a..b@c.de', false],
    ['a.-b@c.de', false],
    ['a@b..de', false],
    ['.a@b.de', false],
    ['a.@b.de', false],
    ['a@.b.de', false],
    ['a@b.de.', false],
    ['a@b-de', false],
    ['a@bc', false],
    ['a@b.cd-ef', false],
    ['a@b.c-de', false],
    // "@"
    ['a@b@c.de', false],
    ['@b.de', false],
    ['a@', false],
    ['a.de', false],
    ['', false],
    // other characters
    ['a b@c.de', false],
    ['a@c.de ', false],
    [' a@c.de', false],
    ['a+tag@c.de', false],
    ['é@c.de', false],
    ['a@c.dé', false],
    ['a@c.de\n', false],
    ['a@c.de\u200b', false], // a zero-width space
    ['a@ｃ.de', false], // a full-width letter
  ])('%p: %p', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
    expect(byPattern(text)).toBe(valid);
  });

  test('classifies every UTF-16 code unit as the pattern does, in every position', () => {
    const templates = [
      (c: string) => `${c}b@cd.ef`,
      (c: string) => `ab${c}cd@ef.gh`,
      (c: string) => `ab${c}@cd.ef`,
      (c: string) => `ab@${c}cd.ef`,
      (c: string) => `ab@cd${c}ef.gh`,
      (c: string) => `ab@cd.e${c}`,
      (c: string) => `ab@cd.ef${c}`,
    ];
    const disagreements: string[] = [];
    for (let code = 0; code <= 0xffff; code++) {
      const c = String.fromCharCode(code);
      for (const make of templates) {
        const text = make(c);
        if (isValidEmail(text) !== byPattern(text)) disagreements.push(JSON.stringify(text));
      }
    }
    expect(disagreements).toEqual([]);
  });

  test('agrees with the pattern on every text of up to 8 characters over a, ".", "-", "@", " "', () => {
    // Every word character and every foreign character behaves alike in both (previous test),
    // so these texts cover every arrangement of up to 8 characters.
    const symbols = ['a', '.', '-', '@', ' '];
    const disagreements: string[] = [];
    let layer = [''];
    for (let length = 0; length <= 8; length++) {
      for (const text of layer) {
        if (isValidEmail(text) !== byPattern(text)) disagreements.push(text);
      }
      layer = layer.flatMap((text) => symbols.map((s) => text + s));
    }
    expect(disagreements).toEqual([]);
  });

  // Characters of addresses, of the pattern's own syntax, and some that must always fail.
  const alphabet = [
    ...'abzAZ09_',
    ...'.-@',
    ...'+\\()[]{}*?^$,!#%&=~/',
    ' ',
    '\t',
    '\n',
    'é',
    'म',
    '\u00a0',
  ];
  const chars = fc.string({ unit: fc.constantFrom(...alphabet), maxLength: 16 });
  // Addresses built from runs and separators, then up to two characters inserted, deleted or
  // replaced: about a fifth are valid, the rest fail by a little.
  const run = fc.string({ unit: fc.constantFrom(...'aZ9_'), minLength: 1, maxLength: 4 });
  const part = fc
    .tuple(run, fc.array(fc.tuple(fc.constantFrom('.', '-', ''), run), { maxLength: 2 }))
    .map(([head, rest]) => head + rest.map(([sep, r]) => sep + r).join(''));
  const address = fc
    .tuple(part, part, fc.array(run, { minLength: 1, maxLength: 2 }))
    .map(([local, domain, labels]) => `${local}@${domain}${labels.map((l) => `.${l}`).join('')}`);
  const edit = fc.tuple(
    fc.nat(),
    fc.constantFrom('insert', 'delete', 'replace'),
    fc.constantFrom(...alphabet),
  );
  const nearAddresses = fc.tuple(address, fc.array(edit, { maxLength: 2 })).map(([text, edits]) => {
    let t = text;
    for (const [at, kind, c] of edits) {
      const i = at % (t.length + 1);
      t = t.slice(0, i) + (kind === 'delete' ? '' : c) + t.slice(kind === 'insert' ? i : i + 1);
    }
    return t.slice(0, 16);
  });

  test.each([
    ['characters drawn freely', chars],
    ['near-addresses', nearAddresses],
  ])('agrees with the pattern on random texts: %s', (_case, texts) => {
    fc.assert(
      fc.property(texts, (text) => isValidEmail(text) === byPattern(text)),
      { numRuns: 25_000 },
    );
  });
});

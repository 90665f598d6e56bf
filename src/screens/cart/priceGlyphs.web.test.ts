/*
 * Drives the warm-up against plain objects, so no browser document is needed. Each test gets a
 * fresh record from fakePage, passes its page to warmPriceGlyphs and inspects the recorded
 * elements as soon as the call returns, so the warm-up has to finish its work synchronously. The
 * tests share no state.
 */
import { RUPEE_SIGN, warmPriceGlyphs, type GlyphPage } from './priceGlyphs.web';

// The browser's warm-up of the rupee sign, on a page that records what is done to it.

interface FakeElement {
  tag: string;
  attributes: Record<string, string>;
  style: Record<string, string>;
  textContent: string;
  children: FakeElement[];
  removed: boolean;
  widthRead: boolean;
}

function fakePage() {
  // Holds only what is added straight to the body; nested elements are found through their
  // parent's children.
  const appended: FakeElement[] = [];
  const make = (tag: string): FakeElement => {
    const element: FakeElement = {
      tag,
      attributes: {},
      style: {},
      textContent: '',
      children: [],
      removed: false,
      widthRead: false,
    };
    // Object.assign returns the same element the closures write to, so later changes show up in
    // the recorded object.
    return Object.assign(element, {
      setAttribute: (name: string, value: string) => void (element.attributes[name] = value),
      appendChild: (child: FakeElement) => void element.children.push(child),
      remove: () => void (element.removed = true),
      get offsetWidth() {
        element.widthRead = true;
        return 1;
      },
    });
  };
  const page = {
    createElement: (tag: string) => make(tag),
    body: { appendChild: (child: FakeElement) => void appended.push(child) },
  } as unknown as GlyphPage;
  return { page, appended };
}

test('lays the sign out once in each style, out of sight and unannounced, then takes it away', () => {
  const { page, appended } = fakePage();
  warmPriceGlyphs(
    [{ fontSize: 16, fontWeight: '700' }, { fontSize: 12 }, { fontSize: 20, fontWeight: '700' }],
    page,
  );
  // One addition to the body for three styles: the signs share a single holder.
  expect(appended).toHaveLength(1);
  const [holder] = appended;
  expect(holder.attributes['aria-hidden']).toBe('true');
  expect(holder.style.cssText).toContain('visibility:hidden');
  expect(holder.style.cssText).toContain('position:absolute');
  expect(
    holder.children.map((sign) => [sign.textContent, sign.style.fontSize, sign.style.fontWeight]),
  ).toEqual([
    [RUPEE_SIGN, '16px', '700'],
    [RUPEE_SIGN, '12px', 'normal'],
    [RUPEE_SIGN, '20px', '700'],
  ]);
  // Only the end of the font list is fixed; the families before the generic one may change freely.
  expect(holder.children.every((sign) => sign.style.fontFamily.endsWith('sans-serif'))).toBe(true);
  // Laid out while in the page, and gone from it after.
  expect(holder.widthRead).toBe(true);
  // The fake remove just sets a flag, which is why the holder can still be examined here.
  expect(holder.removed).toBe(true);
});

test('without a page, or with no style, nothing is done', () => {
  expect(() => warmPriceGlyphs([{ fontSize: 16 }], undefined)).not.toThrow();
  const { page, appended } = fakePage();
  warmPriceGlyphs([], page);
  // An empty style list must not leave even an empty holder behind.
  expect(appended).toEqual([]);
  // A document's body is null until the browser has parsed it.
  const bodyless = { createElement: page.createElement, body: null } as GlyphPage;
  expect(() => warmPriceGlyphs([{ fontSize: 16 }], bodyless)).not.toThrow();
});

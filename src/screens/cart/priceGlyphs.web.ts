import type { TextStyle } from 'react-native';

// The rupee sign of the cart's prices is missing from the Latin fonts many systems draw text
// with (Liberation Sans, which stands in for Arial and Helvetica on Linux): the browser then
// looks through the system's fonts for one that has it, once for each size and weight it is
// drawn in, a look-up of a few milliseconds each that the cart's first frame would wait for.
// The cart's code comes ahead of its opening, while the app is idle (src/app/lazyScreen.tsx);
// with it, the sign is laid out once, out of sight, in each of the cart's price styles, and the
// browser keeps what it found.

export const RUPEE_SIGN = '₹';

/** react-native-web's own family list for text, which the cart's texts are drawn in. */
const TEXT_FAMILIES =
  '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

/** What the warm-up needs of the page. */
export interface GlyphPage {
  createElement(tag: 'div' | 'span'): HTMLElement;
  body: Pick<HTMLElement, 'appendChild'> | null;
}

/** Lays the rupee sign out once in each given text style, out of sight and unannounced. */
export function warmPriceGlyphs(
  styles: readonly TextStyle[],
  page: GlyphPage | undefined = typeof document === 'undefined' ? undefined : document,
): void {
  if (!page?.body || styles.length === 0) return;
  const holder = page.createElement('div');
  holder.setAttribute('aria-hidden', 'true');
  holder.style.cssText =
    'position:absolute;left:-10000px;top:0;visibility:hidden;pointer-events:none;contain:strict;width:1px;height:1px;';
  for (const style of styles) {
    const sign = page.createElement('span');
    sign.style.fontFamily = TEXT_FAMILIES;
    sign.style.fontSize = `${style.fontSize ?? 14}px`;
    sign.style.fontWeight = String(style.fontWeight ?? 'normal');
    sign.textContent = RUPEE_SIGN;
    holder.appendChild(sign);
  }
  page.body.appendChild(holder);
  try {
    // Read back: the signs are laid out now, the font look-up with them.
    void holder.offsetWidth;
  } finally {
    holder.remove();
  }
}

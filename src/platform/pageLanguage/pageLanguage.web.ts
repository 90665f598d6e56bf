/**
 * Puts the language of the app's words on the page (`<html lang>`): a screen reader then
 * reads them in that language's voice, and the browser picks fonts, hyphenation and its own
 * offers (translation) by it.
 */
export function setPageLanguage(tag: string): void {
  if (typeof document === 'undefined') return;
  if (document.documentElement.lang !== tag) document.documentElement.lang = tag;
}

import type { UrlOpener } from './types';

// Web pages open in a tab of their own, as another app would on a phone, so that the app stays
// where it was (or closes by itself afterwards); mail and telephone addresses go to the system's
// handler. No other kind of address is opened: a "javascript:" one would run in the app's page.

const NEW_TAB = new Set(['http:', 'https:']);
const HANDED_OVER = new Set(['mailto:', 'tel:']);

export const urlOpener: UrlOpener = {
  open: async (url) => {
    const address = new URL(url, window.location.href);
    if (NEW_TAB.has(address.protocol)) {
      window.open(address.toString(), '_blank', 'noopener');
    } else if (HANDED_OVER.has(address.protocol)) {
      window.location.assign(address.toString());
    } else {
      throw new Error(`addresses of the kind ${address.protocol} are not opened`);
    }
  },
};

import type { Toaster } from '../platform/types';
import { cutForDisplay } from '../shared/shownText';

/**
 * The app's one toast: `toast(text)` shows a message (only the first argument; the rest are
 * ignored), cut to what a screen can show since it may carry the server's own words;
 * `toast.clear()`, for a success that opens another screen, drops the toasts still waiting and
 * the one on view, so that no earlier message is read over the new screen as if about it.
 */
export type ShowToastMessage = ((text: string, ...ignored: unknown[]) => void) & {
  clear(): void;
};

export function createShowToastMessage(
  toaster: Pick<Toaster, 'show'> & Partial<Pick<Toaster, 'clear'>>,
): ShowToastMessage {
  const show = (text: string) => {
    toaster.show(typeof text === 'string' ? cutForDisplay(text) : text);
  };
  return Object.assign(show, { clear: () => toaster.clear?.() });
}

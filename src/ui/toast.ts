import type { Toaster } from '../platform/types';
import { cutForDisplay } from '../shared/shownText';

export type ShowToastMessage = (text: string, ...ignored: unknown[]) => void;

/**
 * The app's one toast operation. Only the first argument is shown; the rest are ignored. A toast
 * may carry the server's own words, so its text is cut to what a screen can show.
 */
export function createShowToastMessage(toaster: Pick<Toaster, 'show'>): ShowToastMessage {
  return (text: string) => {
    toaster.show(typeof text === 'string' ? cutForDisplay(text) : text);
  };
}

import type { Toaster } from '../platform/types';

export type ShowToastMessage = (text: string, ...ignored: unknown[]) => void;

/** The app's one toast operation. Only the first argument is shown; the rest are ignored. */
export function createShowToastMessage(toaster: Pick<Toaster, 'show'>): ShowToastMessage {
  return (text: string) => {
    toaster.show(text);
  };
}

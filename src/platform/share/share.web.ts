import { toaster } from '../toast/toast';
import type { Toaster } from '../toast/types';
import type { ShareSheet } from './types';

// The Web Share API where the browser has it. Elsewhere (most desktop browsers, headless ones)
// the text goes to the clipboard and a toast says so, since nothing else would show on screen.

/** The part of the browser's `navigator` sharing needs. */
export interface ShareNavigator {
  share?(data: { text: string }): Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

export function createWebShareSheet(
  getNavigator: () => ShareNavigator | undefined,
  toast: Pick<Toaster, 'show'>,
): ShareSheet {
  return {
    share: async (message, texts) => {
      const nav = getNavigator();
      if (typeof nav?.share === 'function') {
        try {
          await nav.share({ text: message });
        } catch (error) {
          // The user closed the browser's sheet: the same as a dismissed share sheet.
          if (error instanceof Error && error.name === 'AbortError') return;
          throw error;
        }
        return;
      }
      if (typeof nav?.clipboard?.writeText !== 'function') {
        throw new Error('This browser can neither share nor copy the text');
      }
      await nav.clipboard.writeText(message);
      toast.show(texts.copied);
    },
  };
}

export const shareSheet: ShareSheet = createWebShareSheet(
  () => (typeof navigator !== 'undefined' ? (navigator as ShareNavigator) : undefined),
  toaster,
);

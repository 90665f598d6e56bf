import type { ShareSheet } from './types';

// The Web Share API where the browser has it; otherwise the text goes to the clipboard.
export const shareSheet: ShareSheet = {
  share: async (message) => {
    const nav = typeof navigator !== 'undefined' ? navigator : undefined;
    if (nav?.share) {
      await nav.share({ text: message });
    } else if (nav?.clipboard) {
      await nav.clipboard.writeText(message);
    }
  },
};

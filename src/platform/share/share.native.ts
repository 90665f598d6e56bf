import { Share } from 'react-native';

import type { ShareSheet } from './types';

export const shareSheet: ShareSheet = {
  share: async (message) => {
    await Share.share({ message });
  },
};

import Toast from 'react-native-toast-message';

import type { Toaster } from './types';

/** How long the overlay toast stays: the "long" duration of a system toast. */
export const OVERLAY_TOAST_MS = 3500;

// Overlay toast (iOS and the web); rendered by <PlatformHost/> at the root of the app.
export const toaster: Toaster = {
  show(message) {
    Toast.show({
      type: 'info',
      text1: message,
      position: 'bottom',
      visibilityTime: OVERLAY_TOAST_MS,
      autoHide: true,
      // A tap does not hide it; there are no actions on show or hide.
      onPress: () => undefined,
    });
  },
};

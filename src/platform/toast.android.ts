import { ToastAndroid } from 'react-native';

import type { Toaster } from './types';

export const toaster: Toaster = {
  show(message) {
    ToastAndroid.show(message, ToastAndroid.SHORT);
  },
};

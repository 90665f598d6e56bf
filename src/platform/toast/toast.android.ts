import { ToastAndroid } from 'react-native';

import type { Toaster } from './types';

export const toaster: Toaster = {
  show(message) {
    ToastAndroid.show(message, ToastAndroid.SHORT);
  },
  // React Native's ToastAndroid can show a toast but not cancel one, and the system keeps its
  // own queue out of reach: the toasts already handed to it run their course (2 s each).
  clear() {},
};

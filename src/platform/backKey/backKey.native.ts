import { BackHandler } from 'react-native';

import type { BackKey } from './types';

export const backKey: BackKey = {
  subscribe(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};

/** On a phone the navigation library handles unconsumed back presses itself. */
export function setDefaultBackAction(_action: () => void): void {}

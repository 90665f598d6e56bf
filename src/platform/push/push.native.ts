/*
 * Hands the app id to OneSignal and reports the push subscription's id as the user id.
 */
import { OneSignal } from 'react-native-onesignal';

import type { PushService } from './types';

export const pushService: PushService = {
  setAppId(appId) {
    OneSignal.initialize(appId);
  },
  async getDeviceState() {
    const id = await OneSignal.User.pushSubscription.getIdAsync();
    return { userId: id };
  },
};

/*
 * Hands each alert to React Native's Alert, passing on only `cancelable`.
 */
import { Alert } from 'react-native';

import type { Alerts } from './types';

export const systemAlerts: Alerts = {
  alert(title, message, buttons, options) {
    Alert.alert(title, message, buttons, { cancelable: options.cancelable });
  },
};

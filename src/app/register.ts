import 'expo';
import { AppRegistry, Platform } from 'react-native';

import { App } from './App';
import { appName } from './appName';

/** Registers the root component under the app's name (and mounts it, in a browser). */
export function registerApp(): void {
  AppRegistry.registerComponent(appName.name, () => App);
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    AppRegistry.runApplication(appName.name, { rootTag: document.getElementById('root') });
  }
}

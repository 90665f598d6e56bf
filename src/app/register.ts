import 'expo';
import { AppRegistry, Platform } from 'react-native';

import { setAppUnmount } from '../platform';
import { installIconFont } from '../platform/icons/iconFont';
import { installScriptFonts } from '../platform/fonts/scriptFonts';
import { AppRoot } from './App';
import { appName } from './appName';

/** Registers the root component under the app's name (and mounts it, in a browser). */
export function registerApp(): void {
  installIconFont();
  installScriptFonts();
  AppRegistry.registerComponent(appName.name, () => AppRoot);
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    const root = AppRegistry.runApplication(appName.name, {
      rootTag: document.getElementById('root'),
    }) as unknown as { unmount?: () => void } | undefined;
    // The web build's exit takes the app down before blanking the page.
    setAppUnmount(() => root?.unmount?.());
  }
}

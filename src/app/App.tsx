import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Dimensions, Platform } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import type { RootStackParamList } from '../contracts/routes';
import { ServicesProvider, type AppServices } from '../contracts/services';
import { setDefaultBackAction } from '../platform';
import { PlatformHost } from '../platform/PlatformHost';
import { createDeviceServices } from './createServices';
import { RootView } from './RootView';
import { RootStack } from './navigation';
import { createStartup } from './startup';
import { useAppLinking } from './useAppLinking';

/**
 * The safe area's values for the first render. Without them the provider draws nothing until
 * it has measured, one effect later, and the first screen waits for that. A phone knows them at
 * start; in a browser they start as the window with no insets (as React Navigation's own
 * provider starts) and the measurement corrects them if the page has insets.
 */
function firstSafeAreaMetrics(): Metrics {
  if (Platform.OS !== 'web' && initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The root component: the navigation graph, and the start-up sequence once after first render. */
export function App({ services: given }: { services?: AppServices }) {
  const [services] = useState(() => given ?? createDeviceServices());
  // Every screen has an address; the page's own (or a nuvora:// one) opens its screen.
  const { linking, initialState } = useAppLinking(services.store, navigationRef);

  useEffect(() => {
    setDefaultBackAction(() => {
      if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
    });
    const startup = createStartup({
      platform: services.platform,
      store: services.store,
      getPlaystoreVersion: () => services.api.getPlaystoreVersion(),
      config: services.config,
    });
    void startup.initializeApp();
  }, [services]);

  return (
    <RootView>
      <SafeAreaProvider initialMetrics={firstSafeAreaMetrics()}>
        <ServicesProvider services={services}>
          <NavigationContainer ref={navigationRef} initialState={initialState} linking={linking}>
            <RootStack />
          </NavigationContainer>
          <PlatformHost />
        </ServicesProvider>
      </SafeAreaProvider>
    </RootView>
  );
}

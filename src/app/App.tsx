import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setDefaultBackAction } from '../platform';
import { PlatformHost } from '../platform/PlatformHost';
import { createDeviceServices } from './createServices';
import { RootView } from './RootView';
import { RootStack } from './navigation';
import type { RootStackParamList } from './routes';
import { ServicesProvider, type AppServices } from './services';
import { createStartup } from './startup';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The root component: the navigation graph, and the start-up sequence once after first render. */
export function App({ services: given }: { services?: AppServices }) {
  const [services] = useState(() => given ?? createDeviceServices());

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
      <SafeAreaProvider>
        <ServicesProvider services={services}>
          <NavigationContainer ref={navigationRef}>
            <RootStack />
          </NavigationContainer>
          <PlatformHost />
        </ServicesProvider>
      </SafeAreaProvider>
    </RootView>
  );
}

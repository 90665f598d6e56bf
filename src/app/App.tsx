import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { Fragment, StrictMode, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Dimensions, Platform } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { readSettings } from '../api/settings';
import type { Language } from '../shared/language';
import type { GuardNavigation } from '../contracts/guard';
import type { RootStackParamList } from '../contracts/routes';
import { ServicesProvider, type AppServices } from '../contracts/services';
import { setDefaultBackAction } from '../platform';
import { afterNextFrame } from '../ui/afterFrame';
import { LanguageStart } from '../screens/chrome/LanguageStart';
import { MiniPlayer } from '../screens/chrome/MiniPlayer';
import { OfflineLine } from '../screens/chrome/OfflineLine';
import { PlatformHost } from '../platform/PlatformHost';
import { registerServiceWorker } from '../platform/serviceWorker/serviceWorker';
import { createDeviceCrashReports, type CrashReports } from './crashReports';
import { CrashTestTrigger } from './crashTest';
import { createDeviceServices } from './createServices';
import { makesStartCheck } from './loginGuard';
import { pageTitle } from './pageTitles';
import { RootErrorBoundary } from './RootErrorBoundary';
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

/**
 * The start's device check leads from whatever screen is on view: an action from the container
 * goes to the focused navigator first, so a drawer screen's login opens, as a header's would.
 */
const rootGuardNavigation: GuardNavigation = {
  navigate: ((route: 'loginscreen') => {
    if (navigationRef.isReady()) navigationRef.navigate(route);
  }) as GuardNavigation['navigate'],
};

/** The page's title (the browser's tab and history): the screen's name for a reader. */
const documentTitle = { formatter: pageTitle };

/**
 * The navigation graph. Every screen has an address; the page's own (or a nuvora:// one) opens
 * its screen. Mounted anew by the root error page's TRY AGAIN, it starts again from the stored
 * user and the address of that moment, not from those of the app's start.
 */
function Screens({ store, language }: { store: AppServices['store']; language: Language }) {
  const { linking, initialState } = useAppLinking(store, navigationRef);
  // The container names the page when the screen changes; a new language renames it in place.
  useEffect(() => {
    if (typeof document === 'undefined' || !navigationRef.isReady()) return;
    document.title = pageTitle(undefined, navigationRef.getCurrentRoute());
  }, [language]);
  return (
    <NavigationContainer
      ref={navigationRef}
      initialState={initialState}
      linking={linking}
      documentTitle={documentTitle}
    >
      {/* Drawn anew for each language: the screens open stay open (their state is the
          container's), and every word of theirs is drawn again in the new language. */}
      <RootStack key={language} />
    </NavigationContainer>
  );
}

/**
 * The root component: the navigation graph, and the start-up sequence once after first render.
 * A render error anywhere in the tree shows the root error page instead of a blank app; it and
 * every error nothing else caught go to the crash reports.
 */
export function App({
  services: given,
  crashReports: givenReports,
}: {
  services?: AppServices;
  crashReports?: CrashReports;
}) {
  const [services] = useState(() => given ?? createDeviceServices());
  const [crashReports] = useState(() => givenReports ?? createDeviceCrashReports(services));
  // A build for the browser tests of crash reports (never a release): see ./crashTest.
  const [crashTestBuild] = useState(() => readSettings().crashTest === '1');

  // The start-up sequence runs once per launch, also when StrictMode (development builds) runs
  // this effect a second time.
  const startedWith = useRef<AppServices | null>(null);
  useEffect(() => {
    setDefaultBackAction(() => {
      if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
    });
    if (startedWith.current === services) return;
    startedWith.current = services;
    const { guard, store } = services;
    const startup = createStartup({
      platform: services.platform,
      store,
      getPlaystoreVersion: () => services.api.getPlaystoreVersion(),
      config: services.config,
      checkDevice: makesStartCheck(guard)
        ? async () => {
            const user = await store.readUser();
            if (!user) return;
            const playerText = await store.readPlayerIdText();
            await guard.checkOnStart(user.id, playerText, rootGuardNavigation);
          }
        : undefined,
    });
    void startup.initializeApp();
  }, [services]);

  // In the web build: the worker that keeps the app's files, once the first screen is up.
  useEffect(() => registerServiceWorker(), []);
  useEffect(() => crashReports.install(), [crashReports]);
  useEffect(() => {
    if (!crashReports.enabled) return;
    // The reporter's code is not needed for the first screen: it is fetched after that frame.
    return afterNextFrame(() => void crashReports.start());
  }, [crashReports]);

  const { languages } = services;
  const language = useSyncExternalStore(languages.subscribe, languages.current);
  const languageReady = useSyncExternalStore(languages.subscribe, languages.ready);
  const asked = !useSyncExternalStore(languages.subscribe, languages.chosen);
  return (
    <RootView>
      <RootErrorBoundary onError={(error) => crashReports.report(error, 'render')}>
        <SafeAreaProvider initialMetrics={firstSafeAreaMetrics()}>
          <ServicesProvider services={services}>
            {/* On a phone, a moment after the start: the stored language is read first. */}
            {languageReady ? (
              <>
                <Screens store={services.store} language={language} />
                {/* Bars under every screen, taking their own room (drawn only when they apply),
                    drawn anew in a new language as the screens are. */}
                <Fragment key={language}>
                  <MiniPlayer navigationRef={navigationRef} />
                  <OfflineLine />
                  <PlatformHost />
                  {asked ? <LanguageStart /> : null}
                </Fragment>
              </>
            ) : null}
            {crashTestBuild ? <CrashTestTrigger /> : null}
          </ServicesProvider>
        </SafeAreaProvider>
      </RootErrorBoundary>
    </RootView>
  );
}

/**
 * The root as registered. A development build runs it under StrictMode, which mounts each
 * component twice (mount, clean-ups, mount again) to show effects that do not undo themselves;
 * a release build renders the app alone.
 */
export function AppRoot() {
  return __DEV__ ? (
    <StrictMode>
      <App />
    </StrictMode>
  ) : (
    <App />
  );
}

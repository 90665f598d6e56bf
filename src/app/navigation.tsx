import {
  createDrawerNavigator,
  useDrawerStatus,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { memo, useEffect, useMemo } from 'react';
import { Platform } from 'react-native';

import type { DrawerParamList, RootStackParamList } from '../contracts/routes';
import { toScreenNavigation } from '../contracts/screenNavigation';
import { Login } from '../screens/account/Login';
import { SignUp } from '../screens/account/SignUp';
import { Home } from '../screens/catalogue/Home';
import { CustomDrawer } from '../screens/chrome/CustomDrawer';
import { Header } from '../screens/chrome/Header';
import { AfterFirstFrame } from '../ui/AfterFirstFrame';
import { useBackKey } from '../ui/backKeyContext';
import { Init } from './Init';
import { lazyScreen, preloadScreensWhenIdle, type IdleWindow } from './lazyScreen';

// Screens away from the first one load when first opened (see ./lazyScreen).
const UserProfile = lazyScreen(() => import('../screens/account/UserProfile'), 'UserProfile');
const Cart = lazyScreen(() => import('../screens/cart/Cart'), 'Cart');
const ProductDetailsScreen = lazyScreen(
  () => import('../screens/catalogue/ProductDetailsScreen'),
  'ProductDetailsScreen',
);
const SearchResult = lazyScreen(() => import('../screens/catalogue/SearchResult'), 'SearchResult');
const SearchScreen = lazyScreen(() => import('../screens/catalogue/SearchScreen'), 'SearchScreen');
const ContactUS = lazyScreen(() => import('../screens/chrome/ContactUS'), 'ContactUS');
const AllReviews = lazyScreen(() => import('../screens/reviews/AllReviews'), 'AllReviews');
const Notifications = lazyScreen(() => import('../screens/reviews/Notifications'), 'Notifications');
const WriteReview = lazyScreen(() => import('../screens/reviews/WriteReview'), 'WriteReview');
const Library = lazyScreen(() => import('../screens/library/Library'), 'Library');

/** The star rows' code, which the item and review screens draw as they open. */
const starRows = {
  preload: () =>
    import('../platform/stars/starWidgets').then(
      () => undefined,
      () => undefined,
    ),
};

/** The sound engine's code, which a content page's player loads as it opens. */
const audioEngine = {
  preload: () =>
    import('../platform/audio/audioEngineExpo').then(
      () => undefined,
      () => undefined,
    ),
};

/**
 * The lazy screens (and the star rows and sound engine they use) in the order their code is fetched ahead:
 * those a first tap most often opens come first.
 */
const preloadOrder = [
  ProductDetailsScreen,
  starRows,
  audioEngine,
  AllReviews,
  Cart,
  WriteReview,
  SearchScreen,
  SearchResult,
  Notifications,
  Library,
  UserProfile,
  ContactUS,
];

/** In a browser, the lazy screens' code ahead of their opening; a phone has it in its bundle. */
function usePreloadScreens() {
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    return preloadScreensWhenIdle(preloadOrder, globalThis as IdleWindow);
  }, []);
}

const Stack = createNativeStackNavigator<RootStackParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();

const hidden = { headerShown: false } as const;

/**
 * The drawer's menu. The navigator calls its content function on every change of its state
 * (each screen opened): the menu depends on the navigation object alone, which stays the same,
 * so it is drawn again only when that changes.
 */
const DrawerContent = memo(function DrawerContent({
  navigation,
}: Pick<DrawerContentComponentProps, 'navigation'>) {
  const screenNavigation = useMemo(() => toScreenNavigation(navigation), [navigation]);
  const open = useDrawerBackKey(navigation);
  return (
    // The closed drawer's content is drawn once the first screen has what it waited for (the
    // page idle), not while that is drawn; or at once when the drawer opens before then.
    <AfterFirstFrame idle now={open}>
      <CustomDrawer navigation={screenNavigation} />
    </AfterFirstFrame>
  );
});

/**
 * While the drawer is open, a press of the back key closes it and does nothing else: not the
 * screen's own back action as well (home's and sign-up's exit prompt, going back). In a browser
 * the drawer closes itself on Escape from the page's body, before the press reaches the app's
 * back key; by then it reads as closed, so the hold is let go only once that press is over.
 */
function useDrawerBackKey(navigation: DrawerContentComponentProps['navigation']): boolean {
  const open = useDrawerStatus() === 'open';
  const backKey = useBackKey();
  useEffect(() => {
    if (!open) return undefined;
    const release = backKey.subscribe(() => {
      navigation.closeDrawer();
      return true;
    });
    return () => void setTimeout(release, 0);
  }, [open, backKey, navigation]);
  return open;
}

const drawerContent = (props: DrawerContentComponentProps) => (
  <DrawerContent navigation={props.navigation} />
);

/**
 * The drawer group. The root routes `homescreen` and `userloggedIn` each hold their own
 * instance, with its own drawer state and screens.
 */
export function DrawerScreens() {
  return (
    <Drawer.Navigator
      initialRouteName="homescreen"
      // Going back returns to the screen before, as on a stack (the drawer's default is home).
      backBehavior="history"
      drawerContent={drawerContent}
      screenOptions={({ navigation }) => ({
        header: () => <Header navigation={toScreenNavigation(navigation)} />,
        // Keep the swipe to the screen's edge so it does not fight horizontal sliders.
        swipeEdgeWidth: 24,
      })}
    >
      <Drawer.Screen name="homescreen" component={Home} />
      <Drawer.Screen name="signupscreen" component={SignUp} options={hidden} />
      <Drawer.Screen name="loginscreen" component={Login} options={hidden} />
      <Drawer.Screen name="profilescreen" component={UserProfile} />
      <Drawer.Screen name="contactusscreen" component={ContactUS} />
      <Drawer.Screen name="notificationscreen" component={Notifications} options={hidden} />
      <Drawer.Screen name="productScreen" component={ProductDetailsScreen} options={hidden} />
      <Drawer.Screen name="writereview" component={WriteReview} options={hidden} />
      <Drawer.Screen name="allreviewscreen" component={AllReviews} options={hidden} />
      <Drawer.Screen name="cartscreen" component={Cart} options={hidden} />
      <Drawer.Screen name="searchscreen" component={SearchScreen} />
      <Drawer.Screen name="searchresultscreen" component={SearchResult} />
      <Drawer.Screen name="libraryscreen" component={Library} />
    </Drawer.Navigator>
  );
}

/** The root stack; `init` is its first entry. No root route shows a header. */
export function RootStack() {
  usePreloadScreens();
  return (
    <Stack.Navigator initialRouteName="init" screenOptions={hidden}>
      <Stack.Screen name="init" component={Init} />
      <Stack.Screen name="homescreen" component={DrawerScreens} />
      <Stack.Screen name="signupscreen" component={SignUp} />
      <Stack.Screen name="loginscreen" component={Login} options={{ gestureEnabled: true }} />
      <Stack.Screen name="userloggedIn" component={DrawerScreens} />
      <Stack.Screen name="signupwhenlogin" component={SignUp} options={{ gestureEnabled: true }} />
    </Stack.Navigator>
  );
}

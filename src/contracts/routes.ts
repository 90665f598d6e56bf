import type { NavigatorScreenParams } from '@react-navigation/native';

import type { ContentItem, ContentParam } from '../shared/content';

// Route names and their parameters. Screens meet only through these parameters, the stored
// keys and the app's events.

export type DrawerParamList = {
  homescreen: undefined;
  signupscreen: undefined;
  loginscreen: undefined;
  profilescreen: undefined;
  contactusscreen: undefined;
  notificationscreen: undefined;
  /** The item (a tile's, a banner's, a cart's), or an address's id still to be found. */
  productScreen: { audioUrl: ContentParam };
  writereview: { audioDetails: ContentParam };
  allreviewscreen: { audioDetails: ContentParam };
  cartscreen: undefined;
  searchscreen: undefined;
  /** The items a search found, in the server's order. */
  searchresultscreen: { searchResult: readonly ContentItem[]; keyword?: string };
  libraryscreen: undefined;
};

export type RootStackParamList = {
  init: undefined;
  homescreen: NavigatorScreenParams<DrawerParamList> | undefined;
  signupscreen: undefined;
  loginscreen: undefined;
  userloggedIn: NavigatorScreenParams<DrawerParamList> | undefined;
  signupwhenlogin: undefined;
};

export type DrawerRoute = keyof DrawerParamList;
export type RootRoute = keyof RootStackParamList;
export type AnyRoute = DrawerRoute | RootRoute;

type ParamsOf<R extends AnyRoute> = R extends DrawerRoute
  ? DrawerParamList[R]
  : R extends RootRoute
    ? RootStackParamList[R]
    : never;

/** Route names that take no parameters. */
type BareRoute = { [R in AnyRoute]: undefined extends ParamsOf<R> ? R : never }[AnyRoute];
type ParamRoute = Exclude<AnyRoute, BareRoute>;

/**
 * What a screen controller may do with navigation. A name is resolved by the innermost
 * navigator that has it, then by the enclosing ones.
 */
export interface ScreenNavigation {
  /** A bare route may still be given params: a group's screen to open (`{ screen }`). */
  navigate<R extends BareRoute>(route: R, params?: ParamsOf<R>): void;
  navigate<R extends ParamRoute>(route: R, params: ParamsOf<R>): void;
  /** A new entry on the root stack, even when one exists. */
  push(route: RootRoute): void;
  goBack(): void;
  /**
   * The app's screens as at a start with no stored user: the root stack holds only the drawer
   * group, here on `route` (whatever groups and screens were open are gone).
   */
  startOver(route: DrawerRoute): void;
  openDrawer(): void;
  closeDrawer(): void;
  isFocused(): boolean;
}

/** The subset of react-navigation's navigation object the adapter needs. */
export interface NavigationLike {
  navigate(...args: never[]): void;
  dispatch(action: unknown): void;
  goBack(): void;
  isFocused(): boolean;
  canGoBack(): boolean;
}

import type { Route } from '@react-navigation/native';

import type { AnyRoute } from '../contracts/routes';
import { UiText } from '../contracts/UiText';
import { isContentLink, type ContentParam } from '../shared/content';

// The title a browser shows for each screen (its tab, its history list, what a screen reader
// says of the page): the app's name, then the screen's, never a route's name.

const SCREEN_NAMES: Record<AnyRoute, string | null> = {
  init: null,
  homescreen: null,
  userloggedIn: null,
  signupscreen: UiText.pageTitleSignUp,
  signupwhenlogin: UiText.pageTitleSignUp,
  loginscreen: UiText.login,
  profilescreen: UiText.myprofile,
  contactusscreen: UiText.contactus,
  notificationscreen: UiText.notifications,
  productScreen: UiText.pageTitleContent,
  writereview: UiText.pageTitleWriteReview,
  allreviewscreen: UiText.pageTitleReviews,
  cartscreen: UiText.mycart,
  searchscreen: UiText.pageTitleSearch,
  searchresultscreen: UiText.pageTitleSearchResults,
  libraryscreen: UiText.myLibrary,
};

/** An item's own title when the route holds its record (a tile's, a banner's); else null. */
function itemTitle(param: ContentParam | undefined): string | null {
  if (!param || isContentLink(param)) return null;
  const title = typeof param.title === 'string' ? param.title.trim() : '';
  return title === '' ? null : title;
}

/** The title for the screen on view: "Nuvora", or "Nuvora — My Cart", "Nuvora — <item>". */
export function pageTitle(_options: unknown, route: Route<string> | undefined): string {
  const app = UiText.pageTitleApp;
  if (!route || !(route.name in SCREEN_NAMES)) return app;
  const params = (route.params ?? {}) as { audioUrl?: ContentParam; audioDetails?: ContentParam };
  const name =
    (route.name === 'productScreen' ? itemTitle(params.audioUrl) : null) ??
    SCREEN_NAMES[route.name as AnyRoute];
  return name === null ? app : `${app} — ${name}`;
}

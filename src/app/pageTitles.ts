import type { Route } from '@react-navigation/native';

import type { AnyRoute } from '../contracts/routes';
import { UiText, type UiTextKey } from '../contracts/UiText';
import { isContentLink, type ContentParam } from '../shared/content';
import { fillText } from '../shared/language';

// The title a browser shows for each screen (its tab, its history list, what a screen reader
// says of the page): the app's name, then the screen's, never a route's name.

// Each screen's text is looked up when a title is made, in the language chosen then.
const SCREEN_NAMES: Record<AnyRoute, UiTextKey | null> = {
  init: null,
  homescreen: null,
  userloggedIn: null,
  signupscreen: 'pageTitleSignUp',
  signupwhenlogin: 'pageTitleSignUp',
  loginscreen: 'login',
  profilescreen: 'myprofile',
  contactusscreen: 'contactus',
  notificationscreen: 'notifications',
  productScreen: 'pageTitleContent',
  writereview: 'pageTitleWriteReview',
  allreviewscreen: 'pageTitleReviews',
  cartscreen: 'mycart',
  searchscreen: 'pageTitleSearch',
  searchresultscreen: 'pageTitleSearchResults',
  libraryscreen: 'myLibrary',
};

function screenName(route: AnyRoute): string | null {
  const key = SCREEN_NAMES[route];
  return key === null ? null : UiText[key];
}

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
    screenName(route.name as AnyRoute);
  return name === null ? app : fillText(UiText.pageTitleWith, { app, screen: name });
}

import {
  CommonActions,
  getPathFromState as pathFromNavigationState,
  getStateFromPath as matchPath,
  type InitialState,
  type LinkingOptions,
  type NavigationAction,
  type PathConfigMap,
} from '@react-navigation/native';

import type { DrawerParamList, DrawerRoute, RootStackParamList } from '../contracts/routes';
import type { AppLinks } from '../platform/urls/appLinks.types';
import { contentLink, contentLinkId } from '../contracts/contentLink';
import { isContentLink, type ContentParam } from '../shared/content';
import { namesUser, type User } from '../shared/user';
import type { LocalStore } from '../storage/LocalStore';

// The address of every screen: in the browser's address bar, and behind nuvora:// on a phone.
//
//   /                      home             /cart            the cart
//   /content/12            content 12       /search          the search
//   /content/12/reviews    its reviews      /search/results  the search's results
//   /content/12/review     writing one      /profile, /notifications, /contact
//   /signup, /login        /library         the items bought
//
// A content screen's address carries the item's id, never its record: a link opens the screen
// with the id alone and the screen finds the record on the server. The results of a search are
// the server's answer to a word the route does not keep, so their address opens the search
// again, ready for the word. An address opens its screen above the first screen of a start
// (home for a stored user), so that Back leads there; screens for a logged-in user open only
// for a stored one: anyone else gets sign-up (or login, for /login), as on any start.

/** Both drawer groups' screens; a route's params turn into its address and back. */
const drawerPaths: PathConfigMap<DrawerParamList> = {
  homescreen: '',
  productScreen: {
    path: 'content/:audioUrl',
    parse: { audioUrl: contentLink },
    stringify: { audioUrl: contentLinkId },
  },
  allreviewscreen: {
    path: 'content/:audioDetails/reviews',
    parse: { audioDetails: contentLink },
    stringify: { audioDetails: contentLinkId },
  },
  writereview: {
    path: 'content/:audioDetails/review',
    parse: { audioDetails: contentLink },
    stringify: { audioDetails: contentLinkId },
  },
  cartscreen: 'cart',
  searchscreen: 'search',
  searchresultscreen: 'search/results',
  profilescreen: 'profile',
  notificationscreen: 'notifications',
  contactusscreen: 'contact',
  libraryscreen: 'library',
  signupscreen: 'signup',
  loginscreen: 'login',
};

/** The whole graph's addresses: the two drawer groups share theirs. */
export const linkingConfig: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  initialRouteName: 'init',
  screens: {
    homescreen: { path: '', screens: drawerPaths },
    userloggedIn: { path: '', screens: drawerPaths },
    signupscreen: 'signup',
    signupwhenlogin: 'signup',
    loginscreen: 'login',
  },
};

/** One drawer screen with its params. */
export type DrawerScreen = {
  [R in DrawerRoute]: undefined extends DrawerParamList[R]
    ? { screen: R; params?: undefined }
    : { screen: R; params: DrawerParamList[R] };
}[DrawerRoute];

const HOME: DrawerScreen = { screen: 'homescreen' };

/** The screen an address names; home for any address the app does not have. */
export function screenForPath(path: string): DrawerScreen {
  let matched;
  try {
    matched = matchPath(path, { screens: drawerPaths });
  } catch {
    // A malformed escape (%E0%A4) and the like.
    return HOME;
  }
  const route = matched?.routes[0];
  if (!route) return HOME;
  const params = { ...route.params } as Partial<Record<string, ContentParam | undefined>>;
  switch (route.name) {
    case 'productScreen':
      return isContentLink(params.audioUrl)
        ? { screen: 'productScreen', params: { audioUrl: params.audioUrl } }
        : HOME;
    case 'allreviewscreen':
    case 'writereview':
      return isContentLink(params.audioDetails)
        ? { screen: route.name, params: { audioDetails: params.audioDetails } }
        : HOME;
    case 'searchresultscreen':
      return { screen: 'searchscreen' };
    default:
      // A screen without params (the match names only the config's screens): whatever the
      // query held is dropped.
      return { screen: route.name } as DrawerScreen;
  }
}

let linkKeys = 0;
/** Route keys for a drawer state given in full, whose history must name its routes. */
const linkKey = (name: string) => `${name}-link-${++linkKeys}`;

export interface LinkPlan {
  /** The root stack as a start routes it by the stored user: sign-up, or home. */
  first: InitialState;
  /** What opens the address's screen above the first one; null when that is the first. */
  then: NavigationAction | null;
  /** Both together: the stack with the address's screen on top, the first one under it. */
  state: InitialState;
}

const rootWith = (...routes: InitialState['routes']): InitialState => ({
  index: routes.length,
  routes: [{ name: 'init' }, ...routes],
});

/** How an address opens, for a stored user or for anyone else. */
export function planLink(path: string, storedUser: boolean): LinkPlan {
  const target = screenForPath(path);
  if (!storedUser) {
    const first = rootWith({ name: 'signupscreen' });
    if (target.screen !== 'loginscreen') return { first, then: null, state: first };
    return {
      first,
      then: CommonActions.navigate('loginscreen'),
      state: rootWith({ name: 'signupscreen' }, { name: 'loginscreen' }),
    };
  }
  const first = rootWith({ name: 'homescreen' });
  if (target.screen === 'homescreen') return { first, then: null, state: first };
  const home = { key: linkKey('homescreen'), name: 'homescreen' };
  const shown = { key: linkKey(target.screen), name: target.screen, params: target.params };
  return {
    first,
    // Dispatched from the container, an action goes to the focused navigator first: the drawer,
    // whose own home shares the root route's name (a navigate to "homescreen" with the screen in
    // its params would be taken by the drawer's home and go nowhere).
    then: CommonActions.navigate(target.screen, target.params),
    state: rootWith({
      name: 'homescreen',
      state: {
        index: 1,
        routes: [home, shown],
        // The drawer goes back by its history: home is the entry under the shown screen.
        history: [
          { type: 'route', key: home.key },
          { type: 'route', key: shown.key },
        ],
      },
    }),
  };
}

/**
 * A screen's address, from the navigation state. Params that are not part of the address (the
 * search's answer) stay out of it: there is no query.
 */
export function pathForState(state: Parameters<typeof pathFromNavigationState>[0]): string {
  const path = pathFromNavigationState(state, linkingConfig);
  const query = path.indexOf('?');
  return query < 0 ? path : path.slice(0, query);
}

/** Whether a stored user counts as logged in: one whose record names a user. */
function isStoredUser(user: User | null): boolean {
  return user !== null && namesUser(user.record);
}

/** The stored user as the store gives it at once; undefined where it is read later (a phone). */
function storedUserNow(store: Pick<LocalStore, 'readUserNow'>): boolean | undefined {
  let user: User | null | undefined;
  try {
    user = store.readUserNow();
  } catch {
    user = null;
  }
  return user === undefined ? undefined : isStoredUser(user);
}

export interface StartPoint {
  /** The root stack the app starts from; undefined where the store is read later. */
  initialState: InitialState | undefined;
  /** What opens the page's own screen once the first one is on view; null when nothing. */
  then: NavigationAction | null;
}

/**
 * Where the app starts in a browser, at the page's address. A reload (or a return to one of the
 * app's own history entries) starts on the screen of the address, with the first screen under
 * it: the entries before it are still in the browser. An address opened afresh has nothing of
 * the app before it: the app starts on the first screen and then opens the address's screen
 * above it, so that the browser holds an entry for each and Back stays in the app.
 */
export function startPoint(
  store: Pick<LocalStore, 'readUserNow'>,
  opened: { path: string; fresh: boolean } | null,
): StartPoint {
  const storedUser = storedUserNow(store);
  if (storedUser === undefined) return { initialState: undefined, then: null };
  const plan = planLink(opened?.path ?? '/', storedUser);
  if (!opened || opened.fresh) return { initialState: plan.first, then: plan.then };
  return { initialState: plan.state, then: null };
}

/**
 * React Navigation's linking: the paths above, the app's prefixes, and on a phone the stored
 * user read before each address is followed (the store is read asynchronously there).
 */
export function createLinking(deps: {
  store: Pick<LocalStore, 'readUser' | 'readUserNow'>;
  links: AppLinks;
}): LinkingOptions<RootStackParamList> {
  const { store, links } = deps;
  let storedUserRead = false;
  const storedUser = () => storedUserNow(store) ?? storedUserRead;
  const readStoredUser = async () => {
    try {
      storedUserRead = isStoredUser(await store.readUser());
    } catch {
      storedUserRead = false;
    }
  };
  return {
    prefixes: links.prefixes(),
    config: linkingConfig,
    getStateFromPath: (path) => planLink(path, storedUser()).state,
    getPathFromState: (state) => pathForState(state),
    async getInitialURL() {
      const url = await links.initialUrl();
      if (url !== null) await readStoredUser();
      return url;
    },
    subscribe: (listener) =>
      links.subscribe((url) => {
        void readStoredUser().then(() => listener(url));
      }),
  };
}

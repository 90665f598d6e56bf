import type { InitialState } from '@react-navigation/native';

import { hasUserId, type LocalStore, type UserInfo } from '../storage/LocalStore';

type FirstRoute = 'homescreen' | 'signupscreen';

/** A stored user goes to the drawer's home, anyone else to sign-up. */
function firstRouteFor(user: UserInfo | null): FirstRoute {
  return hasUserId(user) ? 'homescreen' : 'signupscreen';
}

/** The first screen's routing, by the stored user. */
export async function getUserDetails(
  store: LocalStore,
  navigation: { navigate(route: FirstRoute): void },
): Promise<void> {
  let user = null;
  try {
    user = await store.readUserInfo();
  } catch {
    user = null;
  }
  navigation.navigate(firstRouteFor(user));
}

/**
 * Where the stored user can be read at once (in a browser), the root stack as the first
 * screen's routing will leave it: `init` with the routed screen above it. Starting from it, the
 * routed screen is drawn in the app's first frame instead of a blank one, and the routing
 * itself, when it runs, finds its route already on top and changes nothing. Undefined where the
 * store is read asynchronously: the stack then starts with `init` alone.
 */
export function routedInitialState(store: LocalStore): InitialState | undefined {
  let user: UserInfo | null | undefined;
  try {
    user = store.readUserInfoNow();
  } catch {
    user = null;
  }
  if (user === undefined) return undefined;
  return { index: 1, routes: [{ name: 'init' }, { name: firstRouteFor(user) }] };
}

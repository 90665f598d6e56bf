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

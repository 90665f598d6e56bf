import type { User } from '../shared/user';
import { namesUser } from '../shared/user';
import type { LocalStore } from '../storage/LocalStore';

type FirstRoute = 'homescreen' | 'signupscreen';

/** A stored user goes to the drawer's home, anyone else to sign-up. */
function firstRouteFor(user: User | null): FirstRoute {
  return user !== null && namesUser(user.record) ? 'homescreen' : 'signupscreen';
}

/** The first screen's routing, by the stored user. */
export async function getUserDetails(
  store: LocalStore,
  navigation: { navigate(route: FirstRoute): void },
): Promise<void> {
  let user: User | null = null;
  try {
    user = await store.readUser();
  } catch {
    user = null;
  }
  navigation.navigate(firstRouteFor(user));
}

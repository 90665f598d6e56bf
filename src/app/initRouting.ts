import { hasUserId, type LocalStore } from '../storage/LocalStore';

/** The first screen's routing: a stored user goes to the drawer's home, anyone else to sign-up. */
export async function getUserDetails(
  store: LocalStore,
  navigation: { navigate(route: 'homescreen' | 'signupscreen'): void },
): Promise<void> {
  let user = null;
  try {
    user = await store.readUserInfo();
  } catch {
    user = null;
  }
  navigation.navigate(hasUserId(user) ? 'homescreen' : 'signupscreen');
}

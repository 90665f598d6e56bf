import { CommonActions, DrawerActions, StackActions } from '@react-navigation/native';

import type { ScreenNavigation } from './routes';

interface ReactNavigationLike {
  navigate(name: string, params?: object): void;
  dispatch(action: object): void;
  goBack(): void;
  isFocused(): boolean;
  getParent?(): ReactNavigationLike | undefined;
}

/** The outermost navigator's navigation: the root stack's. */
function rootOf(nav: ReactNavigationLike): ReactNavigationLike {
  let root = nav;
  for (let parent = root.getParent?.(); parent; parent = root.getParent?.()) root = parent;
  return root;
}

/** Adapts react-navigation's navigation object to what controllers use. */
export function toScreenNavigation(navigation: unknown): ScreenNavigation {
  const nav = navigation as ReactNavigationLike;
  return {
    navigate: (route: string, params?: object) => nav.navigate(route, params),
    // A drawer has no push: the action passes up to the root stack.
    push: (route) => nav.dispatch(StackActions.push(route)),
    goBack: () => nav.goBack(),
    startOver: (route: string) =>
      rootOf(nav).dispatch(
        CommonActions.reset({
          index: 0,
          routes: [{ name: 'homescreen', params: { screen: route } }],
        }),
      ),
    openDrawer: () => nav.dispatch(DrawerActions.openDrawer()),
    closeDrawer: () => nav.dispatch(DrawerActions.closeDrawer()),
    isFocused: () => nav.isFocused(),
  } as ScreenNavigation;
}

import { DrawerActions, StackActions } from '@react-navigation/native';

import type { ScreenNavigation } from './routes';

interface ReactNavigationLike {
  navigate(name: string, params?: object): void;
  dispatch(action: object): void;
  goBack(): void;
  isFocused(): boolean;
}

/** Adapts react-navigation's navigation object to what controllers use. */
export function toScreenNavigation(navigation: unknown): ScreenNavigation {
  const nav = navigation as ReactNavigationLike;
  return {
    navigate: (route: string, params?: object) => nav.navigate(route, params),
    // A drawer has no push: the action passes up to the root stack.
    push: (route) => nav.dispatch(StackActions.push(route)),
    goBack: () => nav.goBack(),
    openDrawer: () => nav.dispatch(DrawerActions.openDrawer()),
    closeDrawer: () => nav.dispatch(DrawerActions.closeDrawer()),
    isFocused: () => nav.isFocused(),
  } as ScreenNavigation;
}

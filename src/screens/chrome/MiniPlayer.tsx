import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList } from '../../contracts/routes';

/** The bar of the sound playing, under every screen. */
export function MiniPlayer(_props: {
  navigationRef: NavigationContainerRefWithCurrent<RootStackParamList>;
}) {
  return null;
}

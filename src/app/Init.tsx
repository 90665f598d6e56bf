import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { View } from 'react-native';

import { getUserDetails } from './initRouting';
import type { RootStackParamList } from './routes';
import { useServices } from './services';

/**
 * The first screen: an empty view that routes once, by the stored user. It routes as soon as
 * it is in place, before the browser paints: the stored user is read from a local store, so on
 * the web the routed screen is usually drawn in the same frame and the empty view never shows.
 */
export function Init({ navigation }: NativeStackScreenProps<RootStackParamList, 'init'>) {
  const { store } = useServices();
  useLayoutEffect(() => {
    void getUserDetails(store, navigation);
    // Routes once per launch.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <View testID="init.screen" style={{ flex: 1, backgroundColor: '#ffffff' }} />;
}

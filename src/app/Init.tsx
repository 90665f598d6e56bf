import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { View } from 'react-native';

import { getUserDetails } from './initRouting';
import type { RootStackParamList } from './routes';
import { useServices } from './services';

/**
 * The first screen: an empty view that routes once, by the stored user, as soon as it is in
 * place. In a browser the stack already starts routed (see routedInitialState), so the routed
 * screen is in the first frame and this routing finds its route on top and changes nothing.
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

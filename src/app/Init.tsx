import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { RootStackParamList } from '../contracts/routes';
import { useServices } from '../contracts/services';
import { getUserDetails } from './initRouting';

/**
 * The first screen: an empty view that routes once, by the stored user, as soon as it is in
 * place. A stack that starts routed has its screens above this one already and is left as it
 * is: a browser's, whose routed screen is in the first frame, and one opened at an address
 * (see startPoint in ./linking), which was routed by the same stored user.
 */
export function Init({ navigation }: NativeStackScreenProps<RootStackParamList, 'init'>) {
  const { store } = useServices();
  const routed = useRef(false);
  useLayoutEffect(() => {
    // Routes once per launch, also when StrictMode (development builds) runs this again.
    if (routed.current) return;
    routed.current = true;
    if (navigation.isFocused()) void getUserDetails(store, navigation);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <View testID="init.screen" style={{ flex: 1, backgroundColor: '#ffffff' }} />;
}

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { View } from 'react-native';

import { getUserDetails } from './initRouting';
import type { RootStackParamList } from './routes';
import { useServices } from './services';

/** The first screen: an empty view that routes once, by the stored user. */
export function Init({ navigation }: NativeStackScreenProps<RootStackParamList, 'init'>) {
  const { store } = useServices();
  useEffect(() => {
    void getUserDetails(store, navigation);
    // Routes once per launch.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <View testID="init.screen" style={{ flex: 1, backgroundColor: '#ffffff' }} />;
}

import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { createHandleBackButton } from './exitPrompt';
import { useServices } from './services';

/** Installs the exit prompt on the back key while the calling screen has focus. */
export function useExitPrompt(): void {
  const { platform } = useServices();
  const navigation = useNavigation();
  useFocusEffect(
    useCallback(() => {
      const handleBackButton = createHandleBackButton({
        alerts: platform.alerts,
        exit: platform.exit,
        navigation,
      });
      return platform.backKey.subscribe(handleBackButton);
    }, [platform, navigation]),
  );
}

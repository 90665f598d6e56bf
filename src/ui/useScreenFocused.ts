import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';

const onViewAlways = () => true;

/**
 * Whether the screen this is drawn in is the one on view. Outside any screen (the app's root
 * bars, a component test) it counts as on view.
 */
export function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => undefined;
      const stopFocus = navigation.addListener('focus', changed);
      const stopBlur = navigation.addListener('blur', changed);
      return () => {
        stopFocus();
        stopBlur();
      };
    },
    [navigation],
  );
  const focused = useCallback(() => navigation?.isFocused() ?? true, [navigation]);
  return useSyncExternalStore(subscribe, navigation ? focused : onViewAlways);
}

/**
 * A screen's modal (sheet, dialog) while `visible`: whether it is drawn. It is drawn only over
 * its own screen while that is on view; when the screen is left (Back, Forward, an address, a
 * navigation of the app), `onRequestClose` is called once, as a press of the back key would,
 * so that nothing of the sheet waits behind the next screen to be pressed.
 */
export function useShownOnScreen(visible: boolean, onRequestClose: () => void): boolean {
  const focused = useScreenFocused();
  const close = useRef(onRequestClose);
  useEffect(() => {
    close.current = onRequestClose;
  });
  useEffect(() => {
    if (visible && !focused) close.current();
  }, [visible, focused]);
  return visible && focused;
}

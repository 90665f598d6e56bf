import {
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { AccessibilityInfo, Keyboard } from 'react-native';
import { FullWindowOverlay } from 'react-native-screens';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { overlayToasts } from './overlayToasts';
import type { ToastQueue } from './toastQueue';
import { TOAST_BOTTOM_GAP, ToastView } from './ToastView';

// The type checker reads react-native-screens' web types (a plain View); these are the iOS ones.
const IosFullWindowOverlay = FullWindowOverlay as ComponentType<{
  children: ReactNode;
  unstable_accessibilityContainerViewIsModal?: boolean;
}>;

/** The height of the on-screen keyboard, 0 while it is hidden. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardWillShow', (e) =>
      setHeight(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardWillHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * The overlay toast on iOS: the head of the queue in a FullWindowOverlay, which puts it in the
 * app's window above every native modal. The overlay joins the window when it mounts, so it is
 * mounted anew for each toast (keyed by the toast), and so lies above any modal opened before.
 * It is not an accessibility modal: VoiceOver keeps the screen, and reads each toast out.
 */
export function OverlayToastHost({ queue = overlayToasts }: { queue?: ToastQueue }) {
  const state = useSyncExternalStore(queue.subscribe, queue.state, queue.state);
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const current = state.current;

  useEffect(() => {
    if (current) AccessibilityInfo.announceForAccessibility(current.message);
  }, [current]);

  if (!current) return null;
  return (
    <IosFullWindowOverlay key={current.id} unstable_accessibilityContainerViewIsModal={false}>
      <ToastView state={state} bottom={Math.max(insets.bottom, keyboard) + TOAST_BOTTOM_GAP} />
    </IosFullWindowOverlay>
  );
}

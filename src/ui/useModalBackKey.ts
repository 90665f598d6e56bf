import { useEffect, useRef } from 'react';

import { useBackKey } from './backKeyContext';

/**
 * While `visible`, the app's back key (Escape on the web) belongs to this modal and calls
 * `onRequestClose`: on the web a modal only takes Escape once its opening animation has ended,
 * and a quick press must not reach the screen below.
 */
export function useModalBackKey(visible: boolean, onRequestClose: () => void): void {
  const backKey = useBackKey();
  const close = useRef(onRequestClose);
  useEffect(() => {
    close.current = onRequestClose;
  });
  useEffect(() => {
    if (!visible) return undefined;
    return backKey.subscribe(() => {
      close.current();
      return true;
    });
  }, [backKey, visible]);
}

import { useEffect, useRef } from 'react';

import { useServices } from '../app/services';

/**
 * While `visible`, the app's back key (Escape on the web) belongs to this modal and calls
 * `onRequestClose`: on the web a modal only takes Escape once its opening animation has ended,
 * and a quick press must not reach the screen below.
 */
export function useModalBackKey(visible: boolean, onRequestClose: () => void): void {
  const { platform } = useServices();
  const close = useRef(onRequestClose);
  useEffect(() => {
    close.current = onRequestClose;
  });
  useEffect(() => {
    if (!visible) return undefined;
    return platform.backKey.subscribe(() => {
      close.current();
      return true;
    });
  }, [platform, visible]);
}

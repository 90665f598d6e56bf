import { useEffect, useState, type ReactNode } from 'react';

/** How long an idle wait may last on a page that is never idle (ms). */
const IDLE_TIMEOUT_MS = 1500;

/**
 * Draws its children only once the first frame after it appeared is on the screen: for parts
 * that are not in view at first (the closed drawer's content), so that the first frame does
 * not wait for them. `idle`: later still, once the page has nothing else to do (the first
 * screen's answer drawn), or at the latest after a second and a half; `now` draws them at once
 * (the drawer opening before then).
 */
export function AfterFirstFrame({
  children,
  idle = false,
  now = false,
}: {
  children: ReactNode;
  idle?: boolean;
  now?: boolean;
}) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let idleWait: number | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (idle && typeof requestIdleCallback === 'function') {
          idleWait = requestIdleCallback(() => setReady(true), { timeout: IDLE_TIMEOUT_MS });
        } else {
          setReady(true);
        }
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
      if (idleWait !== undefined) cancelIdleCallback(idleWait);
    };
  }, [idle]);
  return ready || now ? children : null;
}

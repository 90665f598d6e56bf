import { useEffect, useState, type ReactNode } from 'react';

/**
 * Draws its children only once the first frame after it appeared is on the screen: for parts
 * that are not in view at first (the closed drawer's content), so that the first frame does
 * not wait for them.
 */
export function AfterFirstFrame({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setReady(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return ready ? children : null;
}

import { useEffect, useState, type ReactNode } from 'react';

import { afterNextFrame } from './afterFrame';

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
  useEffect(() => afterNextFrame(() => setReady(true), { idle }), [idle]);
  return ready || now ? children : null;
}

import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

import { FallbackOnError } from '../fallback/FallbackOnError';

import type { StarsDisplayProps } from './starWidgets';

// The star rows as components whose code loads on first use: the web build puts starWidgets
// and the svg library under it in a bundle of its own. Until it is in, a row is an empty box
// of the row's own size, so nothing around it moves when the stars appear; if the code cannot
// be loaded, it stays that box and the screen around it keeps working.

const load = () => import('./starWidgets');

/** The room five stars take: each star with its margin on both sides. */
function placeholder({ size, margin }: StarsDisplayProps) {
  return <View style={{ width: 5 * (size + 2 * margin), height: size }} />;
}

/** A star row drawn once its code is in, in its placeholder until then or if it never comes. */
function drawnWhenLoaded<P extends StarsDisplayProps>(Row: ComponentType<P>) {
  return function LoadedRow(props: P) {
    return (
      <FallbackOnError fallback={placeholder(props)}>
        <Suspense fallback={placeholder(props)}>
          <Row {...props} />
        </Suspense>
      </FallbackOnError>
    );
  };
}

export const LazyStarsDisplay = drawnWhenLoaded(
  lazy(async () => ({ default: (await load()).StarsDisplay })),
);
export const LazyStarsInput = drawnWhenLoaded(
  lazy(async () => ({ default: (await load()).StarsInput })),
);

import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import { FallbackOnError } from '../ui/FallbackOnError';

import type { StarsDisplayProps, StarsInputProps } from './starWidgets';

// The star rows as components whose code loads on first use: the web build puts starWidgets
// and the svg library under it in a bundle of its own. Until it is in, a row is an empty box
// of the row's own size, so nothing around it moves when the stars appear; if the code cannot
// be loaded, it stays that box and the screen around it keeps working.

const load = () => import('./starWidgets');

const Display = lazy(async () => ({ default: (await load()).StarsDisplay }));
const Input = lazy(async () => ({ default: (await load()).StarsInput }));

/** The room five stars take: each star with its margin on both sides. */
function placeholder(size: number, margin: number) {
  return <View style={{ width: 5 * (size + 2 * margin), height: size }} />;
}

export function LazyStarsDisplay(props: StarsDisplayProps & { margin: number }) {
  return (
    <FallbackOnError fallback={placeholder(props.size, props.margin)}>
      <Suspense fallback={placeholder(props.size, props.margin)}>
        <Display {...props} />
      </Suspense>
    </FallbackOnError>
  );
}

export function LazyStarsInput(props: StarsInputProps & { margin: number }) {
  return (
    <FallbackOnError fallback={placeholder(props.size, props.margin)}>
      <Suspense fallback={placeholder(props.size, props.margin)}>
        <Input {...props} />
      </Suspense>
    </FallbackOnError>
  );
}

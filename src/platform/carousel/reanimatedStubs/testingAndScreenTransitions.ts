// Stands in, in the phone bundle (see metro.config.js), for three parts of react-native-reanimated
// that its index re-exports and the app never uses: its helpers for jest (timers advanced by
// hand, styles read back in tests), its screen transitions for react-native-screens' own
// gesture navigation (the app's stacks and drawer use their default transitions) and its
// frame-rate monitor (a developer's overlay). Each name fails if it is called after all.

function missing(name: string): never {
  throw new Error(
    `Reanimated's ${name} is left out of the phone bundle (src/platform/carousel/reanimatedStubs/table.js).`,
  );
}

// jestUtils
export const withReanimatedTimer = () => missing('withReanimatedTimer');
export const advanceAnimationByTime = () => missing('advanceAnimationByTime');
export const advanceAnimationByFrame = () => missing('advanceAnimationByFrame');
export const setUpTests = () => missing('setUpTests');
export const getAnimatedStyle = () => missing('getAnimatedStyle');
export const cloneWorklet = () => missing('cloneWorklet');
export const worklet = () => missing('worklet');

// screenTransition
export const startScreenTransition = () => missing('startScreenTransition');
export const finishScreenTransition = () => missing('finishScreenTransition');
export const ScreenTransition = new Proxy(
  {},
  {
    get: (_target, name) => missing(`ScreenTransition.${String(name)}`),
  },
);

// component/PerformanceMonitor
export const PerformanceMonitor = () => missing('PerformanceMonitor');

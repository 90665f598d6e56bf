// Stands in, in the phone bundle (see metro.config.js), for react-native-reanimated's layout
// animations in a browser (CSS keyframes written into the page, DOM snapshots and a mutation
// observer). Reanimated's animated components import them on every platform but call them only
// when `Platform.OS` is 'web' (its IS_WEB), which a phone never is; on phones the native side
// runs layout animations. Each name fails if it is called after all.

function missing(name: string): never {
  throw new Error(
    `Reanimated's web layout animations (${name}) are left out of the phone bundle (src/platform/carousel/reanimatedStubs/table.js).`,
  );
}

export const configureWebLayoutAnimations = () => missing('configureWebLayoutAnimations');
export const getReducedMotionFromConfig = () => missing('getReducedMotionFromConfig');
export const saveSnapshot = () => missing('saveSnapshot');
export const startWebLayoutAnimation = () => missing('startWebLayoutAnimation');
export const tryActivateLayoutTransition = () => missing('tryActivateLayoutTransition');
export const addHTMLMutationObserver = () => missing('addHTMLMutationObserver');
export const insertWebAnimation = () => missing('insertWebAnimation');
export const scheduleAnimationCleanup = () => missing('scheduleAnimationCleanup');
export const areDOMRectsEqual = () => missing('areDOMRectsEqual');

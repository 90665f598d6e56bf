import { createContext, lazy, Suspense, useContext, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { UiText } from '../contracts/UiText';
import { colors } from '../shared/theme';
import { Loader } from '../ui/Loader';
import { PrimaryButton } from '../ui/PrimaryButton';

/** Loads the screen's code again; given to the page shown when it could not be loaded. */
const RetryContext = createContext<() => void>(() => undefined);

/** In place of a screen whose code did not arrive (in a browser without a network). */
function CouldNotLoad() {
  const retry = useContext(RetryContext);
  return (
    <View style={[styles.frame, styles.failed]}>
      <Text accessibilityRole="alert" style={styles.message}>
        {UiText.screenNotLoaded}
      </Text>
      <PrimaryButton testID="lazyScreen.retry" title={UiText.screenRetry} onPress={retry} />
    </View>
  );
}

/**
 * Where the screen will be, while its code is on its way: the screens' own background under the
 * busy overlay they show while they load, so that the screen itself takes over from it without
 * a flash of white in between, however slow the link.
 */
function Loading() {
  return (
    <View testID="lazyScreen.loading" style={styles.frame}>
      <Loader label={UiText.a11yLoading} />
    </View>
  );
}

/** A screen whose code comes apart from the app's first bundle. */
export type LazyScreen<P> = ComponentType<P> & {
  /**
   * Fetches the screen's code ahead of its first opening (while the app is idle), so that a
   * tap then waits for nothing. Settles when the code is in or could not be had; a failure is
   * not kept, so the screen's own opening asks again.
   */
  preload(): Promise<void>;
};

/**
 * A screen whose code loads when it is first opened (or earlier, by `preload`), not with the
 * app. The web build puts it in a bundle of its own (Metro splits at `import()`), so the first
 * screen does not wait for screens, and their libraries, that a user may never open. Until the
 * code is in, the screen's frame with the busy spinner stands in its place; if it cannot be
 * fetched, a page that says so and offers to try again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  name: string,
): LazyScreen<P> {
  /** The code on its way or in; cleared when it could not be fetched. */
  let code: Promise<Record<string, unknown>> | null = null;
  /** The screen itself, once its code is in: drawn directly, with no stand-in at all. */
  let ready: ComponentType<P> | null = null;
  const fetchCode = () => {
    if (!code) {
      const fetching = load();
      code = fetching;
      fetching.then(
        (loaded) => {
          const component = loaded[name];
          if (typeof component === 'function') ready = component as ComponentType<P>;
        },
        () => {
          if (code === fetching) code = null;
        },
      );
    }
    return code;
  };
  const make = () =>
    lazy(async () => {
      let loaded: Record<string, unknown>;
      try {
        loaded = await fetchCode();
      } catch {
        return { default: CouldNotLoad as unknown as ComponentType<P> };
      }
      const component = loaded[name];
      if (typeof component !== 'function')
        throw new Error(`the module has no screen named ${name}`);
      return { default: component as ComponentType<P> };
    });
  let Screen = make();
  function LazyScreen(props: P) {
    const [, setAttempt] = useState(0);
    // Chosen once per mount: a screen drawn with its stand-in keeps the Suspense it started in.
    const [Loaded] = useState(() => ready);
    const retry = () => {
      Screen = make();
      setAttempt((attempt) => attempt + 1);
    };
    if (Loaded) return <Loaded {...props} />;
    return (
      <RetryContext.Provider value={retry}>
        <Suspense fallback={<Loading />}>
          <Screen {...props} />
        </Suspense>
      </RetryContext.Provider>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  LazyScreen.preload = () =>
    fetchCode().then(
      () => undefined,
      () => undefined,
    );
  return LazyScreen;
}

export interface IdleWindow {
  requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
  document?: { readyState?: string };
  addEventListener?: (type: 'load', fn: () => void) => void;
  removeEventListener?: (type: 'load', fn: () => void) => void;
}

/**
 * Once the page has loaded and its first screen is drawn: the code of these lazy screens, one
 * after another while the page is idle, so that a tap never waits on the network for code (a
 * back-end that holds requests open could otherwise keep the browser from fetching it when the
 * screen is opened). Returns what stops it.
 */
export function preloadScreensWhenIdle(
  screens: { preload(): Promise<void> }[],
  page: IdleWindow,
): () => void {
  let stopped = false;
  let pending: (() => void) | null = null;
  const whenIdle = (fn: () => void) => {
    if (page.requestIdleCallback) {
      const handle = page.requestIdleCallback(fn, { timeout: 2000 });
      pending = () => page.cancelIdleCallback?.(handle);
    } else {
      const handle = setTimeout(fn, 200);
      pending = () => clearTimeout(handle);
    }
  };
  const next = (index: number) => {
    if (stopped || index >= screens.length) return;
    whenIdle(() => {
      pending = null;
      void screens[index].preload().then(() => next(index + 1));
    });
  };
  const start = () => next(0);
  if (page.document?.readyState === 'complete' || !page.addEventListener) {
    start();
  } else {
    page.addEventListener('load', start);
    pending = () => page.removeEventListener?.('load', start);
  }
  return () => {
    stopped = true;
    pending?.();
  };
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.background },
  failed: { justifyContent: 'center', padding: 24, gap: 24 },
  message: { fontSize: 16, color: colors.text, textAlign: 'center' },
});

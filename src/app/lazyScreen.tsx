import { createContext, lazy, Suspense, useContext, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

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
        This screen could not be loaded. Check your connection and try again.
      </Text>
      <PrimaryButton testID="lazyScreen.retry" title="TRY AGAIN" onPress={retry} />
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
      <Loader />
    </View>
  );
}

/**
 * A screen whose code loads when it is first opened, not with the app. The web build puts it
 * in a bundle of its own (Metro splits at `import()`), so the first screen does not wait for
 * screens, and their libraries, that a user may never open. Until the code is in, the screen's
 * frame with the busy spinner stands in its place; if it cannot be fetched, a page that says so
 * and offers to try again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  name: string,
): ComponentType<P> {
  const make = () =>
    lazy(async () => {
      let loaded: Record<string, unknown>;
      try {
        loaded = await load();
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
    const retry = () => {
      Screen = make();
      setAttempt((attempt) => attempt + 1);
    };
    return (
      <RetryContext.Provider value={retry}>
        <Suspense fallback={<Loading />}>
          <Screen {...props} />
        </Suspense>
      </RetryContext.Provider>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.background },
  failed: { justifyContent: 'center', padding: 24, gap: 24 },
  message: { fontSize: 16, color: colors.text, textAlign: 'center' },
});

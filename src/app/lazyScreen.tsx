import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A screen whose code loads when it is first opened, not with the app. The web build puts it
 * in a bundle of its own (Metro splits at `import()`), so the first screen does not wait for
 * screens, and their libraries, that a user may never open. Until the code is in, the screen
 * is a blank page.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  name: string,
): ComponentType<P> {
  const Screen = lazy(async () => {
    const loaded = await load();
    const component = loaded[name];
    if (typeof component !== 'function') throw new Error(`the module has no screen named ${name}`);
    return { default: component as ComponentType<P> };
  });
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: '#ffffff' } });

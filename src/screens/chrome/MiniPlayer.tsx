import { CommonActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../contracts/routes';
import { useServices } from '../../contracts/services';
import { UiText } from '../../contracts/UiText';
import { fillText } from '../../shared/language';
import { Icon } from '../../platform/icons/Icon';
import type { ContentItem } from '../../shared/content';
import { colors, minTouchSize } from '../../shared/theme';
import { useController } from '../../ui/useController';
import {
  MiniPlayerController,
  type MiniPlayerNavigation,
  type MiniPlayerState,
} from './miniPlayerController';

type RootRef = NavigationContainerRefWithCurrent<RootStackParamList>;

/** The root routes that hold the drawer (and so the content page). */
const DRAWER_ROOTS = ['userloggedIn', 'homescreen'] as const;

function isDrawerRoot(name: string | undefined): name is (typeof DRAWER_ROOTS)[number] {
  return (DRAWER_ROOTS as readonly (string | undefined)[]).includes(name);
}

/** The navigation the bar needs, on the app's container. */
export function miniPlayerNavigation(ref: RootRef): MiniPlayerNavigation {
  return {
    current: () => (ref.isReady() ? ref.getCurrentRoute() : undefined),
    subscribe: (listener) => ref.addListener('state', listener),
    openItem(item: ContentItem) {
      if (!ref.isReady()) return;
      const root = ref.getRootState();
      const onView = root?.routes[root.index]?.name;
      const params = { audioUrl: item };
      if (isDrawerRoot(onView)) {
        // The drawer on view has the page: the action goes to it first (its own "homescreen"
        // would take a root route's name).
        ref.dispatch(CommonActions.navigate({ name: 'productScreen', params }));
        return;
      }
      // From a screen outside any drawer: in the last drawer opened under it, else the guest's.
      const names = root ? root.routes.slice(0, root.index + 1).map((route) => route.name) : [];
      const drawer = [...names].reverse().find(isDrawerRoot) ?? 'homescreen';
      ref.navigate(drawer, { screen: 'productScreen', params });
    },
  };
}

/**
 * The bar of the sound loaded, under every screen, taking its own room. It keeps clear of the
 * system's navigation bar, unless the offline line is drawn under it and does so.
 */
export function MiniPlayer({ navigationRef }: { navigationRef: RootRef }) {
  const { playback, platform } = useServices();
  const online = useSyncExternalStore(
    platform.connectivity.subscribe,
    platform.connectivity.isOnline,
  );
  const [controller, state] = useController<MiniPlayerState, MiniPlayerController>(
    () => new MiniPlayerController({ playback, navigation: miniPlayerNavigation(navigationRef) }),
  );
  useEffect(() => controller.start(), [controller]);
  const insets = useSafeAreaInsets();
  if (!state.visible) return null;

  return (
    <View
      testID="miniPlayer"
      role="region"
      aria-label={UiText.playerBar}
      style={[styles.bar, { paddingBottom: online ? insets.bottom : 0 }]}
    >
      <Pressable
        testID="miniPlayer.open"
        accessibilityRole="button"
        accessibilityLabel={fillText(UiText.playerOpenItem, { title: state.title })}
        onPress={() => controller.open()}
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
      >
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.title}>
          {state.title}
        </Text>
      </Pressable>
      <Pressable
        testID="miniPlayer.toggle"
        accessibilityRole="button"
        accessibilityLabel={state.playing ? UiText.playerPause : UiText.playerPlay}
        onPress={() => controller.toggle()}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Icon name={state.playing ? 'pause' : 'play-arrow'} size={30} color="#ffffff" />
      </Pressable>
      <Pressable
        testID="miniPlayer.stop"
        accessibilityRole="button"
        accessibilityLabel={UiText.playerStop}
        onPress={() => controller.stop()}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <View style={styles.stopSquare} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // White on near black: 17:1.
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#1f1f1f',
    paddingLeft: 12,
    paddingRight: 4,
    borderTopWidth: 2,
    borderTopColor: colors.accentMark,
  },
  open: { flex: 1, minHeight: minTouchSize + 8, justifyContent: 'center', paddingRight: 8 },
  title: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
  button: {
    width: minTouchSize + 4,
    height: minTouchSize + 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stopSquare: { width: 16, height: 16, borderRadius: 2, backgroundColor: '#ffffff' },
  pressed: { opacity: 0.7 },
});

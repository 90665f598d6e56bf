import { useIsFocused } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, type ReactNode } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScreenNavigation } from '../../contracts/routes';
import { useServices } from '../../contracts/services';
import { UiText } from '../../contracts/UiText';
import { Icon } from '../../platform/icons/Icon';
import type { IconName } from '../../platform/icons/iconNames';
import { fillText } from '../../shared/language';
import { colors } from '../../shared/theme';
import { afterNextFrame } from '../../ui/afterFrame';
import { useController } from '../../ui/useController';
import { bellOf, HeaderController, type HeaderState } from './headerController';

// The app's icon, at the size the bar draws it (36 pt, three times over for dense screens).
const logo = require('../../Assets/Images/logo.png');

/**
 * The top bar of a drawer screen: menu, logo, and the bell, cart and search buttons. The
 * navigator draws it anew with each change of its state; the bar's controller keeps the
 * navigation it was made with, so a new render of the navigator leaves the bar as it is.
 */
function HeaderBar({ navigation }: { navigation: ScreenNavigation }) {
  const { api, store, platform, guard } = useServices();
  const [controller, state] = useController<HeaderState, HeaderController>(
    () =>
      new HeaderController({
        api,
        store,
        events: platform.events,
        guard,
        navigation,
        log: platform.log,
      }),
  );

  // On first show, and each time this header's screen gains or loses focus. Losing it, the
  // refresh waits until the frame after: the screen opened over it is drawn first. In a
  // browser the first refresh's counts (the cart read from the store, the bell's) wait until
  // the first screen has drawn what it was waiting for, the page idle: their reading and
  // drawing would otherwise come between that screen's answer and its drawing.
  const isFocused = useIsFocused();
  const shownBefore = useRef(false);
  useEffect(() => {
    const first = !shownBefore.current;
    shownBefore.current = true;
    if (isFocused && first && FIRST_COUNTS_WHEN_IDLE) {
      let cancel: (() => void) | undefined;
      let cancelled = false;
      void controller.getUserDetailsObject((counts) => {
        if (!cancelled) cancel = afterNextFrame(counts, { idle: true });
      });
      return () => {
        // Cancelled before it ran (the screen's focus changed): the next refresh counts.
        cancelled = true;
        cancel?.();
      };
    }
    if (isFocused) {
      void controller.getUserDetailsObject();
      return;
    }
    afterNextFrame(() => {
      if (!controller.isDestroyed) void controller.getUserDetailsObject();
    });
  }, [controller, isFocused]);

  const openMenu = useCallback(() => controller.openMenu(), [controller]);
  const openNotifications = useCallback(() => controller.openNotifications(), [controller]);
  const openCart = useCallback(() => controller.openCart(), [controller]);
  const openSearch = useCallback(() => controller.openSearch(), [controller]);

  const bell = bellOf(state.notificationBadgeCount);
  return (
    <View testID="header" style={styles.bar}>
      <BarButton
        testID="header.menu"
        icon="menu"
        label={UiText.headerOpenMenu}
        onPress={openMenu}
      />
      <Image
        source={logo}
        style={styles.logo}
        accessibilityIgnoresInvertColors
        alt={UiText.nuvora}
      />
      <View style={styles.spacer} />
      <BarButton
        testID="header.notifications"
        icon="notifications"
        label={bell.label}
        onPress={openNotifications}
      >
        {bell.badge !== null ? (
          <Badge testID="header.notifications.badge" text={bell.badge} />
        ) : null}
      </BarButton>
      <BarButton
        testID="header.cart"
        icon="shopping-cart"
        label={
          state.cartCount > 0
            ? fillText(UiText.headerCartCount, { count: state.cartCount })
            : UiText.headerCart
        }
        onPress={openCart}
      >
        {state.cartCount > 0 ? (
          <Badge testID="header.cart.badge" text={String(state.cartCount)} />
        ) : null}
      </BarButton>
      <BarButton
        testID="header.search"
        icon="search"
        label={UiText.headerSearch}
        onPress={openSearch}
      />
    </View>
  );
}

const FIRST_COUNTS_WHEN_IDLE = Platform.OS === 'web';

/** The bar, drawn again only on its own changes (see above). */
export const Header = memo(HeaderBar, () => true);

const BarButton = memo(function BarButton({
  testID,
  icon,
  label,
  onPress,
  children,
}: {
  testID: string;
  icon: IconName;
  label: string;
  onPress(): void;
  children?: ReactNode;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      style={styles.button}
    >
      <Icon name={icon} size={26} color="#ffffff" />
      {children}
    </Pressable>
  );
});

/** The small round count at the top-right corner of an icon; the button's label says it. */
const Badge = memo(function Badge({ testID, text }: { testID: string; text: string }) {
  return (
    <View testID={testID} aria-hidden style={styles.badge}>
      <Text style={styles.badgeText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    // Only icons stand on the bar: the brand orange.
    backgroundColor: colors.accentMark,
  },
  logo: { width: 36, height: 36, borderRadius: 18, marginLeft: 4, backgroundColor: '#ffffff' },
  spacer: { flex: 1 },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 4,
    right: 4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
  },
  badgeText: { color: colors.accent, fontSize: 11, fontWeight: '700' },
});

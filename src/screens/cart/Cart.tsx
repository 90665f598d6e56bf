import { useIsFocused, useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { pageOrigin } from '../../api/config';
import { fetchWithin } from '../../api/http';
import { toScreenNavigation } from '../../contracts/screenNavigation';
import { useServices } from '../../contracts/services';
import { UiText } from '../../contracts/UiText';
import { PaymentWebView } from '../../platform/paymentView/PaymentWebView';
import { cutForDisplay } from '../../shared/shownText';
import { colors, minTouchSize } from '../../shared/theme';
import type { CartEntry } from '../../storage/cart';
import { FullScreenDialog } from '../../ui/FullScreenDialog';
import { DecorativeImage } from '../../ui/DecorativeImage';
import { Loader } from '../../ui/Loader';
import { FadedBackground, ScreenTitleBar } from '../../ui/ScreenTitleBar';
import { useController } from '../../ui/useController';
import {
  CartController,
  cartRow,
  hasEntries,
  totalText,
  type CartDeps,
  type CartState,
} from './cartController';

/** Every row is this high, coupon line or not: the list places any row without drawing others. */
export const CART_ROW_HEIGHT = 128;

const NO_ENTRIES: CartEntry[] = [];

/** The cart: its entries with their net prices, the total, and the checkout. */
export function Cart() {
  const { api, store, toast, config, platform, purchases } = useServices();
  const navigation = useNavigation();
  const [controller, state] = useController<CartState, CartController>(
    () =>
      new CartController({
        api,
        store,
        toast,
        config,
        pageOrigin: pageOrigin(),
        navigation: toScreenNavigation(navigation),
        timers: platform.timers,
        // The payment page's addresses, asked for once each: given up at the requests' limit.
        fetch: (url) => fetchWithin(fetch, url, config.requestTimeoutMs),
        log: platform.log,
        purchases,
      }),
  );

  // On first show, and each time the screen gains or loses focus.
  const isFocused = useIsFocused();
  useEffect(() => {
    void controller.focusChanged(isFocused);
  }, [controller, isFocused]);

  const entries = Array.isArray(state.cartItems) ? state.cartItems : NO_ENTRIES;
  // The first rows drawn: as many as the window can show at once, no more.
  const rowsOnScreen = Math.max(1, Math.ceil(useWindowDimensions().height / CART_ROW_HEIGHT));
  const onBack = useCallback(() => controller.goBack(), [controller]);
  const onHome = useCallback(() => controller.goHome(), [controller]);
  const onLibrary = useCallback(() => controller.goToLibrary(), [controller]);
  const onPayNow = useCallback(() => void controller.onPayNowClicked(), [controller]);
  const closePaymentDialog = useCallback(() => controller.closePaymentDialog(), [controller]);
  const onRemove = useCallback(
    (index: number) => void controller.onCartItemRemoved(index),
    [controller],
  );
  const renderItem = useCallback(
    ({ item, index }: { item: CartEntry; index: number }) => (
      <CartRowView entry={item} index={index} config={config} onRemove={onRemove} />
    ),
    [config, onRemove],
  );

  return (
    <View testID="Cart.screen" role="main" style={styles.screen}>
      <FadedBackground />
      <ScreenTitleBar title={UiText.mycart} backTestID="cart.back" onBack={onBack} />

      {state.cartRead && !hasEntries(state.cartItems) ? (
        <EmptyCart onHome={onHome} onLibrary={state.justPaid ? onLibrary : null} />
      ) : (
        <FlatList
          testID="cart.list"
          data={entries}
          renderItem={renderItem}
          keyExtractor={keyOf}
          getItemLayout={rowLayout}
          initialNumToRender={rowsOnScreen}
          maxToRenderPerBatch={8}
          windowSize={5}
          style={styles.list}
        />
      )}

      {hasEntries(state.cartItems) ? (
        <CheckoutBar total={totalText(state.totalAmount)} onPayNow={onPayNow} />
      ) : null}

      {state.busy ? <Loader /> : null}

      <PaymentDialog
        visible={state.paymentDialogVisible}
        html={state.paymentPageHtml}
        controller={controller}
        onClose={closePaymentDialog}
      />
    </View>
  );
}

/** The payment page, over the whole screen; drawn again only when it or its page changes. */
const PaymentDialog = memo(function PaymentDialog({
  visible,
  html,
  controller,
  onClose,
}: {
  visible: boolean;
  html: string | null;
  controller: CartController;
  onClose(): void;
}) {
  const onNavigationStateChange = useCallback(
    (url: string) => void controller.checkPaymentStatus({ url }),
    [controller],
  );
  return (
    <FullScreenDialog
      visible={visible}
      onRequestClose={onClose}
      accessibilityLabel="Payment"
      closeTestID="cart.paymentPage.close"
    >
      <View style={styles.paymentPage}>
        {html !== null ? (
          <PaymentWebView
            html={html}
            // The page is shown as the server wrote it, with no base address of its own.
            baseUrl=""
            onNavigationStateChange={onNavigationStateChange}
            testID="cart.paymentPage"
          />
        ) : null}
      </View>
    </FullScreenDialog>
  );
});

/** An empty cart says so, and leads on: home, and right after a payment to My Library. */
function EmptyCart({ onHome, onLibrary }: { onHome(): void; onLibrary: (() => void) | null }) {
  return (
    <View testID="cart.empty" style={styles.empty}>
      <Text style={styles.emptyText}>{UiText.cartEmpty}</Text>
      {onLibrary !== null ? (
        <Pressable
          testID="cart.toLibrary"
          accessibilityRole="button"
          accessibilityLabel={UiText.cartToLibrary}
          onPress={onLibrary}
          style={({ pressed }) => [styles.payNow, styles.emptyAction, pressed && styles.pressed]}
        >
          <Text style={styles.payNowText}>{UiText.cartToLibrary}</Text>
        </Pressable>
      ) : null}
      <Pressable
        testID="cart.toHome"
        accessibilityRole="button"
        accessibilityLabel={UiText.cartToHome}
        onPress={onHome}
        style={({ pressed }) => [
          onLibrary !== null ? styles.secondary : styles.payNow,
          styles.emptyAction,
          pressed && styles.pressed,
        ]}
      >
        <Text style={onLibrary !== null ? styles.removeText : styles.payNowText}>
          {UiText.cartToHome}
        </Text>
      </Pressable>
    </View>
  );
}

const keyOf = (_: CartEntry, index: number) => String(index);

const rowLayout = (_: unknown, index: number) => ({
  length: CART_ROW_HEIGHT,
  offset: CART_ROW_HEIGHT * index,
  index,
});

/** What a row draws of its entry: an entry read again from the store draws the same row. */
const drawsAlike = (a: CartEntry, b: CartEntry) =>
  a === b ||
  (a.item.title === b.item.title &&
    a.item.priceText === b.item.priceText &&
    Object.is(a.item.price, b.item.price) &&
    Object.is(a.individualDiscount, b.individualDiscount) &&
    a.item.image === b.item.image);

type CartRowProps = {
  entry: CartEntry;
  index: number;
  config: CartDeps['config'];
  onRemove(index: number): void;
};

/**
 * One entry: round picture, title, net price, the coupon line, and "Remove". Every load step
 * reads the stored cart anew, as new records; a row whose entry draws the same is left as it
 * is ("Remove" passes only the row's place).
 */
const CartRowView = memo(function CartRowView({ entry, index, config, onRemove }: CartRowProps) {
  // The stored record's texts, cut to what a row can show.
  const { imageUrl, ...texts } = cartRow(config, entry);
  const row = {
    imageUrl,
    title: cutForDisplay(texts.title),
    priceText: cutForDisplay(texts.priceText),
    couponText: texts.couponText === null ? null : cutForDisplay(texts.couponText),
    label: cutForDisplay(texts.label),
  };
  return (
    <View testID="cart.row" style={styles.rowOuter}>
      <View style={styles.row}>
        <DecorativeImage uri={row.imageUrl} style={styles.thumbnail} />
        <View
          testID="cart.rowText"
          accessible
          accessibilityRole="text"
          accessibilityLabel={row.label}
          style={styles.rowText}
        >
          {row.title !== '' ? (
            <Text numberOfLines={2} style={styles.rowTitle}>
              {row.title}
            </Text>
          ) : null}
          <Text style={styles.rowPrice}>{row.priceText}</Text>
          {row.couponText !== null ? (
            <Text numberOfLines={2} style={styles.rowCoupon}>
              {row.couponText}
            </Text>
          ) : null}
        </View>
        <Pressable
          testID="cart.remove"
          accessibilityRole="button"
          accessibilityLabel={`${UiText.remove} ${row.title !== '' ? row.title : row.priceText}`}
          onPress={() => onRemove(index)}
          hitSlop={6}
          style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
        >
          <Text style={styles.removeText}>{UiText.remove}</Text>
        </Pressable>
      </View>
    </View>
  );
}, sameRow);

function sameRow(a: CartRowProps, b: CartRowProps): boolean {
  return (
    a.index === b.index &&
    a.config === b.config &&
    a.onRemove === b.onRemove &&
    drawsAlike(a.entry, b.entry)
  );
}

const CheckoutBar = memo(function CheckoutBar({
  total,
  onPayNow,
}: {
  total: string;
  onPayNow(): void;
}) {
  return (
    <View testID="cart.checkout" style={styles.bar}>
      <View
        accessible
        accessibilityRole="text"
        accessibilityLabel={`Total${total} ${UiText.gsttext}`}
        style={styles.totalGroup}
      >
        <Text testID="cart.total" style={styles.total}>
          {total}
        </Text>
        <Text style={styles.gst}>{UiText.gsttext}</Text>
      </View>
      <Pressable
        testID="cart.payNow"
        accessibilityRole="button"
        accessibilityLabel={UiText.paynow}
        onPress={onPayNow}
        style={({ pressed }) => [styles.payNow, pressed && styles.pressed]}
      >
        <Text style={styles.payNowText}>{UiText.paynow}</Text>
      </Pressable>
    </View>
  );
});

const THUMB = 64;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.card },
  list: { flex: 1 },
  rowOuter: { height: CART_ROW_HEIGHT, paddingHorizontal: 12, paddingTop: 10 },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    borderRadius: 8,
    backgroundColor: colors.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.underline,
  },
  thumbnail: {
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: colors.background,
  },
  rowText: { flex: 1, marginHorizontal: 12, justifyContent: 'center' },
  rowTitle: { fontSize: 16, lineHeight: 20, fontWeight: '600', color: colors.text },
  rowPrice: { fontSize: 16, lineHeight: 22, fontWeight: '700', color: colors.accent },
  rowCoupon: { fontSize: 12, lineHeight: 16, color: colors.muted },
  remove: {
    minHeight: minTouchSize,
    paddingHorizontal: 12,
    borderRadius: minTouchSize / 2,
    borderWidth: 1.5,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeText: { color: colors.accent, fontSize: 14, fontWeight: '700' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.underline,
    backgroundColor: colors.card,
  },
  totalGroup: { flexDirection: 'row', alignItems: 'baseline', flexShrink: 1 },
  total: { fontSize: 20, fontWeight: '700', color: colors.text },
  gst: { fontSize: 14, color: colors.muted, marginLeft: 6 },
  payNow: {
    minHeight: 44,
    paddingHorizontal: 24,
    borderRadius: 22,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  payNowText: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.8 },
  paymentPage: { flex: 1 },
  // Above the background's watermark, which sits in the middle of the screen.
  empty: { flex: 1, alignItems: 'center', paddingTop: 72, paddingHorizontal: 24 },
  emptyText: {
    fontSize: 18,
    lineHeight: 24,
    fontWeight: '600',
    color: colors.text,
    textAlign: 'center',
    marginBottom: 16,
  },
  emptyAction: { marginTop: 12, minWidth: 200 },
  secondary: {
    minHeight: 44,
    paddingHorizontal: 24,
    borderRadius: 22,
    borderWidth: 1.5,
    borderColor: colors.accent,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

import { useIsFocused, useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { pageOrigin } from '../../api/config';
import { fetchWithin } from '../../api/http';
import { toScreenNavigation } from '../../contracts/screenNavigation';
import { useServices } from '../../contracts/services';
import { UiText } from '../../contracts/UiText';
import { PaymentWebView } from '../../platform/paymentView/PaymentWebView';
import { fillText } from '../../shared/language';
import { cutForDisplay } from '../../shared/shownText';
import { colors, minTouchSize } from '../../shared/theme';
import type { CartEntry } from '../../storage/cart';
import { FullScreenDialog } from '../../ui/FullScreenDialog';
import { Loader } from '../../ui/Loader';
import { FadedBackground, ScreenTitleBar } from '../../ui/ScreenTitleBar';
import { useControllerState, useScreenController } from '../../ui/Controller';
import { CartThumbnail } from './CartThumbnail';
import { warmPriceGlyphs } from './priceGlyphs';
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

/** The least the checkout bar below the list takes. */
const PAY_NOW_HEIGHT = 44;
const BAR_PADDING = 10;

/** The cart: its entries with their net prices, the total, and the checkout. */
export function Cart() {
  const { api, store, toast, config, platform, purchases } = useServices();
  const navigation = useNavigation();
  // The screen itself is drawn once; each part below draws again only on the fields it shows
  // (the load step's busy flag and buyer fields, on every focus change, redraw no list).
  const controller = useScreenController(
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

  const onBack = useCallback(() => controller.goBack(), [controller]);

  return (
    <View testID="Cart.screen" role="main" style={styles.screen}>
      <FadedBackground />
      <ScreenTitleBar
        title={UiText.mycart}
        actionLabel={UiText.a11yBack}
        backTestID="cart.back"
        onBack={onBack}
      />
      <CartEntries controller={controller} config={config} />
      <Checkout controller={controller} />
      <Busy controller={controller} />
      <PaymentDialog controller={controller} />
    </View>
  );
}

const cartItemsOf = (state: CartState) => state.cartItems;
const cartReadOf = (state: CartState) => state.cartRead;
const justPaidOf = (state: CartState) => state.justPaid;
const totalAmountOf = (state: CartState) => state.totalAmount;
const busyOf = (state: CartState) => state.busy;
const dialogVisibleOf = (state: CartState) => state.paymentDialogVisible;
const paymentPageOf = (state: CartState) => state.paymentPageHtml;

/** The list of entries; once the stored cart is read and holds none, the empty cart. */
const CartEntries = memo(function CartEntries({
  controller,
  config,
}: {
  controller: CartController;
  config: CartDeps['config'];
}) {
  const cartItems = useControllerState(controller, cartItemsOf);
  const cartRead = useControllerState(controller, cartReadOf);
  const justPaid = useControllerState(controller, justPaidOf);
  // The first rows drawn: as many as the window can show at once, no more.
  const rowsOnScreen = Math.max(1, Math.ceil(useWindowDimensions().height / CART_ROW_HEIGHT));
  const onHome = useCallback(() => controller.goHome(), [controller]);
  const onLibrary = useCallback(() => controller.goToLibrary(), [controller]);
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

  if (cartRead && !hasEntries(cartItems)) {
    return <EmptyCart onHome={onHome} onLibrary={justPaid ? onLibrary : null} />;
  }
  return (
    <FlatList
      testID="cart.list"
      data={Array.isArray(cartItems) ? cartItems : NO_ENTRIES}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemLayout={rowLayout}
      initialNumToRender={rowsOnScreen}
      maxToRenderPerBatch={8}
      windowSize={5}
      style={styles.list}
    />
  );
});

/** The checkout bar, while the cart holds entries. */
const Checkout = memo(function Checkout({ controller }: { controller: CartController }) {
  const cartItems = useControllerState(controller, cartItemsOf);
  const totalAmount = useControllerState(controller, totalAmountOf);
  const onPayNow = useCallback(() => void controller.onPayNowClicked(), [controller]);
  return hasEntries(cartItems) ? (
    <CheckoutBar total={totalText(totalAmount)} onPayNow={onPayNow} />
  ) : null;
});

/**
 * The busy overlay, above everything while a step runs. It comes with the first frame after
 * the step began: a step over before then (the load step, where the store reads at once) would
 * only be drawn and taken away again before anything is on the screen.
 */
const Busy = memo(function Busy({ controller }: { controller: CartController }) {
  const busy = useControllerState(controller, busyOf);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!busy) return undefined;
    const frame = requestAnimationFrame(() => setShown(true));
    return () => {
      cancelAnimationFrame(frame);
      setShown(false);
    };
  }, [busy]);
  return busy && shown ? <Loader label={UiText.a11yLoading} /> : null;
});

/**
 * The payment page, over the whole screen. Nothing of it (nor of its web view) is drawn until it
 * opens; closed, it goes away with its page.
 */
const PaymentDialog = memo(function PaymentDialog({ controller }: { controller: CartController }) {
  const visible = useControllerState(controller, dialogVisibleOf);
  const html = useControllerState(controller, paymentPageOf);
  return visible ? <OpenPaymentDialog controller={controller} html={html} /> : null;
});

function OpenPaymentDialog({
  controller,
  html,
}: {
  controller: CartController;
  html: string | null;
}) {
  const onClose = useCallback(() => controller.closePaymentDialog(), [controller]);
  const onNavigationStateChange = useCallback(
    (url: string) => void controller.checkPaymentStatus({ url }),
    [controller],
  );
  return (
    <FullScreenDialog
      closeLabel={UiText.a11yClose}
      visible
      onRequestClose={onClose}
      accessibilityLabel={UiText.a11yPayment}
      closeTestID="cart.paymentPage.close"
    >
      <View style={styles.paymentPage}>
        {html !== null ? (
          <PaymentWebView
            html={html}
            // The page is shown as the server wrote it, with no base address of its own.
            baseUrl=""
            onNavigationStateChange={onNavigationStateChange}
            title={UiText.a11yPayment}
            testID="cart.paymentPage"
          />
        ) : null}
      </View>
    </FullScreenDialog>
  );
}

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
    <View testID="cart.row" style={styles.row}>
      <CartThumbnail uri={row.imageUrl} />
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
        accessibilityLabel={fillText(UiText.cartTotalLabel, { total })}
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

const ROW_GAP = 10;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.card },
  list: { flex: 1 },
  // One view per row: the gap above it is its margin, within the row's height.
  row: {
    height: CART_ROW_HEIGHT - ROW_GAP,
    marginTop: ROW_GAP,
    marginHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    borderRadius: 8,
    backgroundColor: colors.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.underline,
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
    paddingVertical: BAR_PADDING,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.underline,
    backgroundColor: colors.card,
  },
  totalGroup: { flexDirection: 'row', alignItems: 'baseline', flexShrink: 1 },
  total: { fontSize: 20, fontWeight: '700', color: colors.text },
  gst: { fontSize: 14, color: colors.muted, marginLeft: 6 },
  payNow: {
    minHeight: PAY_NOW_HEIGHT,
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

// This code is fetched ahead of the cart's first opening, while the app is idle: so are the
// fonts its prices' rupee sign is drawn from (see ./priceGlyphs).
warmPriceGlyphs(
  [styles.rowPrice, styles.rowCoupon, styles.total].map((style) => StyleSheet.flatten(style)),
);

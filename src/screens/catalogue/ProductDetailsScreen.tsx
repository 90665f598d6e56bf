import { useIsFocused, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { DrawerParamList } from '../../contracts/routes';
import { toScreenNavigation } from '../../contracts/screenNavigation';
import { useServices } from '../../contracts/services';
import { UiText } from '../../contracts/UiText';
import { Icon } from '../../platform/icons/Icon';
import { MediaPlayer, useMediaKeys } from '../../platform/mediaPlayer/MediaPlayer';
import { PdfViewer } from '../../platform/pdf/PdfViewer';
import { StarRating } from '../../platform/stars/StarRating';
import { isContentLink } from '../../shared/content';
import { fillText } from '../../shared/language';
import { readDecimal } from '../../shared/numbers';
import { cutForDisplay } from '../../shared/shownText';
import { colors, minTouchSize } from '../../shared/theme';
import { FloatingMenu } from '../../ui/FloatingMenu';
import { FullScreenDialog } from '../../ui/FullScreenDialog';
import { Loader } from '../../ui/Loader';
import { PLAYBACK_RATES, SKIP_SECONDS } from '../../services/player/playback';
import { usePlayback } from '../../services/player/usePlayback';
import { ModalSheet } from '../../ui/ModalSheet';
import { ProgressBar } from '../../ui/ProgressBar';
import { TextButton } from '../../ui/TextButton';
import { TextField } from '../../ui/TextField';
import { useController } from '../../ui/useController';
import { DownloadPanel } from './DownloadPanel';
import {
  COUPON_CODE_MAX_LENGTH,
  ProductDetailsController,
  type ProductDetailsState,
  type PurchaseRow,
} from './productDetailsController';

const splash = require('../../Assets/Images/splash.png');

/** The star levels of the summary, top to bottom, with the summary field of each. */
const STAR_LEVELS = [
  [5, 'five_star_average'],
  [4, 'four_star_average'],
  [3, 'three_star_average'],
  [2, 'two_star_average'],
  [1, 'one_star_average'],
] as const;

/** One content item: player, PDF, purchase row with the coupon dialog, and the rating summary. */
export function ProductDetailsScreen() {
  const { api, store, toast, config, platform, purchases, saved, playback } = useServices();
  const navigation = useNavigation();
  const route = useRoute<RouteProp<DrawerParamList, 'productScreen'>>();
  const [controller, state] = useController<ProductDetailsState, ProductDetailsController>(
    () =>
      new ProductDetailsController({
        api,
        store,
        toast,
        config,
        navigation: toScreenNavigation(navigation),
        log: platform.log,
        purchases,
        saved,
        savedItems: saved,
        playback,
      }),
  );

  // On first show, on each new item, and each time the screen gains or loses focus.
  const isFocused = useIsFocused();
  const audioUrl = route.params?.audioUrl;
  useEffect(() => {
    void controller.routeChanged(audioUrl, isFocused);
  }, [controller, audioUrl, isFocused]);

  // The one player's state, drawn here while it holds this item; the item's media is made
  // ready as the page opens, as long as no other sound was played.
  const playing = usePlayback(playback);
  const mediaAddress = controller.mediaAddress();
  useEffect(() => controller.preparePlayer(), [controller, mediaAddress, state.contentDetails]);
  const holds = controller.playerHolds(playing);
  // Space and the arrows work the player while this screen is on view with nothing over it.
  const sound = controller.hasSoundControls();
  useMediaKeys(
    sound && isFocused && !state.couponDialogVisible && !state.pdfViewerVisible,
    SKIP_SECONDS,
    {
      toggle: () => controller.togglePlay(),
      skip: (seconds) => controller.skip(seconds),
    },
  );

  const { height: windowHeight } = useWindowDimensions();
  // A link's item still being looked up shows nothing of its own.
  const item = isContentLink(state.contentDetails) ? null : state.contentDetails;
  const title = cutForDisplay(item?.title ?? '');
  const summary = state.ratingSummary;
  const average = cutForDisplay(summary?.rate_average ?? '');

  return (
    <View testID="ProductDetailsScreen.screen" role="main" style={styles.screen}>
      <View style={styles.playerArea}>
        {sound ? (
          <MediaPlayer
            playing={holds && (playing.playing || playing.loading)}
            position={holds ? playing.position : 0}
            duration={holds ? playing.duration : 0}
            rate={playing.rate}
            rates={PLAYBACK_RATES}
            skipSeconds={SKIP_SECONDS}
            noSource={mediaAddress === null}
            labels={{
              play: UiText.playerPlay,
              pause: UiText.playerPause,
              back: UiText.playerBack10,
              forward: UiText.playerForward10,
              speed: UiText.playerSpeed,
              seek: UiText.playerSeek,
              position: UiText.playerPosition,
            }}
            testIDs={{
              root: 'details.player',
              play: 'details.play',
              seek: 'details.seek',
              back: 'details.back10',
              forward: 'details.forward10',
              speed: 'details.speed',
            }}
            onToggle={() => controller.togglePlay()}
            onSeek={(seconds) => controller.seekTo(seconds)}
            onSkip={(seconds) => controller.skip(seconds)}
            onRate={(rate) => controller.setRate(rate)}
          />
        ) : (
          // A document has nothing to play: the band keeps its place, with the PDF's sign.
          <View testID="details.document" style={styles.documentBand}>
            <Icon name="picture-as-pdf" size={64} color="#ffffff" />
          </View>
        )}
        <Pressable
          testID="details.back"
          accessibilityRole="button"
          accessibilityLabel={UiText.a11yBack}
          onPress={() => controller.goBack()}
          hitSlop={6}
          style={styles.back}
        >
          <Icon name="arrow-back" size={26} color="#ffffff" />
        </Pressable>
      </View>

      <ScrollView style={styles.scroll} contentContainerStyle={styles.column}>
        <Text testID="details.title" accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        {item === null ? null : <DownloadPanel item={item} />}
        <View testID="details.views" style={styles.views}>
          <View
            accessibilityRole="image"
            accessibilityLabel={UiText.a11yViews}
            style={styles.viewsIcon}
          >
            <Icon name="visibility" size={18} color={colors.muted} />
          </View>
          <Text style={styles.viewsText}>{cutForDisplay(item?.viewed ?? '')}</Text>
        </View>
        {state.pdfUrl !== '' ? (
          <Pressable
            testID="details.viewContent"
            accessibilityRole="button"
            accessibilityLabel={UiText.ViewContent}
            onPress={() => controller.openPdfViewer()}
            style={({ pressed }) => [styles.pdfButton, pressed && styles.pressed]}
          >
            <Icon name="picture-as-pdf" size={20} color="#ffffff" />
            <Text style={styles.pdfButtonText}>{UiText.ViewContent}</Text>
          </Pressable>
        ) : null}

        <Image
          source={splash}
          resizeMode="contain"
          alt={UiText.nuvora}
          accessibilityIgnoresInvertColors
          style={[styles.logo, { height: windowHeight * 0.3 }]}
        />

        <PurchaseRowView
          row={controller.checkIfPurchased()}
          onAdd={() => controller.onAddToCartPressed()}
          onGoToCart={() => controller.goToCart()}
        />

        <View style={styles.ratingBar}>
          <Text accessibilityRole="header" style={styles.ratingBarText}>
            {UiText.ratingTxt}
          </Text>
          <Pressable
            testID="details.allReviews"
            accessibilityRole="button"
            accessibilityLabel={UiText.showreview}
            onPress={() => controller.openAllReviews()}
            hitSlop={8}
            style={styles.arrow}
          >
            <Icon name="arrow-forward" size={24} color={colors.text} />
          </Pressable>
        </View>
        <View style={styles.ratingBox}>
          <View style={styles.averageHalf}>
            <Text style={styles.average}>{average}</Text>
            <StarRating
              testID="details.rating"
              rating={readDecimal(summary?.rate_average)}
              label={fillText(UiText.a11yRatedOutOf5, { rating: average === '' ? 0 : average })}
              color={colors.accent}
            />
          </View>
          <View style={styles.barsHalf}>
            {STAR_LEVELS.map(([stars, field]) => (
              <View key={stars} style={styles.barRow}>
                <Text style={styles.barLabel}>{stars}</Text>
                <ProgressBar
                  testID={`details.bar.${stars}`}
                  progress={readDecimal(summary?.[field])}
                  label={fillText(UiText.a11yStarLevel, { stars })}
                />
              </View>
            ))}
          </View>
        </View>
        <FloatingMenu
          testID="details.menu"
          accessibilityLabel={UiText.a11yReviewsMenu}
          items={controller.getFloatingMenus()}
          onSelect={(name) => controller.onIconPressed(name)}
          style={styles.menu}
        />
      </ScrollView>

      {state.busy ? <Loader label={UiText.a11yLoading} /> : null}

      <ModalSheet
        visible={state.couponDialogVisible}
        onRequestClose={() => controller.closeCouponDialog()}
        onBackdropPress={() => controller.closeCouponDialog()}
        testID="coupon.dialog"
        backdropTestID="coupon.backdrop"
        accessibilityLabel={UiText.havcoupon}
      >
        <Text accessibilityRole="header" style={styles.dialogTitle}>
          {`${UiText.havcoupon}?`}
        </Text>
        <TextField
          testID="coupon.code"
          accessibilityLabel={UiText.a11yCouponCode}
          placeholder={UiText.couponplaceholder}
          maxLength={COUPON_CODE_MAX_LENGTH}
          autoCapitalize="characters"
          value={state.couponCode}
          onChangeText={(text) => controller.setCouponCode(text)}
          onSubmitEditing={() => void controller.onCouponCodeApplyPressed()}
          returnKeyType="done"
        />
        <View style={styles.dialogButtons}>
          <TextButton
            testID="coupon.cancel"
            title={UiText.cancel}
            kind="outlined"
            onPress={() => controller.closeCouponDialog()}
            style={styles.dialogButton}
          />
          <TextButton
            testID="coupon.apply"
            title={UiText.apply}
            onPress={() => void controller.onCouponCodeApplyPressed()}
            style={styles.dialogButton}
          />
        </View>
        <TextButton
          testID="coupon.none"
          title={UiText.donthavecode}
          kind="plain"
          onPress={() => void controller.onNoCouponCodePressed(0)}
          hitSlop={6}
          style={styles.noCoupon}
        />
      </ModalSheet>

      <FullScreenDialog
        closeLabel={UiText.a11yClose}
        visible={state.pdfViewerVisible}
        onRequestClose={() => controller.closePdfViewer()}
        accessibilityLabel={title === '' ? UiText.ViewContent : title}
        closeTestID="details.pdfViewer.close"
      >
        <PdfViewer
          uri={controller.pdfAddress()}
          title={title === '' ? UiText.ViewContent : title}
          testID="details.pdfViewer"
        />
      </FullScreenDialog>
    </View>
  );
}

/** No row once bought; else the round picture over the left end of the wide button. */
function PurchaseRowView({
  row,
  onAdd,
  onGoToCart,
}: {
  row: PurchaseRow;
  onAdd(): void;
  onGoToCart(): void;
}) {
  if (row === null) return null;
  const adding = row.kind === 'add';
  // An item without a picture name leaves the circle empty.
  const picture = !adding ? splash : row.imageUrl === null ? null : { uri: row.imageUrl };
  const price = adding ? cutForDisplay(row.priceText) : '';
  return (
    <View testID="details.purchase" style={styles.purchase}>
      <Pressable
        testID={adding ? 'details.addToCart' : 'details.goToCart'}
        accessibilityRole="button"
        accessibilityLabel={adding ? `${UiText.addtocart}, ${price}` : UiText.gotoart}
        onPress={adding ? onAdd : onGoToCart}
        style={({ pressed }) => [styles.purchaseButton, pressed && styles.pressed]}
      >
        <Text style={styles.purchaseText}>{adding ? UiText.addtocart : UiText.gotoart}</Text>
        {adding ? <Text style={styles.priceText}>{price}</Text> : null}
      </Pressable>
      <View style={styles.purchaseCircle}>
        {picture === null ? null : (
          <Image
            source={picture}
            resizeMode="contain"
            alt=""
            aria-hidden
            accessibilityIgnoresInvertColors
            style={styles.purchaseImage}
          />
        )}
      </View>
    </View>
  );
}

const CIRCLE = 100;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  playerArea: { width: '100%', height: 200, backgroundColor: '#000000' },
  documentBand: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  back: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
  scroll: { flex: 1 },
  column: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 32 },
  title: { fontSize: 22, fontWeight: '700', color: colors.text },
  views: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  viewsIcon: { marginRight: 6 },
  viewsText: { fontSize: 14, color: colors.muted },
  pdfButton: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    marginTop: 12,
    paddingHorizontal: 16,
    paddingVertical: 9,
    borderRadius: 20,
    backgroundColor: colors.accent,
  },
  pdfButtonText: { color: '#ffffff', fontSize: 15, fontWeight: '700', marginLeft: 8 },
  logo: { width: '90%', alignSelf: 'center', marginVertical: 8 },
  purchase: { height: CIRCLE + 8, justifyContent: 'center', marginVertical: 8 },
  purchaseButton: {
    marginLeft: CIRCLE / 2,
    minHeight: 64,
    paddingLeft: CIRCLE / 2 + 12,
    paddingRight: 12,
    paddingVertical: 8,
    borderRadius: 32,
    backgroundColor: colors.accent,
    justifyContent: 'center',
    alignItems: 'center',
  },
  purchaseText: { color: '#ffffff', fontSize: 17, fontWeight: '700', letterSpacing: 0.5 },
  priceText: { color: '#ffffff', fontSize: 15, marginTop: 2 },
  purchaseCircle: {
    position: 'absolute',
    left: 0,
    top: 4,
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    borderWidth: 3,
    borderColor: colors.accent,
    backgroundColor: '#ffffff',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  purchaseImage: { width: CIRCLE - 6, height: CIRCLE - 6 },
  ratingBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 16,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 6,
    backgroundColor: colors.card,
  },
  ratingBarText: { fontSize: 17, fontWeight: '700', color: colors.text },
  // A finger-sized area round the arrow, reaching into the bar's padding: the bar keeps its height.
  arrow: {
    width: minTouchSize,
    height: minTouchSize,
    marginVertical: -6,
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
  ratingBox: {
    flexDirection: 'row',
    marginTop: 8,
    padding: 12,
    borderRadius: 6,
    backgroundColor: colors.card,
  },
  averageHalf: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  average: { fontSize: 40, fontWeight: '700', color: colors.text, minHeight: 48 },
  barsHalf: { flex: 1, justifyContent: 'center', paddingLeft: 8 },
  barRow: { flexDirection: 'row', alignItems: 'center', height: 20 },
  barLabel: { width: 16, fontSize: 13, color: colors.text },
  menu: { marginTop: 12 },
  pressed: { opacity: 0.8 },
  dialogTitle: { fontSize: 20, fontWeight: '700', color: colors.text, marginBottom: 4 },
  dialogButtons: { flexDirection: 'row', marginTop: 16 },
  dialogButton: {
    flex: 1,
    paddingVertical: 10,
    borderRadius: 24,
    borderWidth: 2,
    marginHorizontal: 6,
  },
  noCoupon: { alignSelf: 'center', marginTop: 11, paddingHorizontal: 8 },
});

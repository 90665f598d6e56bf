import { useIsFocused, useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { SliderItem } from '../../api/catalogue';
import { contentImageUrl, sliderImageUrl } from '../../api/images';
import { toScreenNavigation } from '../../contracts/screenNavigation';
import { useServices } from '../../contracts/services';
import { UiText } from '../../contracts/UiText';
import { useExitPrompt } from '../../contracts/useExitPrompt';
import { LazyCarousel, preloadCarousel } from '../../platform/carousel/CarouselLazy';
import { Icon } from '../../platform/icons/Icon';
import type { ContentItem } from '../../shared/content';
import { cutForDisplay } from '../../shared/shownText';
import { colors, minTouchSize } from '../../shared/theme';
import { PositionStore } from '../../storage/positions';
import { afterNextFrame } from '../../ui/afterFrame';
import { useAppWidth } from '../../ui/appColumn';
import { useSpokenIn } from '../../ui/spokenIn';
import { Loader } from '../../ui/Loader';
import { TextButton } from '../../ui/TextButton';
import { useControllerState, useScreenController } from '../../ui/Controller';
import {
  contentAccordingTolanguage,
  HomeController,
  languageTabs,
  spokenLanguage,
  type HomeState,
  type Language,
} from './homeController';
import { TilePicture } from './TilePicture';
import { continueLabel, removeLabel, whereStopped } from './continueListening';

/** How long a banner stays before the next one slides in, and how long the slide takes. */
const BANNER_INTERVAL_MS = 4000;
const BANNER_TRANSITION_MS = 1000;

/** A tile is 130 high; rows stand 12 apart. */
const TILE_HEIGHT = 130;
const ROW_GAP = 12;
const ROW_HEIGHT = TILE_HEIGHT + ROW_GAP;

/**
 * The head's parts are of fixed height, so that the list knows where each row is from the
 * state alone, without measuring the head: the links' row (a finger-sized button, its margins
 * and the row's padding), the divider, and the tabs' row with its margins.
 */
const LINKS_HEIGHT = 60;
const DIVIDER_HEIGHT = 1;
const TABS_MARGIN_TOP = 10;
const TABS_HEIGHT = minTouchSize;
const TABS_BLOCK = TABS_MARGIN_TOP + TABS_HEIGHT + ROW_GAP;
/** The "continue listening" row: three lines of fixed height, whatever the script. */
const CONTINUE_MARGIN_TOP = 10;
const CONTINUE_HEIGHT = 70;
const CONTINUE_BLOCK = CONTINUE_MARGIN_TOP + CONTINUE_HEIGHT;

/**
 * The head's height: the banners' 2:1 box while there are banners, the links, the "continue
 * listening" row when there is an item to go on with, the tabs if any.
 */
function headHeight(
  width: number,
  hasBanners: boolean,
  hasContinue: boolean,
  hasTabs: boolean,
): number {
  return (
    (hasBanners ? width / 2 : 0) +
    LINKS_HEIGHT +
    DIVIDER_HEIGHT +
    (hasContinue ? CONTINUE_BLOCK : 0) +
    (hasTabs ? TABS_BLOCK : 0)
  );
}

/**
 * In a browser the carousel's code is a bundle of its own, fetched on first use: the banners
 * are put up once the first tiles have been drawn, so that neither the code's arrival nor the
 * banners' first drawing stands between the featured answer and its tiles. Should that answer
 * be long in coming, they wait this long at most. A phone has the code in its bundle.
 */
const BANNERS_LATEST_MS = 2000;
const BANNERS_AFTER_TILES = Platform.OS === 'web';

/** What a screen reader says for a tile or a banner: the first of its titles that has a letter. */
function titleOf(...titles: string[]): string {
  for (const title of titles) {
    const text = cutForDisplay(title).trim();
    if (text !== '') return text;
  }
  return UiText.a11yFeaturedContent;
}

/** The parts of the state each part of the page draws. */
const selectFeatured = (state: HomeState) => state.featuredItems;
const selectLanguage = (state: HomeState) => state.selectedLanguage;
const selectSliders = (state: HomeState) => state.sliderItems;
const selectTitles = (state: HomeState) => state.languageTitles;
const selectBusy = (state: HomeState) => state.busy;
const selectOffline = (state: HomeState) => state.offline;
const selectHasBanners = (state: HomeState) => state.sliderItems.length > 0;
const selectHasTabs = (state: HomeState) => languageTabs(state.languageTitles).length > 0;
const selectFeaturedSettled = (state: HomeState) => state.featuredSettled;
const selectContinue = (state: HomeState) => state.continueItem;
const selectHasContinue = (state: HomeState) => state.continueItem !== null;

/** The load step on first show and on each change of focus; draws nothing itself. */
function LoadOnFocusChange({ controller }: { controller: HomeController }) {
  const isFocused = useIsFocused();
  useEffect(() => {
    void controller.getUserId();
  }, [controller, isFocused]);
  return null;
}

/**
 * The home page. The whole page scrolls as one list: the banners, the two links, the divider
 * and the tabs are the list's head, the tiles its rows. On a phone the grid then has the whole
 * screen to itself once the banners have scrolled away. Each part reads only the state it
 * draws, so that a change of one (the overlay, the banners, a tab) leaves the others be.
 */
export function Home() {
  const { api, store, config, platform, toast, playback, saved } = useServices();
  const navigation = useNavigation();
  const controller = useScreenController(
    () =>
      new HomeController({
        api,
        store,
        config,
        urls: platform.urls,
        navigation: toScreenNavigation(navigation),
        connectivity: platform.connectivity,
        toast,
        log: platform.log,
        continueListening: {
          positions: new PositionStore(platform.store),
          playback,
          saved,
          config,
        },
      }),
  );
  useExitPrompt();

  return (
    <View testID="Home.screen" role="main" style={styles.screen}>
      <LoadOnFocusChange controller={controller} />
      <HomeGrid controller={controller} />
      <BusyOverlay controller={controller} />
    </View>
  );
}

const BusyOverlay = memo(function BusyOverlay({ controller }: { controller: HomeController }) {
  return useControllerState(controller, selectBusy) ? <Loader label={UiText.a11yLoading} /> : null;
});

const keyOfTile = (item: ContentItem, index: number) => `${item.id ?? ''}:${index}`;

/** The featured tiles of the selected language, under the page's head. */
const HomeGrid = memo(function HomeGrid({ controller }: { controller: HomeController }) {
  const { config } = useServices();
  const featuredItems = useControllerState(controller, selectFeatured);
  const selectedLanguage = useControllerState(controller, selectLanguage);
  const offline = useControllerState(controller, selectOffline);
  // The column's width on a wide browser window, so that banners and tiles keep a phone's size.
  const width = useAppWidth();
  const tileWidth = width / 2 - 12;
  const headerHeight = headHeight(
    width,
    useControllerState(controller, selectHasBanners),
    useControllerState(controller, selectHasContinue),
    useControllerState(controller, selectHasTabs),
  );

  const tiles = useMemo(
    () => contentAccordingTolanguage(featuredItems, selectedLanguage),
    [featuredItems, selectedLanguage],
  );
  // A tile passes its place, and the tap opens the item there now: a tile that draws the same
  // picture and title for a newer record (every focus change brings the list again) is not
  // drawn again, and holds no older item.
  const tilesNow = useRef(tiles);
  useLayoutEffect(() => {
    tilesNow.current = tiles;
  });
  const onTilePress = useCallback(
    (index: number) => {
      const item = tilesNow.current[index];
      if (item) controller.onAudioPressed(item);
    },
    [controller],
  );
  const renderTile = useCallback(
    ({ item, index }: { item: ContentItem; index: number }) => (
      <Tile
        index={index}
        label={titleOf(item.title)}
        language={selectedLanguage}
        width={tileWidth}
        uri={contentImageUrl(config, item.image)}
        onPress={onTilePress}
      />
    ),
    [tileWidth, config, onTilePress, selectedLanguage],
  );
  // Every row is as high as the next, below a head of known height: the list knows where any
  // row is without drawing the ones before it.
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({
      length: ROW_HEIGHT,
      offset: headerHeight + ROW_HEIGHT * index,
      index,
    }),
    [headerHeight],
  );
  const head = useMemo(
    () => <HomeHead controller={controller} width={width} />,
    [controller, width],
  );

  return (
    <FlatList
      testID="home.grid"
      data={tiles}
      numColumns={2}
      renderItem={renderTile}
      keyExtractor={keyOfTile}
      getItemLayout={getItemLayout}
      ListHeaderComponent={head}
      ListEmptyComponent={offline ? <OfflineLine controller={controller} /> : null}
      columnWrapperStyle={styles.row}
      contentContainerStyle={styles.content}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      windowSize={5}
    />
  );
});

/** The list's head: banners, the two links, the divider, "continue listening" and the tabs. */
const HomeHead = memo(function HomeHead({
  controller,
  width,
}: {
  controller: HomeController;
  width: number;
}) {
  return (
    <View>
      <HomeBanners controller={controller} width={width} />
      <HomeLinks controller={controller} />
      <View style={styles.divider} />
      <ContinueListening controller={controller} />
      <HomeTabs controller={controller} />
    </View>
  );
});

/**
 * Whether the carousel may be put up now: at once on a phone; in a browser in the task after
 * the first frame that follows the featured answer (or after `BANNERS_LATEST_MS`), its code
 * asked for at that moment.
 */
function useBannersDue(controller: HomeController, hasBanners: boolean): boolean {
  const { platform } = useServices();
  const settled = useControllerState(controller, selectFeaturedSettled);
  const [due, setDue] = useState(!BANNERS_AFTER_TILES);
  useEffect(() => {
    if (due || !hasBanners) return;
    const putUp = () => {
      preloadCarousel().catch(() => platform.log.warn('home', 'carousel code not loaded'));
      setDue(true);
    };
    if (settled) return afterNextFrame(putUp);
    const timer = setTimeout(putUp, BANNERS_LATEST_MS);
    return () => clearTimeout(timer);
  }, [due, hasBanners, settled, platform]);
  return due;
}

const HomeBanners = memo(function HomeBanners({
  controller,
  width,
}: {
  controller: HomeController;
  width: number;
}) {
  const { config } = useServices();
  const banners = useControllerState(controller, selectSliders);
  const due = useBannersDue(controller, banners.length > 0);

  const renderItem = useCallback(
    (slider: SliderItem) => (
      <View style={styles.banner}>
        <Image
          source={{ uri: sliderImageUrl(config, slider.image) }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          alt=""
        />
        <Text style={styles.bannerTitle} numberOfLines={1}>
          {cutForDisplay(slider.title)}
        </Text>
      </View>
    ),
    [config],
  );
  const onBannerPress = useCallback(
    (slider: SliderItem) => controller.onBannerPressed(slider),
    [controller],
  );
  const bannerLabel = useCallback(
    (slider: SliderItem) => titleOf(slider.title, slider.item.title),
    [],
  );

  if (banners.length === 0) return null;
  return (
    <View testID="home.slider" style={{ width, height: width / 2 }}>
      {due ? (
        <LazyCarousel
          items={banners}
          width={width}
          height={width / 2}
          intervalMs={BANNER_INTERVAL_MS}
          transitionMs={BANNER_TRANSITION_MS}
          renderSlide={renderItem}
          onSlidePress={onBannerPress}
          slideLabel={bannerLabel}
          slideTestID="home.banner"
        />
      ) : null}
    </View>
  );
});

/** Offline with no tiles to show: says so, and leads to what is saved on the device. */
const OfflineLine = memo(function OfflineLine({ controller }: { controller: HomeController }) {
  return (
    <Pressable
      testID="home.offline"
      accessibilityRole="button"
      accessibilityLabel={UiText.homeOffline}
      onPress={() => controller.onLibraryPressed()}
      style={({ pressed }) => [styles.offline, pressed && styles.offlinePressed]}
    >
      <Text style={styles.offlineText}>{UiText.homeOffline}</Text>
    </Pressable>
  );
});

const HomeLinks = memo(function HomeLinks({ controller }: { controller: HomeController }) {
  const onBrenvik = useCallback(() => void controller.onBrenvikPressed(), [controller]);
  const onCompetition = useCallback(
    () => void controller.onMirselCompetitionPressed(),
    [controller],
  );
  return (
    <View style={styles.links}>
      <TextButton
        testID="home.brenvik"
        title={UiText.brenvik}
        onPress={onBrenvik}
        style={styles.link}
        textStyle={styles.linkText}
      />
      <TextButton
        testID="home.competition"
        title={UiText.mirselCompetition}
        onPress={onCompetition}
        style={styles.link}
        textStyle={styles.linkText}
      />
    </View>
  );
});

/**
 * The item the user played last, above the tabs: one tap goes on from where it stopped; the
 * small cross takes it off home.
 */
const ContinueListening = memo(function ContinueListening({
  controller,
}: {
  controller: HomeController;
}) {
  const { config } = useServices();
  const row = useControllerState(controller, selectContinue);
  if (row === null) return null;
  const title = row.title || UiText.continueListening;
  return (
    <View
      testID="home.continue"
      role="region"
      aria-label={UiText.continueListening}
      style={styles.continue}
    >
      <Pressable
        testID="home.continue.play"
        accessibilityRole="button"
        accessibilityLabel={continueLabel(row)}
        onPress={() => void controller.onContinuePressed()}
        style={({ pressed }) => [styles.continuePlay, pressed && styles.offlinePressed]}
      >
        {row.item.image === '' ? (
          <View style={styles.continuePicture} />
        ) : (
          <Image
            source={{ uri: contentImageUrl(config, row.item.image) }}
            style={styles.continuePicture}
            resizeMode="cover"
            alt=""
          />
        )}
        <View style={styles.continueTexts}>
          <Text numberOfLines={1} style={styles.continueCaption}>
            {UiText.continueListening}
          </Text>
          <Text testID="home.continue.title" numberOfLines={1} style={styles.continueTitle}>
            {title}
          </Text>
          <Text testID="home.continue.where" numberOfLines={1} style={styles.continueWhere}>
            {whereStopped(row)}
          </Text>
        </View>
        <View style={styles.continueIcon}>
          <Icon name="play-arrow" size={28} color="#ffffff" />
        </View>
      </Pressable>
      <Pressable
        testID="home.continue.remove"
        accessibilityRole="button"
        accessibilityLabel={removeLabel(row)}
        onPress={() => void controller.onContinueRemoved()}
        style={({ pressed }) => [styles.continueRemove, pressed && styles.offlinePressed]}
      >
        <Icon name="close" size={20} color={colors.muted} />
      </Pressable>
    </View>
  );
});

const HomeTabs = memo(function HomeTabs({ controller }: { controller: HomeController }) {
  const languageTitles = useControllerState(controller, selectTitles);
  const selectedLanguage = useControllerState(controller, selectLanguage);
  const tabs = useMemo(() => languageTabs(languageTitles), [languageTitles]);
  const onPress = useCallback((language: Language) => controller.pressTab(language), [controller]);
  if (tabs.length === 0) return null;
  return (
    <View role="tablist" style={styles.tabs}>
      {tabs.map((tab) => (
        <LanguageTabButton
          key={tab.language}
          language={tab.language}
          label={tab.label}
          selected={tab.language === selectedLanguage}
          onPress={onPress}
        />
      ))}
    </View>
  );
});

const Tile = memo(function Tile({
  index,
  label,
  language,
  width,
  uri,
  onPress,
}: {
  index: number;
  label: string;
  language: Language;
  width: number;
  uri: string;
  onPress(index: number): void;
}) {
  const lang = spokenLanguage(label, language);
  const spoken = useSpokenIn(lang);
  return (
    <Pressable
      testID="home.tile"
      accessibilityRole="button"
      accessibilityLabel={label}
      {...spoken}
      onPress={() => onPress(index)}
      style={[styles.tile, { width }]}
    >
      <TilePicture uri={uri} />
    </Pressable>
  );
});

const LanguageTabButton = memo(function LanguageTabButton({
  language,
  label,
  selected,
  onPress,
}: {
  language: Language;
  label: string;
  selected: boolean;
  onPress(language: Language): void;
}) {
  const lang = spokenLanguage(label, language);
  const spoken = useSpokenIn(lang);
  return (
    <Pressable
      testID={`home.tab.${language}`}
      role="tab"
      aria-selected={selected}
      accessibilityLabel={label}
      {...spoken}
      onPress={() => onPress(language)}
      style={styles.tab}
    >
      <Text style={[styles.tabLabel, selected && styles.tabLabelSelected]}>{label}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  // No background picture ships with the app: a plain light page.
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: ROW_GAP },
  banner: { flex: 1, justifyContent: 'flex-end', backgroundColor: '#dddddd' },
  bannerTitle: {
    color: '#ffffff',
    fontSize: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  links: {
    height: LINKS_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  link: {
    borderRadius: 6,
    paddingVertical: 10,
    paddingHorizontal: 10,
    marginHorizontal: 4,
    marginVertical: 2,
  },
  linkText: { fontSize: 13 },
  divider: { height: DIVIDER_HEIGHT, marginHorizontal: 12, backgroundColor: colors.underline },
  tabs: {
    height: TABS_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'center',
    marginTop: TABS_MARGIN_TOP,
    marginBottom: ROW_GAP,
    backgroundColor: '#333333',
  },
  tab: {
    height: TABS_HEIGHT,
    justifyContent: 'flex-end',
    paddingHorizontal: 18,
    paddingTop: 12,
  },
  // A line of fixed height, whatever the script: the tab is as high as a finger is wide.
  tabLabel: {
    color: '#d0d0d0',
    fontSize: 16,
    lineHeight: 20,
    paddingBottom: 9,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabLabelSelected: { color: '#ffffff', fontWeight: '700', borderBottomColor: colors.accent },
  row: { justifyContent: 'space-evenly', marginBottom: ROW_GAP },
  tile: {
    height: TILE_HEIGHT,
    backgroundColor: colors.card,
    borderRadius: 6,
    overflow: 'hidden',
  },
  offline: {
    minHeight: minTouchSize,
    marginHorizontal: 16,
    marginTop: 8,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.accentMark,
    backgroundColor: colors.card,
    justifyContent: 'center',
  },
  offlinePressed: { opacity: 0.8 },
  continue: {
    height: CONTINUE_HEIGHT,
    marginTop: CONTINUE_MARGIN_TOP,
    marginHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.underline,
    backgroundColor: colors.card,
    overflow: 'hidden',
  },
  continuePlay: {
    flex: 1,
    minWidth: 0,
    height: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 8,
  },
  continuePicture: { width: 52, height: 52, borderRadius: 4, backgroundColor: '#dddddd' },
  continueTexts: { flex: 1, minWidth: 0, marginLeft: 10, justifyContent: 'center' },
  continueCaption: { color: colors.accent, fontSize: 12, lineHeight: 15, fontWeight: '600' },
  continueTitle: { color: colors.text, fontSize: 15, lineHeight: 21, fontWeight: '700' },
  continueWhere: { color: colors.muted, fontSize: 13, lineHeight: 17 },
  continueIcon: {
    width: 40,
    height: 40,
    marginHorizontal: 6,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
  },
  continueRemove: {
    width: minTouchSize,
    height: minTouchSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
  offlineText: { color: colors.accent, fontSize: 15, lineHeight: 21, textAlign: 'center' },
});

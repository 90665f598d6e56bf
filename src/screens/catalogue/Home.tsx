import { useIsFocused, useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { contentImageUrl, sliderImageUrl } from '../../api/images';
import type { ContentRecord } from '../../contracts/routes';
import { toScreenNavigation } from '../../contracts/screenNavigation';
import { useServices } from '../../contracts/services';
import { UiText } from '../../contracts/UiText';
import { useExitPrompt } from '../../contracts/useExitPrompt';
import { LazyCarousel, preloadCarousel } from '../../platform/CarouselLazy';
import { shownText } from '../../shared/shownText';
import { colors, minTouchSize } from '../../shared/theme';
import { useAppWidth } from '../../ui/appColumn';
import { Loader } from '../../ui/Loader';
import { TextButton } from '../../ui/TextButton';
import { useController } from '../../ui/useController';
import {
  bannerItems,
  contentAccordingTolanguage,
  HomeController,
  languageTabs,
  type HomeState,
  type Language,
} from './homeController';

/** How long a banner stays before the next one slides in, and how long the slide takes. */
const BANNER_INTERVAL_MS = 4000;
const BANNER_TRANSITION_MS = 1000;

/** A tile is 130 high; rows stand 12 apart. */
const TILE_HEIGHT = 130;
const ROW_GAP = 12;
const ROW_HEIGHT = TILE_HEIGHT + ROW_GAP;

/** A value the server sent, as drawn: its text, cut to what a screen can show. */
const textOf = shownText;

/** What a screen reader says for a tile or a banner: its item's title. */
function titleOf(item: ContentRecord, ...fields: string[]): string {
  for (const field of fields) {
    const text = textOf(item[field]).trim();
    if (text !== '') return text;
  }
  return 'Featured content';
}

/**
 * The home page. The whole page scrolls as one list: the banners, the two links, the divider
 * and the tabs are the list's head, the tiles its rows. On a phone the grid then has the whole
 * screen to itself once the banners have scrolled away.
 */
export function Home() {
  const { api, store, config, platform } = useServices();
  const navigation = useNavigation();
  const [controller, state] = useController<HomeState, HomeController>(
    () =>
      new HomeController({
        api,
        store,
        config,
        urls: platform.urls,
        navigation: toScreenNavigation(navigation),
        log: platform.log,
      }),
  );

  // On first show, and each time the screen gains or loses focus.
  const isFocused = useIsFocused();
  useEffect(() => {
    void controller.getUserId();
  }, [controller, isFocused]);
  useExitPrompt();

  useEffect(() => {
    // The carousel is not part of the app's first bundle: its code comes in while the first
    // requests are out, and the banners' 2:1 box stays empty until it is in. It is asked for
    // once the first frame is on the screen, so that it never delays that frame.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        preloadCarousel().catch(() => platform.log.warn('home', 'carousel code not loaded'));
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [platform]);

  // The column's width on a wide browser window, so that banners and tiles keep a phone's size.
  const width = useAppWidth();
  const tileWidth = width / 2 - 12;
  const [headerHeight, setHeaderHeight] = useState(0);

  const tiles = useMemo(
    () => contentAccordingTolanguage(state.featuredItems, state.selectedLanguage),
    [state.featuredItems, state.selectedLanguage],
  );
  const banners = useMemo(() => bannerItems(state.sliderItems), [state.sliderItems]);
  const tabs = useMemo(() => languageTabs(state.languageTitles), [state.languageTitles]);

  const onTilePress = useCallback(
    (item: ContentRecord) => controller.onAudioPressed(item),
    [controller],
  );
  const renderTile = useCallback(
    ({ item }: { item: ContentRecord }) => (
      <Tile
        item={item}
        width={tileWidth}
        uri={contentImageUrl(config, item.content_image)}
        onPress={onTilePress}
      />
    ),
    [tileWidth, config, onTilePress],
  );
  // Every row is as high as the next, below a head of measured height: the list knows where
  // any row is without drawing the ones before it.
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({
      length: ROW_HEIGHT,
      offset: headerHeight + ROW_HEIGHT * index,
      index,
    }),
    [headerHeight],
  );

  const renderItem = useCallback(
    (item: ContentRecord) => (
      <View style={styles.banner}>
        <Image
          source={{ uri: sliderImageUrl(config, item.slider_image) }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          alt=""
        />
        <Text style={styles.bannerTitle} numberOfLines={1}>
          {textOf(item.slider_title)}
        </Text>
      </View>
    ),
    [config],
  );
  const onBannerPress = useCallback(
    (item: ContentRecord) => controller.onBannerPressed(item),
    [controller],
  );
  const bannerLabel = useCallback(
    (item: ContentRecord) => titleOf(item, 'slider_title', 'content_title'),
    [],
  );

  const head = (
    <View onLayout={(e: LayoutChangeEvent) => setHeaderHeight(e.nativeEvent.layout.height)}>
      {banners.length > 0 ? (
        <View testID="home.slider" style={{ width, height: width / 2 }}>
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
        </View>
      ) : null}
      <View style={styles.links}>
        <TextButton
          testID="home.brenvik"
          title={UiText.brenvik}
          onPress={() => void controller.onBrenvikPressed()}
          style={styles.link}
          textStyle={styles.linkText}
        />
        <TextButton
          testID="home.competition"
          title={UiText.mirselCompetition}
          onPress={() => void controller.onMirselCompetitionPressed()}
          style={styles.link}
          textStyle={styles.linkText}
        />
      </View>
      <View style={styles.divider} />
      {tabs.length > 0 ? (
        <View role="tablist" style={styles.tabs}>
          {tabs.map((tab) => (
            <LanguageTabButton
              key={tab.language}
              language={tab.language}
              label={tab.label}
              selected={tab.language === state.selectedLanguage}
              onPress={(language) => controller.pressTab(language)}
            />
          ))}
        </View>
      ) : null}
    </View>
  );

  return (
    <View testID="Home.screen" role="main" style={styles.screen}>
      <FlatList
        testID="home.grid"
        data={tiles}
        numColumns={2}
        renderItem={renderTile}
        keyExtractor={(item, index) => `${textOf(item.content_id)}:${index}`}
        getItemLayout={getItemLayout}
        ListHeaderComponent={head}
        columnWrapperStyle={styles.row}
        contentContainerStyle={styles.content}
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={5}
      />
      {state.busy ? <Loader /> : null}
    </View>
  );
}

const Tile = memo(function Tile({
  item,
  width,
  uri,
  onPress,
}: {
  item: ContentRecord;
  width: number;
  uri: string;
  onPress(item: ContentRecord): void;
}) {
  return (
    <Pressable
      testID="home.tile"
      accessibilityRole="button"
      accessibilityLabel={titleOf(item, 'content_title')}
      onPress={() => onPress(item)}
      style={[styles.tile, { width }]}
    >
      <Image source={{ uri }} style={styles.tileImage} resizeMode="contain" alt="" />
    </Pressable>
  );
});

function LanguageTabButton({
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
  return (
    <Pressable
      testID={`home.tab.${language}`}
      role="tab"
      aria-selected={selected}
      accessibilityLabel={label}
      onPress={() => onPress(language)}
      style={styles.tab}
    >
      <Text style={[styles.tabLabel, selected && styles.tabLabelSelected]}>{label}</Text>
    </Pressable>
  );
}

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
    flexDirection: 'row',
    justifyContent: 'center',
    flexWrap: 'wrap',
    paddingVertical: 6,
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
  divider: { height: 1, marginHorizontal: 12, backgroundColor: colors.underline },
  tabs: {
    flexDirection: 'row',
    justifyContent: 'center',
    marginTop: 10,
    marginBottom: ROW_GAP,
    backgroundColor: '#333333',
  },
  tab: {
    minHeight: minTouchSize,
    justifyContent: 'flex-end',
    paddingHorizontal: 18,
    paddingTop: 12,
  },
  tabLabel: {
    color: '#d0d0d0',
    fontSize: 16,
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
  tileImage: { width: '100%', height: '100%' },
});

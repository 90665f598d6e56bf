import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { contentImageUrl } from '../../api/images';
import type { DrawerParamList } from '../../contracts/routes';
import { toScreenNavigation } from '../../contracts/screenNavigation';
import { useServices } from '../../contracts/services';
import type { ContentItem } from '../../shared/content';
import { cutForDisplay } from '../../shared/shownText';
import { colors } from '../../shared/theme';
import { useController } from '../../ui/useController';
import { nothingFoundText, SearchResultController } from './searchController';
import { tileLabel } from './searchRecords';

const TILE = 150;
const TILE_MARGIN = 10;
const NO_ITEMS: readonly ContentItem[] = [];

/** The matches of a search as a grid of pictures; each opens its content. */
export function SearchResult() {
  const { config, platform } = useServices();
  const navigation = useNavigation();
  const route = useRoute<RouteProp<DrawerParamList, 'searchresultscreen'>>();
  const [controller] = useController<{ busy: boolean }, SearchResultController>(
    () =>
      new SearchResultController({
        backKey: platform.backKey,
        navigation: toScreenNavigation(navigation),
      }),
  );

  // The back key is this screen's from its creation until it is destroyed.
  useEffect(() => controller.attachBackKey(), [controller]);

  const searchResult = route.params?.searchResult ?? NO_ITEMS;
  // The word is known when a search opened the screen; a route without it shows the grid only.
  const keyword = route.params?.keyword;

  // A new search shows its matches from the top.
  const grid = useRef<ScrollView>(null);
  useEffect(() => {
    grid.current?.scrollTo({ y: 0, animated: false });
  }, [searchResult]);

  return (
    <View testID="SearchResult.screen" role="main" style={styles.screen}>
      <ScrollView ref={grid} testID="results.grid" contentContainerStyle={styles.grid}>
        {searchResult.length === 0 && keyword !== undefined ? (
          <Text testID="results.nothing" style={styles.nothing}>
            {nothingFoundText(cutForDisplay(keyword))}
          </Text>
        ) : null}
        {searchResult.map((item, index) => (
          <Pressable
            key={index}
            testID="results.tile"
            accessibilityRole="button"
            accessibilityLabel={cutForDisplay(tileLabel(item, index))}
            onPress={() => controller.openItem(item)}
            style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
          >
            <Image
              source={{ uri: contentImageUrl(config, item.image) }}
              style={styles.picture}
              resizeMode="contain"
              alt=""
              accessibilityIgnoresInvertColors
            />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    paddingVertical: TILE_MARGIN,
  },
  tile: {
    width: TILE,
    height: TILE,
    margin: TILE_MARGIN,
    backgroundColor: colors.card,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.8 },
  nothing: {
    width: '100%',
    paddingHorizontal: 20,
    paddingVertical: 24,
    color: colors.text,
    fontSize: 16,
    lineHeight: 23,
    textAlign: 'center',
  },
  picture: { width: TILE, height: TILE },
});

import { useIsFocused, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

import type { ReviewItem } from '../../api/catalogue';
import { avatarImageUrl } from '../../api/images';
import type { DrawerParamList } from '../../contracts/routes';
import { toScreenNavigation } from '../../contracts/screenNavigation';
import { useServices } from '../../contracts/services';
import { UiText } from '../../contracts/UiText';
import { StarRating } from '../../platform/stars/StarRating';
import { fillText } from '../../shared/language';
import { cutForDisplay } from '../../shared/shownText';
import { colors } from '../../shared/theme';
import { Loader } from '../../ui/Loader';
import { ScreenNote } from '../../ui/ScreenNote';
import { ScreenTitleBar } from '../../ui/ScreenTitleBar';
import { useController } from '../../ui/useController';
import { AllReviewsController, type AllReviewsState } from './allReviewsController';

/** The reviews of one content item, newest first as the server sends them. */
export function AllReviews() {
  const { api, config, platform, store } = useServices();
  const navigation = useNavigation();
  const route = useRoute<RouteProp<DrawerParamList, 'allreviewscreen'>>();
  const [controller, state] = useController<AllReviewsState, AllReviewsController>(
    () =>
      new AllReviewsController({
        api,
        store,
        navigation: toScreenNavigation(navigation),
        connectivity: platform.connectivity,
        log: platform.log,
      }),
  );

  // On first show, and each time the screen gains or loses focus.
  const isFocused = useIsFocused();
  const audioDetails = route.params?.audioDetails;
  useEffect(() => {
    void controller.focusChanged(audioDetails, isFocused);
    // The item is read when the focus changes; a new item always comes with a gain of focus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, isFocused]);

  return (
    <View testID="AllReviews.screen" role="main" style={styles.screen}>
      <ScreenTitleBar
        actionLabel={UiText.a11yBack}
        title={` ${UiText.showreview}`}
        backTestID="allReviews.back"
        onBack={() => controller.goBack()}
        backAfterTitle
      />
      <FlatList
        testID="allReviews.list"
        data={state.reviewList}
        keyExtractor={(item, index) => `${item.id}:${index}`}
        contentContainerStyle={styles.list}
        ListEmptyComponent={
          controller.showsOfflineLine() ? (
            <ScreenNote testID="allReviews.offline" text={UiText.reviewsOffline} />
          ) : null
        }
        renderItem={({ item }) => (
          <ReviewCard
            review={item}
            age={controller.reviewAge(item)}
            pictureUrl={avatarImageUrl(config, item.record.user_image)}
          />
        )}
      />
      {state.busy ? <Loader label={UiText.a11yLoading} /> : null}
    </View>
  );
}

function ReviewCard({
  review,
  age,
  pictureUrl,
}: {
  review: ReviewItem;
  age: string;
  pictureUrl: string;
}) {
  // Names and comments are drawn cut to what a card can show.
  const name = cutForDisplay(review.author);
  const rate = review.rate;
  const rateText = Number.isFinite(rate) ? String(rate) : '0';
  return (
    <View testID="allReviews.card" style={styles.card}>
      <View style={styles.left}>
        <View style={styles.who}>
          <Image
            testID="allReviews.avatar"
            source={{ uri: pictureUrl }}
            alt={name === '' ? UiText.a11yReviewer : name}
            accessibilityIgnoresInvertColors
            style={styles.avatar}
          />
          <View style={styles.whoText}>
            <Text testID="allReviews.name" style={styles.name}>
              {name}
            </Text>
            <Text testID="allReviews.age" style={styles.age}>
              {age}
            </Text>
          </View>
        </View>
        <Text testID="allReviews.comment" style={styles.comment}>
          {cutForDisplay(review.text)}
        </Text>
      </View>
      <View style={styles.right}>
        <StarRating
          testID="allReviews.stars"
          rating={rate}
          label={fillText(UiText.a11yRatedOutOf5, { rating: rateText })}
          size={18}
          color={colors.accent}
        />
      </View>
    </View>
  );
}

const AVATAR = 44;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { padding: 12 },
  card: {
    flexDirection: 'row',
    padding: 12,
    marginBottom: 10,
    borderRadius: 8,
    backgroundColor: colors.card,
  },
  left: { flex: 1 },
  right: { flex: 1, alignItems: 'flex-end' },
  who: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    backgroundColor: colors.background,
  },
  whoText: { marginLeft: 10, flexShrink: 1 },
  name: { fontSize: 15, fontWeight: '700', color: colors.text },
  age: { fontSize: 13, color: colors.muted, marginTop: 2 },
  comment: { fontSize: 15, color: colors.text, marginTop: 8 },
});

import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { DrawerParamList } from '../../contracts/routes';
import { toScreenNavigation } from '../../contracts/screenNavigation';
import { useServices } from '../../contracts/services';
import { UiText } from '../../contracts/UiText';
import { StarRatingInput } from '../../platform/stars/StarRatingInput';
import { isContentLink } from '../../shared/content';
import { fillText } from '../../shared/language';
import { cutForDisplay } from '../../shared/shownText';
import { colors } from '../../shared/theme';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { ScreenTitleBar } from '../../ui/ScreenTitleBar';
import { useController } from '../../ui/useController';
import { WriteReviewController, type WriteReviewState } from './writeReviewController';

/** Stars and an optional comment for one content item. */
export function WriteReview() {
  const { api, store, toast, platform, guard, saved } = useServices();
  const navigation = useNavigation();
  const route = useRoute<RouteProp<DrawerParamList, 'writereview'>>();
  const [controller, state] = useController<WriteReviewState, WriteReviewController>(() => {
    const screenNavigation = toScreenNavigation(navigation);
    return new WriteReviewController({
      api,
      store,
      toast,
      guard,
      navigation: screenNavigation,
      log: platform.log,
      savedItems: saved,
    });
  });

  const audioDetails = route.params?.audioDetails;
  useEffect(() => {
    controller.setAudioDetails(audioDetails);
  }, [controller, audioDetails]);
  // First show only: the screen stays mounted for later visits.
  useEffect(() => {
    void controller.getAudioInfo();
  }, [controller]);

  // A link's item has no title until it is found; a title is cut to what a line can show.
  const shown = state.audioDetails;
  const title = shown && !isContentLink(shown) ? cutForDisplay(shown.title) : '';
  return (
    <View testID="WriteReview.screen" role="main" style={styles.screen}>
      <ScreenTitleBar
        actionLabel={UiText.a11yBack}
        title={UiText.writereview}
        backTestID="writeReview.back"
        onBack={() => controller.goBack()}
        backAfterTitle
      />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View style={styles.band}>
          <Text testID="writeReview.title" style={styles.bandText}>
            {title}
          </Text>
        </View>
        <View style={styles.card}>
          <StarRatingInput
            testID="writeReview.rating"
            rating={state.reviewRating}
            onChange={(rating) => controller.setReviewRating(rating)}
            label={(stars, max) =>
              fillText(UiText.a11yStarsSet, { label: UiText.a11yYourRating, count: stars, max })
            }
            color={colors.accent}
          />
          <TextInput
            testID="writeReview.text"
            accessibilityLabel={UiText.a11yYourReview}
            multiline
            value={state.reviewText}
            onChangeText={(text) => controller.setReviewText(text)}
            placeholder={UiText.writereviewplaceholder}
            placeholderTextColor={colors.placeholder}
            textAlignVertical="top"
            style={styles.textBox}
          />
          <PrimaryButton
            testID="writeReview.submit"
            title={UiText.writereviewtxt}
            onPress={() => void controller.onSubmitReview()}
          />
        </View>
        <Text testID="writeReview.note" style={styles.note}>
          {UiText.reviewapprovaltxt}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  column: { paddingBottom: 32 },
  band: { paddingHorizontal: 16, paddingVertical: 14, backgroundColor: colors.accent },
  bandText: { color: '#ffffff', fontSize: 18, fontWeight: '700' },
  card: {
    margin: 16,
    padding: 16,
    borderRadius: 8,
    backgroundColor: colors.card,
    gap: 16,
  },
  textBox: {
    minHeight: 120,
    borderWidth: 1,
    borderColor: colors.underline,
    borderRadius: 6,
    padding: 10,
    fontSize: 16,
    color: colors.text,
  },
  note: { marginHorizontal: 16, fontSize: 14, color: colors.muted },
});

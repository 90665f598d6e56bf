import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { toScreenNavigation } from '../../contracts/screenNavigation';
import { useServices } from '../../contracts/services';
import { UiText } from '../../contracts/UiText';
import { colors, minTouchSize } from '../../shared/theme';
import { Loader } from '../../ui/Loader';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { useController } from '../../ui/useController';
import { SearchController, type SearchState } from './searchController';

const BAND_HEIGHT = 130;
/** How far the card reaches up into the band. */
const CARD_OVERLAP = 50;

/** The keyword search: a field and a button on a card over a black band. */
export function SearchScreen() {
  const { api, store, platform, toast } = useServices();
  const navigation = useNavigation();
  const [controller, state] = useController<SearchState, SearchController>(
    () =>
      new SearchController({
        api,
        store,
        navigation: toScreenNavigation(navigation),
        toast,
        log: platform.log,
      }),
  );

  // The user id is read on first show and each time the screen gains or loses focus.
  const isFocused = useIsFocused();
  useEffect(() => {
    void controller.getDetails();
  }, [controller, isFocused]);

  return (
    <View testID="SearchScreen.screen" role="main" style={styles.screen}>
      <View style={styles.band}>
        <Text accessibilityRole="header" style={styles.heading}>
          {UiText.enterwords}
        </Text>
      </View>
      <ScrollView
        style={styles.scrollView}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.card}>
          <TextInput
            testID="search.keyword"
            accessibilityLabel={UiText.a11ySearchKeywords}
            placeholder={UiText.entertosearch}
            placeholderTextColor={colors.placeholder}
            value={state.searchKeyword}
            onChangeText={(text) => controller.setSearchKeyword(text)}
            onSubmitEditing={() => void controller.searchInData()}
            returnKeyType="search"
            submitBehavior="submit"
            // react-native-web reads only this older prop; without it Enter also blurs the field.
            blurOnSubmit={false}
            multiline={false}
            numberOfLines={1}
            autoCapitalize="none"
            autoCorrect={false}
            underlineColorAndroid="transparent"
            style={styles.input}
          />
          <PrimaryButton
            testID="search.submit"
            title={UiText.search}
            onPress={() => void controller.searchInData()}
            style={styles.button}
          />
        </View>
      </ScrollView>
      {state.busy ? <Loader label={UiText.a11yLoading} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: BAND_HEIGHT,
    backgroundColor: '#000000',
    alignItems: 'center',
    paddingTop: 24,
  },
  heading: { color: '#ffffff', fontSize: 22, fontWeight: '700' },
  scrollView: { flex: 1 },
  scroll: { paddingTop: BAND_HEIGHT - CARD_OVERLAP, paddingHorizontal: 18, paddingBottom: 32 },
  card: {
    backgroundColor: colors.card,
    borderRadius: 14,
    paddingHorizontal: 20,
    paddingVertical: 22,
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  input: {
    minHeight: minTouchSize,
    borderBottomWidth: 2,
    borderBottomColor: colors.underline,
    paddingVertical: 8,
    paddingHorizontal: 4,
    fontSize: 16,
    color: colors.text,
    textAlign: 'center',
    outlineStyle: 'none',
  } as object,
  button: { backgroundColor: '#000000' },
});

/*
 * Shows one of four views, login, offline, empty or the list of items, chosen from the state that
 * a LibraryController publishes. The component holds no library data itself: it builds the
 * controller from the shared services, tells it when focus changes, and passes presses back to it.
 * Rows get their data and a single open callback as props, so a press travels from row to
 * controller, which does the navigating.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { toScreenNavigation } from '../../contracts/screenNavigation';
import { useServices } from '../../contracts/services';
import { UiText } from '../../contracts/UiText';
import { cutForDisplay } from '../../shared/shownText';
import { colors, minTouchSize } from '../../shared/theme';
import { KeptLibrary } from '../../storage/library';
import { DecorativeImage } from '../../ui/DecorativeImage';
import { Loader } from '../../ui/Loader';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { useController } from '../../ui/useController';
import { LibraryController, type LibraryRow, type LibraryState } from './libraryController';

/**
 * "My Library": what the user bought and what is saved on this device, each item with its kind
 * and whether it is saved.
 */
export function Library() {
  const { api, store, config, platform, saved } = useServices();
  const navigation = useNavigation();
  // The initialiser function makes one KeptLibrary for the life of the mounted screen, instead of
  // a new one on each render.
  const [kept] = useState(() => new KeptLibrary(platform.store));
  const [controller, state] = useController<LibraryState, LibraryController>(
    () =>
      new LibraryController({
        api,
        store,
        kept,
        saved,
        events: platform.events,
        config,
        navigation: toScreenNavigation(navigation),
        log: platform.log,
      }),
  );

  // On first show and each time the screen comes into view again.
  const isFocused = useIsFocused();
  // Runs after the first render and again when focus changes, so the controller hears of leaving
  // as well as returning. The promise is not awaited, since an effect cannot wait for it.
  useEffect(() => {
    void controller.focusChanged(isFocused);
  }, [controller, isFocused]);

  // This callback and renderItem keep their identity while the controller stays the same. With a
  // new function on each render, the memo on the rows would never match and each state change
  // would redraw them all.
  const onOpen = useCallback((row: LibraryRow) => controller.openItem(row), [controller]);
  const renderItem = useCallback(
    ({ item }: { item: LibraryRow }) => <LibraryRowView row={item} onOpen={onOpen} />,
    [onOpen],
  );

  // The order of the checks matters: login wins over offline, and offline over empty. The empty
  // line also needs state.known, so with known false and no rows the user sees a blank list, not a
  // claim that nothing was bought. The loader is outside the choice and can appear with any of the
  // views.
  return (
    <View testID="library.screen" role="main" style={styles.screen}>
      <Text accessibilityRole="header" style={styles.title}>
        {UiText.myLibrary}
      </Text>
      {state.view === 'login' ? (
        <Notice
          testID="library.login"
          line={UiText.libraryLoginLine}
          button={UiText.libraryLogin}
          buttonTestID="library.toLogin"
          onPress={() => controller.goToLogin()}
        />
      ) : state.offline ? (
        <View testID="library.offline" style={styles.notice}>
          <Text style={styles.noticeLine}>{UiText.libraryOffline}</Text>
        </View>
      ) : state.known && state.rows.length === 0 ? (
        <Notice
          testID="library.empty"
          line={UiText.libraryEmpty}
          button={UiText.libraryToHome}
          buttonTestID="library.toHome"
          onPress={() => controller.goHome()}
        />
      ) : (
        <FlatList
          testID="library.list"
          data={state.rows}
          renderItem={renderItem}
          keyExtractor={keyOf}
          initialNumToRender={8}
          windowSize={5}
          style={styles.list}
          contentContainerStyle={styles.listContent}
        />
      )}
      {state.busy ? <Loader label={UiText.a11yLoading} /> : null}
    </View>
  );
}

/**
 * A row without an id falls back to its position: with a null contentId at index 3 the key is
 * "#3". Such a key follows the place in the list, not the item.
 */
const keyOf = (row: LibraryRow, index: number) => row.contentId ?? `#${index}`;

/**
 * One line of text with a button below it, shared by the login and empty views. The offline view
 * has no button and so draws its line itself.
 */
function Notice({
  testID,
  line,
  button,
  buttonTestID,
  onPress,
}: {
  testID: string;
  line: string;
  button: string;
  buttonTestID: string;
  onPress(): void;
}) {
  return (
    <View testID={testID} style={styles.notice}>
      <Text style={styles.noticeLine}>{line}</Text>
      <PrimaryButton testID={buttonTestID} title={button} onPress={onPress} />
    </View>
  );
}

/**
 * One bought item: picture, title, kind, and "Saved on this device" when it is (or that the
 * saved copy is incomplete).
 */
const LibraryRowView = memo(function LibraryRowView({
  row,
  onOpen,
}: {
  row: LibraryRow;
  /**
   * Takes the row as an argument, so one function serves all rows and the memo comparison holds.
   */
  onOpen(row: LibraryRow): void;
}) {
  // The cut title is used for both the visible text and the spoken label, so the two agree.
  const title = cutForDisplay(row.title);
  // A row with no id gets test ids that end in a bare dot, such as "library.item.".
  const testKey = row.contentId ?? '';
  // Any kind other than 'pdf' is named as audio.
  const kind = row.kind === 'pdf' ? UiText.libraryPdf : UiText.libraryAudio;
  // The filter drops null and empty parts, so no stray commas are read out. "Item 18", "PDF",
  // "Saved on this device · 2.5 MB" and null give "Item 18, PDF, Saved on this device · 2.5 MB";
  // an empty title on an unsaved audio item leaves just the audio word.
  const label = [title, kind, row.savedText, row.incompleteText].filter((part) => part).join(', ');
  // The whole row is one button with one label. Without a picture, a plain box in the same style
  // takes its place, so the text starts at the same distance from the edge in each row.
  return (
    <Pressable
      testID={`library.item.${testKey}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onOpen(row)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {row.imageUrl !== null ? (
        <DecorativeImage uri={row.imageUrl} style={styles.thumbnail} />
      ) : (
        <View style={styles.thumbnail} />
      )}
      <View style={styles.rowText}>
        {title !== '' ? (
          <Text numberOfLines={2} style={styles.rowTitle}>
            {title}
          </Text>
        ) : null}
        <Text style={styles.rowKind}>{kind}</Text>
        {row.savedText !== null ? (
          <Text testID={`library.saved.${testKey}`} style={styles.rowSaved}>
            {row.savedText}
          </Text>
        ) : null}
        {row.incompleteText !== null ? (
          <Text testID={`library.incomplete.${testKey}`} style={styles.rowSaved}>
            {row.incompleteText}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
});

/**
 * The thumbnail's fixed 64 by 64 size holds its space before a picture appears, and its background
 * sets it off from the card. flex: 1 on rowText gives the text the remaining width, so a long
 * title wraps inside the card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  title: {
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
    fontSize: 20,
    fontWeight: '700',
    color: colors.text,
  },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 12, paddingBottom: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: minTouchSize,
    marginVertical: 6,
    padding: 10,
    borderRadius: 8,
    backgroundColor: colors.card,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.underline,
  },
  pressed: { opacity: 0.7 },
  thumbnail: { width: 64, height: 64, borderRadius: 6, backgroundColor: colors.background },
  rowText: { flex: 1, marginLeft: 12 },
  rowTitle: { fontSize: 16, lineHeight: 22, fontWeight: '600', color: colors.text },
  rowKind: { fontSize: 14, lineHeight: 20, color: colors.muted, marginTop: 2 },
  rowSaved: { fontSize: 14, lineHeight: 20, color: colors.text, marginTop: 2 },
  notice: { paddingHorizontal: 24, paddingTop: 24, alignItems: 'stretch' },
  noticeLine: { fontSize: 16, lineHeight: 22, color: colors.text, marginBottom: 16 },
});

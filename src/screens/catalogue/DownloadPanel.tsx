/*
 * Draws the saving of a bought item as one card whose content follows the controller's phase.
 * `DownloadPanel` lets purchased items through to `BoughtItemPanel`, which makes the controller,
 * hands it the item after drawing, and redraws from the state that comes back. Button presses go
 * straight to the controller; the components keep no download state of their own, so what is on
 * the screen changes when the controller's state does.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useServices } from '../../contracts/services';
import { byteSizeText } from '../../shared/byteSize';
import { UiText } from '../../contracts/UiText';
import type { ContentItem } from '../../shared/content';
import { colors, minTouchSize } from '../../shared/theme';
import { ProgressBar } from '../../ui/ProgressBar';
import { useController } from '../../ui/useController';
import { DownloadController, fractionOf, type DownloadState } from './downloadController';

/** Saving a bought item on the device: shown only for an item the server reports bought. */
export function DownloadPanel({ item }: { item: ContentItem }) {
  // The check stands in a component of its own because hooks may not follow a conditional return.
  // An item that stops being `purchased` unmounts the inner panel together with its hooks.
  if (item.purchase !== 'purchased') return null;
  return <BoughtItemPanel item={item} />;
}

function BoughtItemPanel({ item }: { item: ContentItem }) {
  const { saved, store, toast, platform, config } = useServices();
  // Everything the controller touches is passed in here, so tests can run it over fake services.
  const [controller, state] = useController<DownloadState, DownloadController>(
    () => new DownloadController({ saved, store, toast, alerts: platform.alerts, config }),
  );
  // Runs after the first drawing and again whenever `item` is another object, even one with equal
  // fields: a parent that builds a new item on every render would call `show` every time. The
  // promise is not awaited, as the drawing follows the state alone.
  useEffect(() => {
    void controller.show(item);
  }, [controller, item]);

  // Returning before the outer `View` keeps an empty card with its margin and padding off the
  // page.
  if (state.phase === 'hidden') return null;
  // The phases exclude one another, so one block at most is drawn and `download.remove` can serve
  // as test id in both `damaged` and `saved`. Starting, resuming and downloading again all call
  // `controller.start()`; what that means is left to the controller's state. While the total is
  // null there is no share to show, so the text gives the bytes so far; with 10,071 of 40,284
  // bytes it gives 25 %. Removal is disabled while `busy`, against a second press.
  return (
    <View testID="download.panel" style={styles.panel}>
      {state.phase === 'notSaved' ? (
        <View>
          {state.failed !== null ? (
            <Text testID="download.failed" style={[styles.line, styles.lineAbove]}>
              {state.failed}
            </Text>
          ) : null}
          <PanelButton
            testID="download.start"
            title={UiText.downloadStart}
            label={UiText.downloadStartLabel}
            onPress={() => controller.start()}
          />
        </View>
      ) : null}

      {state.phase === 'downloading' ? (
        <View style={styles.row}>
          <View style={styles.grow}>
            <Text style={styles.line}>
              {state.total === null
                ? `${UiText.downloading}… ${byteSizeText(state.bytes)}`
                : `${UiText.downloading}… ${Math.round(fractionOf(state) * 100)} %`}
            </Text>
            <View style={styles.bar}>
              <ProgressBar
                testID="download.progress"
                progress={fractionOf(state)}
                label={UiText.downloading}
                height={6}
              />
            </View>
          </View>
          <PanelButton
            testID="download.cancel"
            title={UiText.downloadCancel}
            label={UiText.downloadCancelLabel}
            kind="outlined"
            onPress={() => controller.cancel()}
          />
        </View>
      ) : null}

      {state.phase === 'cut' ? (
        <View>
          <Text testID="download.cut" style={styles.line}>
            {UiText.downloadCut}
          </Text>
          <View style={styles.bar}>
            <ProgressBar progress={fractionOf(state)} label={UiText.downloading} height={6} />
          </View>
          <PanelButton
            testID="download.resume"
            title={UiText.downloadResume}
            onPress={() => controller.start()}
          />
        </View>
      ) : null}

      {state.phase === 'damaged' ? (
        <View>
          <Text testID="download.incomplete" style={[styles.line, styles.lineAbove]}>
            {UiText.downloadIncomplete}
          </Text>
          <View style={styles.buttons}>
            <PanelButton
              testID="download.again"
              title={UiText.downloadAgain}
              onPress={() => controller.start()}
            />
            <PanelButton
              testID="download.remove"
              title={UiText.downloadRemove}
              kind="outlined"
              disabled={state.busy}
              onPress={() => controller.askRemove()}
            />
          </View>
        </View>
      ) : null}

      {state.phase === 'saved' ? (
        <View>
          <Text testID="download.saved" style={[styles.line, styles.savedLine]}>
            {`${UiText.downloadSaved} · ${byteSizeText(state.bytes)}`}
          </Text>
          <PanelButton
            testID="download.remove"
            title={UiText.downloadRemove}
            kind="outlined"
            disabled={state.busy}
            onPress={() => controller.askRemove()}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * One look and one set of accessibility properties for the panel's buttons. Filled is the default,
 * for the step that leads on; cancel and remove pass `outlined`.
 */
function PanelButton({
  testID,
  title,
  label,
  kind = 'filled',
  disabled = false,
  onPress,
}: {
  testID: string;
  title: string;
  /**
   * What a screen reader says, where the title alone is too short; left out, the title is spoken.
   */
  label?: string;
  kind?: 'filled' | 'outlined';
  /**
   * Goes to the `Pressable`, which then ignores presses, and to the accessibility state, so that
   * the button is also announced as disabled.
   */
  disabled?: boolean;
  onPress(): void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label ?? title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        kind === 'filled' ? styles.filled : styles.outlined,
        pressed && styles.pressed,
      ]}
    >
      <Text style={kind === 'filled' ? styles.filledText : styles.outlinedText}>{title}</Text>
    </Pressable>
  );
}

// White on this darker orange reads at 5.6:1; the accent itself is for large text only.
const DEEP_ACCENT = '#a83a00';

/**
 * `alignSelf` keeps a button as wide as its title instead of stretching over the card, and
 * `minTouchSize` holds in both directions however short that title is. In the downloading row
 * `grow` takes the width the cancel button leaves. `buttons` wraps, so two long titles go below
 * one another on a narrow screen.
 */
const styles = StyleSheet.create({
  panel: {
    marginTop: 12,
    padding: 12,
    borderRadius: 6,
    backgroundColor: colors.card,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, marginRight: 12 },
  line: { fontSize: 15, color: colors.text },
  savedLine: { marginBottom: 8 },
  lineAbove: { marginBottom: 4 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  bar: { flexDirection: 'row', marginTop: 8, marginBottom: 4 },
  button: {
    minHeight: minTouchSize,
    minWidth: minTouchSize,
    paddingHorizontal: 16,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  filled: { backgroundColor: DEEP_ACCENT, marginTop: 4 },
  outlined: { borderWidth: 2, borderColor: DEEP_ACCENT, backgroundColor: colors.card },
  filledText: { color: '#ffffff', fontSize: 15, fontWeight: '700' },
  outlinedText: { color: DEEP_ACCENT, fontSize: 15, fontWeight: '700' },
  pressed: { opacity: 0.8 },
});

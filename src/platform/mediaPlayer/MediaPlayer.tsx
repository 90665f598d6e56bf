import Slider from '@react-native-community/slider';
import { useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { fillText } from '../../shared/language';
import { Icon } from '../icons/Icon';

// The content player's controls, drawn by the app over a black band: play/pause, ten seconds
// back and forward, the speed, and a seek bar. It draws what it is given (the app's one player
// holds the sound, see services/player) and reports the presses; the sound goes on when the screen
// holding it is left.

export interface MediaPlayerProps {
  /** The pause button shows (the sound plays, or waits to). */
  playing: boolean;
  /** Seconds. */
  position: number;
  /** Seconds; 0 while unknown (the seek bar and skips are then disabled). */
  duration: number;
  rate: number;
  rates: readonly number[];
  labels: {
    play: string;
    pause: string;
    back: string;
    forward: string;
    speed: string;
    seek: string;
    /** The bar's value: `{at}` where it plays, `{total}` the length (both m:ss). */
    position: string;
  };
  testIDs: {
    root: string;
    play: string;
    seek: string;
    back: string;
    forward: string;
    /** Each speed's button is this followed by ".<rate>". */
    speed: string;
  };
  /** Disables play: there is nothing to play. */
  noSource?: boolean;
  onToggle(): void;
  onSeek(seconds: number): void;
  onSkip(seconds: number): void;
  onRate(rate: number): void;
  /** Seconds a skip button moves. */
  skipSeconds: number;
  style?: StyleProp<ViewStyle>;
}

export function MediaPlayer(props: MediaPlayerProps) {
  const { playing, position, duration, rate, rates, labels, testIDs, skipSeconds } = props;
  // While the thumb is dragged, the bar shows the drag, not the playing position.
  const [drag, setDrag] = useState<number | null>(null);
  const known = Number.isFinite(duration) && duration > 0 ? duration : 0;
  const shown = drag ?? Math.min(Math.max(0, position || 0), known);

  return (
    <View testID={testIDs.root} style={[styles.root, props.style]}>
      <View style={styles.controls}>
        <SkipButton
          testID={testIDs.back}
          label={labels.back}
          text={`−${skipSeconds}`}
          disabled={known === 0}
          onPress={() => props.onSkip(-skipSeconds)}
        />
        <Pressable
          testID={testIDs.play}
          accessibilityRole="button"
          accessibilityLabel={playing ? labels.pause : labels.play}
          accessibilityState={{ disabled: props.noSource === true }}
          disabled={props.noSource === true}
          onPress={props.onToggle}
          style={styles.play}
        >
          <Icon name={playing ? 'pause' : 'play-arrow'} size={44} color="#ffffff" />
        </Pressable>
        <SkipButton
          testID={testIDs.forward}
          label={labels.forward}
          text={`+${skipSeconds}`}
          disabled={known === 0}
          onPress={() => props.onSkip(skipSeconds)}
        />
      </View>
      <View accessibilityRole="radiogroup" accessibilityLabel={labels.speed} style={styles.rates}>
        {rates.map((choice) => {
          const chosen = choice === rate;
          return (
            <Pressable
              key={choice}
              testID={`${testIDs.speed}.${choice}`}
              accessibilityRole="radio"
              accessibilityLabel={`${labels.speed} ${choice}×`}
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              onPress={() => props.onRate(choice)}
              style={[styles.rate, chosen && styles.rateChosen]}
            >
              <Text style={[styles.rateText, chosen && styles.rateTextChosen]}>{`${choice}×`}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.bar}>
        <Text style={styles.time}>{clock(shown)}</Text>
        <Slider
          testID={testIDs.seek}
          accessibilityLabel={labels.seek}
          aria-valuemin={0}
          aria-valuemax={Math.round(known)}
          aria-valuenow={Math.round(shown)}
          aria-valuetext={fillText(labels.position, { at: clock(shown), total: clock(known) })}
          style={styles.slider}
          minimumValue={0}
          // Until the length is known the bar is disabled at 0, on a range of 1: the slider
          // warns about an empty range.
          maximumValue={known > 0 ? known : 1}
          value={shown}
          step={0}
          disabled={known === 0}
          minimumTrackTintColor="#ffffff"
          maximumTrackTintColor="#8a8a8a"
          thumbTintColor="#ffffff"
          onSlidingStart={(value) => setDrag(value)}
          onValueChange={(value) => {
            if (drag !== null) setDrag(value);
          }}
          onSlidingComplete={(value) => {
            setDrag(null);
            if (known > 0) props.onSeek(value);
          }}
        />
        <Text style={styles.time}>{clock(known)}</Text>
      </View>
    </View>
  );
}

function SkipButton(props: {
  testID: string;
  label: string;
  text: string;
  disabled: boolean;
  onPress(): void;
}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: props.disabled }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={[styles.skip, props.disabled && styles.skipDisabled]}
    >
      <Text style={styles.skipText}>{props.text}</Text>
    </Pressable>
  );
}

/** Seconds as m:ss. */
export function clock(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const s = whole % 60;
  return `${Math.floor(whole / 60)}:${s < 10 ? '0' : ''}${s}`;
}

/** What a key press on the page does to the player. */
export interface MediaKeyActions {
  toggle(): void;
  skip(seconds: number): void;
}

/** Elements that take Space (or the arrows) for themselves: a press there is theirs. */
const OWNS_SPACE =
  'input, textarea, select, button, a[href], [contenteditable="true"], [role="button"], [role="link"], [role="radio"], [role="checkbox"], [role="switch"], [role="menuitem"], [role="tab"], [role="textbox"]';
const OWNS_ARROWS =
  'input, textarea, select, [contenteditable="true"], [role="slider"], [role="radio"], [role="textbox"], [role="listbox"], [role="menu"]';

/**
 * Which player action a key press asks for: Space plays and pauses, the left and right arrows
 * skip. None when a modifier is held, or when the element with the focus uses that key itself
 * (a text field, a button's own Space, the seek bar's arrows).
 */
export function mediaKeyAction(
  event: Pick<KeyboardEvent, 'key' | 'altKey' | 'ctrlKey' | 'metaKey' | 'repeat'> & {
    target: unknown;
  },
  skipSeconds: number,
): { kind: 'toggle' } | { kind: 'skip'; seconds: number } | null {
  if (event.altKey || event.ctrlKey || event.metaKey) return null;
  const target = event.target as { closest?: (selector: string) => unknown } | null;
  const inside = (selector: string) =>
    typeof target?.closest === 'function' && target.closest(selector) !== null;
  if (event.key === ' ' || event.key === 'Spacebar') {
    if (event.repeat || inside(OWNS_SPACE)) return null;
    return { kind: 'toggle' };
  }
  if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
    if (inside(OWNS_ARROWS)) return null;
    return { kind: 'skip', seconds: event.key === 'ArrowLeft' ? -skipSeconds : skipSeconds };
  }
  return null;
}

/** The radio a Space press lands on (not a native one, which presses itself). */
function spaceOnRadio(event: KeyboardEvent): HTMLElement | null {
  if (event.key !== ' ' || event.repeat || event.altKey || event.ctrlKey || event.metaKey) {
    return null;
  }
  const target = event.target as HTMLElement | null;
  const radio = typeof target?.closest === 'function' ? target.closest('[role="radio"]') : null;
  return radio instanceof HTMLElement && radio.tagName !== 'INPUT' ? radio : null;
}

/** In a browser, while `enabled`: Space and the arrow keys work the player. */
export function useMediaKeys(enabled: boolean, skipSeconds: number, actions: MediaKeyActions) {
  const latest = useRef(actions);
  useEffect(() => {
    latest.current = actions;
  });
  useEffect(() => {
    if (!enabled || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      // A speed button takes Space as a press, as the browser's own radio buttons do.
      const radio = spaceOnRadio(event);
      if (radio) {
        event.preventDefault();
        radio.click();
        return;
      }
      const action = mediaKeyAction(event, skipSeconds);
      if (action === null) return;
      event.preventDefault();
      if (action.kind === 'toggle') latest.current.toggle();
      else latest.current.skip(action.seconds);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [enabled, skipSeconds]);
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000', justifyContent: 'flex-end', paddingTop: 8 },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  play: {
    width: 64,
    height: 64,
    borderRadius: 32,
    marginHorizontal: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
  },
  skip: {
    width: 52,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: '#ffffff',
  },
  skipDisabled: { opacity: 0.55 },
  skipText: { color: '#ffffff', fontSize: 15, fontWeight: '700' },
  rates: { flexDirection: 'row', justifyContent: 'center', marginTop: 4 },
  rate: {
    minWidth: 56,
    height: 44,
    marginHorizontal: 3,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rateChosen: { backgroundColor: '#ffffff', borderRadius: 22 },
  rateText: { color: '#ffffff', fontSize: 14, fontWeight: '600' },
  rateTextChosen: { color: '#000000', fontWeight: '700' },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 4 },
  // A finger high, though the track it draws is thin.
  slider: { flex: 1, height: 44, marginHorizontal: 8 },
  time: { color: '#ffffff', fontSize: 12, minWidth: 34, textAlign: 'center' },
});

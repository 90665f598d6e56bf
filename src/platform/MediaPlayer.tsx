import Slider from '@react-native-community/slider';
import {
  setAudioModeAsync,
  useAudioPlayer,
  useAudioPlayerStatus,
  type AudioPlayer,
} from 'expo-audio';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from './Icon';

// The content player: sound only (a video file plays its sound), drawn with our own play/pause
// button and seek bar, which are always shown. Each new source gets a new player, which starts
// paused. It keeps playing with the app in the background; a media error shows nothing. The
// screen holding it pauses it when the screen goes out of sight (`active` false); it does not
// start again by itself when the screen comes back.

export interface MediaPlayerProps {
  /** The media address; null for none. */
  source: string | null;
  /** Shown on the lock screen while it plays. */
  title: string;
  testIDs: { root: string; play: string; seek: string };
  style?: StyleProp<ViewStyle>;
  /** False while the screen is out of sight: the player pauses. True when not given. */
  active?: boolean;
}

let audioModeRequested = false;

/**
 * Playback in the background and with the ring switch on silent, as the one sound playing
 * (which the lock-screen controls need); asked for once.
 */
function requestBackgroundAudio(): void {
  if (audioModeRequested) return;
  audioModeRequested = true;
  setAudioModeAsync({
    shouldPlayInBackground: true,
    playsInSilentMode: true,
    interruptionMode: 'doNotMix',
    allowsRecording: false,
    shouldRouteThroughEarpiece: false,
  }).catch(() => {
    audioModeRequested = false;
  });
}

export function MediaPlayer({ source, title, testIDs, style, active = true }: MediaPlayerProps) {
  const player = useAudioPlayer(source);
  const status = useAudioPlayerStatus(player);
  // A press on play before the media has loaded plays it once it has (once per press).
  const [playRequest, setPlayRequest] = useState<{ player: AudioPlayer } | null>(null);
  const servedRequest = useRef<object | null>(null);
  // While the thumb is dragged, the bar shows the drag, not the playing position.
  const [drag, setDrag] = useState<{ player: AudioPlayer; value: number } | null>(null);

  useEffect(requestBackgroundAudio, []);

  const failed = status.error != null && status.error !== '';
  const ready = source !== null && !failed && player.isLoaded === true;
  const waitingToPlay = playRequest?.player === player && !ready && !failed;

  const start = useCallback(() => {
    try {
      player.setActiveForLockScreen(true, { title });
    } catch {
      // The lock-screen controls are a convenience; playback goes on without them.
    }
    player.play();
  }, [player, title]);

  // Out of sight: paused, and a play pressed while the media loaded is forgotten, so that it
  // cannot start where nobody sees the player.
  const [wasActive, setWasActive] = useState(active);
  if (wasActive !== active) {
    setWasActive(active);
    if (!active) setPlayRequest(null);
  }
  useEffect(() => {
    if (active) return;
    try {
      player.pause();
    } catch {
      // A player already released plays nothing.
    }
  }, [active, player]);

  useEffect(() => {
    if (playRequest?.player !== player || !ready || servedRequest.current === playRequest) return;
    servedRequest.current = playRequest;
    start();
  }, [playRequest, player, ready, start]);

  function togglePlay(): void {
    if (status.playing) {
      player.pause();
      setPlayRequest(null);
    } else if (ready) {
      start();
    } else if (source !== null && !failed) {
      setPlayRequest(waitingToPlay ? null : { player });
    }
  }

  const duration = Number.isFinite(status.duration) && status.duration > 0 ? status.duration : 0;
  const position =
    drag?.player === player ? drag.value : Math.min(status.currentTime || 0, duration);
  const showsPause = status.playing || waitingToPlay;

  return (
    <View testID={testIDs.root} style={[styles.root, style]}>
      <Pressable
        testID={testIDs.play}
        accessibilityRole="button"
        accessibilityLabel={showsPause ? 'Pause' : 'Play'}
        onPress={togglePlay}
        style={styles.play}
      >
        <Icon name={showsPause ? 'pause' : 'play-arrow'} size={44} color="#ffffff" />
      </Pressable>
      <View style={styles.bar}>
        <Text style={styles.time}>{clock(position)}</Text>
        <Slider
          testID={testIDs.seek}
          accessibilityLabel="Seek"
          aria-valuemin={0}
          aria-valuemax={Math.round(duration)}
          aria-valuenow={Math.round(position)}
          aria-valuetext={`${clock(position)} of ${clock(duration)}`}
          style={styles.slider}
          minimumValue={0}
          // Until the length is known the bar is disabled at 0, on a range of 1: the slider
          // warns about an empty range.
          maximumValue={duration > 0 ? duration : 1}
          value={position}
          step={0}
          disabled={duration === 0}
          minimumTrackTintColor="#ffffff"
          maximumTrackTintColor="#8a8a8a"
          thumbTintColor="#ffffff"
          onSlidingStart={(value) => setDrag({ player, value })}
          onValueChange={(value) => setDrag({ player, value })}
          onSlidingComplete={(value) => {
            setDrag(null);
            if (duration > 0) player.seekTo(value).catch(() => undefined);
          }}
        />
        <Text style={styles.time}>{clock(duration)}</Text>
      </View>
    </View>
  );
}

/** Seconds as m:ss. */
export function clock(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const s = whole % 60;
  return `${Math.floor(whole / 60)}:${s < 10 ? '0' : ''}${s}`;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000', justifyContent: 'flex-end' },
  play: {
    position: 'absolute',
    alignSelf: 'center',
    top: 64,
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
  },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 8 },
  // A finger high, though the track it draws is thin.
  slider: { flex: 1, height: 44, marginHorizontal: 8 },
  time: { color: '#ffffff', fontSize: 12, minWidth: 34, textAlign: 'center' },
});

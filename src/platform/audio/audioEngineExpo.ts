import {
  createAudioPlayer,
  setAudioModeAsync,
  type AudioPlayer,
  type AudioStatus,
} from 'expo-audio';

import {
  idleAudioStatus,
  type AudioEngine,
  type AudioEngineStatus,
  type LockScreenInfo,
} from './types';

// The engine on expo-audio. Each source gets a player of its own; the one before is removed,
// so a single sound plays at a time. On the web expo-audio plays through an Audio element that
// is never in the page; on a phone it keeps playing in the background, with the lock-screen and
// notification controls (the title, the app's name and the item's picture) while they are set.
// On the web expo-audio hands the same to the browser's media session.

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

function statusOf(status: AudioStatus, player: AudioPlayer): AudioEngineStatus {
  const error = typeof status.error === 'string' && status.error !== '' ? status.error : null;
  const duration = Number.isFinite(status.duration) && status.duration > 0 ? status.duration : 0;
  return {
    loaded: error === null && (status.isLoaded || player.isLoaded) && duration > 0,
    playing: error === null && status.playing,
    position: Number.isFinite(status.currentTime) ? Math.max(0, status.currentTime) : 0,
    duration,
    ended: status.didJustFinish,
    error,
  };
}

export function createExpoAudioEngine(): AudioEngine {
  const handlers = new Set<(status: AudioEngineStatus) => void>();
  let player: AudioPlayer | null = null;
  let current: AudioEngineStatus = idleAudioStatus;
  let lockScreen: LockScreenInfo | null = null;

  function tell(status: AudioEngineStatus): void {
    current = status;
    for (const handler of [...handlers]) handler(status);
  }

  function release(): void {
    const old = player;
    player = null;
    if (!old) return;
    try {
      old.clearLockScreenControls();
    } catch {
      // Nothing on the lock screen to clear.
    }
    old.remove();
  }

  function showLockScreen(): void {
    if (!player) return;
    try {
      if (lockScreen === null) player.clearLockScreenControls();
      else {
        const { title, artist, artworkUrl } = lockScreen;
        player.setActiveForLockScreen(
          true,
          {
            title,
            ...(artist ? { artist } : {}),
            ...(artworkUrl ? { artworkUrl } : {}),
          },
          { showSeekBackward: true, showSeekForward: true },
        );
      }
    } catch {
      // The lock-screen controls are a convenience; playback goes on without them.
    }
  }

  return {
    load(source) {
      requestBackgroundAudio();
      release();
      const made = createAudioPlayer(source, { updateInterval: 500 });
      player = made;
      made.addListener('playbackStatusUpdate', (status) => {
        if (player === made) tell(statusOf(status, made));
      });
      tell(idleAudioStatus);
    },
    play() {
      if (!player) return;
      showLockScreen();
      player.play();
    },
    pause() {
      player?.pause();
    },
    seekTo(seconds) {
      player?.seekTo(seconds).catch(() => undefined);
    },
    setRate(rate) {
      player?.setPlaybackRate(rate, 'high');
    },
    unload() {
      lockScreen = null;
      release();
      tell(idleAudioStatus);
    },
    setLockScreen(info) {
      lockScreen = info;
      showLockScreen();
    },
    status: () => current,
    subscribe(handler) {
      handlers.add(handler);
      return () => {
        handlers.delete(handler);
      };
    },
  };
}

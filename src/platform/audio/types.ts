import type { Unsubscribe } from '../events/types';

// The sound engine the app's one player drives, and what it reports. The engine itself is in
// ./audioEngine (the device's, loaded on first use) and ./audioEngine.fake (tests).

/** What the engine reports of the loaded source. */
export interface AudioEngineStatus {
  /** The source is ready: its length is known and it can play. */
  loaded: boolean;
  playing: boolean;
  /** Seconds from the start. */
  position: number;
  /** Seconds; 0 until known. */
  duration: number;
  /** Played out to its end. */
  ended: boolean;
  /** Set when the source cannot be played; null otherwise. */
  error: string | null;
}

/** What the system's media controls show of the sound playing. */
export interface LockScreenInfo {
  title: string;
  /** The line under the title (the app's name). */
  artist?: string;
  /** A picture's whole address. */
  artworkUrl?: string;
}

export interface AudioEngine {
  /** Replaces whatever was loaded by this source, paused at its start. */
  load(source: string): void;
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  /** 1 is the normal speed; the pitch stays. */
  setRate(rate: number): void;
  /** Lets go of the source (and of the lock screen). */
  unload(): void;
  /**
   * Shows what plays, with the play controls, on the lock screen and in the notification (in a
   * browser, its media controls); null clears them.
   */
  setLockScreen(info: LockScreenInfo | null): void;
  status(): AudioEngineStatus;
  subscribe(handler: (status: AudioEngineStatus) => void): Unsubscribe;
}

export const idleAudioStatus: AudioEngineStatus = {
  loaded: false,
  playing: false,
  position: 0,
  duration: 0,
  ended: false,
  error: null,
};

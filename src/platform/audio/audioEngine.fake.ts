import {
  idleAudioStatus,
  type AudioEngine,
  type AudioEngineStatus,
  type LockScreenInfo,
} from './types';

// An engine for tests: it records what it is asked, and the test tells it what the sound does
// (loaded with a length, played on, ended, failed).

export interface FakeAudioEngine extends AudioEngine {
  /** Every source loaded, in order. */
  readonly loads: string[];
  readonly source: string | null;
  readonly rate: number;
  readonly lockScreenTitle: string | null;
  /** What the lock screen shows; null when cleared. */
  readonly lockScreen: LockScreenInfo | null;
  /** Every seek asked for, in order. */
  readonly seeks: number[];
  /** The source has loaded with this length. */
  finishLoading(duration: number): void;
  /** The sound has played on to this position. */
  advanceTo(position: number): void;
  /** The sound has played out. */
  end(): void;
  fail(message: string): void;
}

export function createFakeAudioEngine(): FakeAudioEngine {
  const handlers = new Set<(status: AudioEngineStatus) => void>();
  let status: AudioEngineStatus = idleAudioStatus;
  const loads: string[] = [];
  const seeks: number[] = [];
  let source: string | null = null;
  let rate = 1;
  let lockScreen: LockScreenInfo | null = null;

  function tell(patch: Partial<AudioEngineStatus>): void {
    status = { ...status, ...patch };
    for (const handler of [...handlers]) handler(status);
  }

  return {
    loads,
    seeks,
    get source() {
      return source;
    },
    get rate() {
      return rate;
    },
    get lockScreenTitle() {
      return lockScreen?.title ?? null;
    },
    get lockScreen() {
      return lockScreen;
    },
    load(next) {
      loads.push(next);
      source = next;
      // A new source starts at normal speed, as a new media element does.
      rate = 1;
      status = idleAudioStatus;
      tell({});
    },
    play() {
      if (source !== null && status.loaded) tell({ playing: true, ended: false });
    },
    pause() {
      if (status.playing) tell({ playing: false });
    },
    seekTo(seconds) {
      seeks.push(seconds);
      if (source !== null) tell({ position: seconds, ended: false });
    },
    setRate(next) {
      rate = next;
    },
    unload() {
      source = null;
      lockScreen = null;
      status = idleAudioStatus;
      tell({});
    },
    setLockScreen(info) {
      lockScreen = info;
    },
    status: () => status,
    subscribe(handler) {
      handlers.add(handler);
      return () => {
        handlers.delete(handler);
      };
    },
    finishLoading(duration) {
      tell({ loaded: true, duration });
    },
    advanceTo(position) {
      tell({ position });
    },
    end() {
      tell({ playing: false, ended: true, position: status.duration });
    },
    fail(message) {
      tell({ loaded: false, playing: false, error: message });
    },
  };
}

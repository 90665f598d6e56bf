import type { AudioEngine } from './types';
import { loadOnce } from '../../shared/loadOnce';

// The sound engine behind the app's one player: a source loaded at a time, played, paused,
// moved and sped up, with its status told to one listener set. The device's engine is on
// expo-audio (./audioEngineExpo), whose code is fetched on the first sound: the first screen
// does not wait for it.

/**
 * The device's engine, made once, on first use. A fetch of its code that failed (a dropped
 * connection) is tried again on the next sound.
 */
export const loadDeviceAudioEngine: () => Promise<AudioEngine> = loadOnce(() =>
  import('./audioEngineExpo').then((code) => code.createExpoAudioEngine()),
);

import { useSyncExternalStore } from 'react';

import type { Playback, PlaybackState } from './playback';

/** The player's state, drawn again on each change. */
export function usePlayback(playback: Playback): PlaybackState {
  return useSyncExternalStore(playback.subscribe, playback.getState, playback.getState);
}

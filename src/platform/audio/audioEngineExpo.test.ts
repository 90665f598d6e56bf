import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import { createExpoAudioEngine } from './audioEngineExpo';

// expo-audio here: each player made is kept, with the listener given to it, so a test can
// speak for the sound of any one of them.

interface MadePlayer {
  source: string;
  isLoaded: boolean;
  listener: ((status: Record<string, unknown>) => void) | null;
  play: jest.Mock;
  pause: jest.Mock;
  seekTo: jest.Mock;
  setPlaybackRate: jest.Mock;
  setActiveForLockScreen: jest.Mock;
  clearLockScreenControls: jest.Mock;
  remove: jest.Mock;
}

const mockMade: MadePlayer[] = [];

jest.mock('expo-audio', () => ({
  setAudioModeAsync: jest.fn(async () => undefined),
  createAudioPlayer: jest.fn((source: string) => {
    const player: MadePlayer = {
      source,
      isLoaded: false,
      listener: null,
      play: jest.fn(),
      pause: jest.fn(),
      seekTo: jest.fn(async () => undefined),
      setPlaybackRate: jest.fn(),
      setActiveForLockScreen: jest.fn(),
      clearLockScreenControls: jest.fn(),
      remove: jest.fn(),
    };
    Object.assign(player, {
      addListener: (_event: string, listener: MadePlayer['listener']) => {
        player.listener = listener;
        return { remove: () => undefined };
      },
    });
    mockMade.push(player);
    return player;
  }),
}));

function status(fields: Record<string, unknown> = {}) {
  return {
    playing: false,
    currentTime: 0,
    duration: 30,
    isLoaded: true,
    didJustFinish: false,
    error: null,
    ...fields,
  };
}

beforeEach(() => {
  mockMade.length = 0;
  jest.clearAllMocks();
});

describe('the sound engine on expo-audio', () => {
  test('background play is asked for once, with the first source', () => {
    const engine = createExpoAudioEngine();
    expect(setAudioModeAsync).not.toHaveBeenCalled();
    engine.load('http://h/a.mp3');
    engine.load('http://h/b.mp3');
    expect(setAudioModeAsync).toHaveBeenCalledTimes(1);
    expect(setAudioModeAsync).toHaveBeenCalledWith(
      expect.objectContaining({ shouldPlayInBackground: true, playsInSilentMode: true }),
    );
  });

  test('a new source removes the player before it; what that one still reports is not heard', () => {
    const engine = createExpoAudioEngine();
    const heard: number[] = [];
    engine.subscribe((s) => heard.push(s.position));
    engine.load('http://h/a.mp3');
    engine.load('http://h/b.mp3');
    expect(createAudioPlayer).toHaveBeenLastCalledWith('http://h/b.mp3', expect.anything());
    expect(mockMade[0].remove).toHaveBeenCalled();
    expect(mockMade[1].remove).not.toHaveBeenCalled();
    heard.length = 0;
    mockMade[0].listener?.(status({ currentTime: 9 }));
    mockMade[1].listener?.(status({ currentTime: 4 }));
    expect(heard).toEqual([4]);
  });

  test('play takes the lock screen with the title; unload clears it and removes the player', () => {
    const engine = createExpoAudioEngine();
    engine.load('http://h/a.mp3');
    engine.setLockScreen({ title: 'Song' });
    engine.play();
    const player = mockMade[0];
    expect(player.setActiveForLockScreen).toHaveBeenLastCalledWith(
      true,
      { title: 'Song' },
      expect.objectContaining({ showSeekBackward: true, showSeekForward: true }),
    );
    expect(player.play).toHaveBeenCalled();
    engine.unload();
    expect(player.clearLockScreenControls).toHaveBeenCalled();
    expect(player.remove).toHaveBeenCalled();
    expect(engine.status()).toMatchObject({ loaded: false, playing: false });
  });

  test("the system's media controls get the picture and the app's name with the title", () => {
    const engine = createExpoAudioEngine();
    engine.load('http://h/a.mp3');
    engine.play();
    const player = mockMade[0];
    // Nothing set: the controls are not taken.
    expect(player.setActiveForLockScreen).not.toHaveBeenCalled();
    engine.setLockScreen({
      title: 'Song',
      artist: 'Nuvora',
      artworkUrl: 'http://h/assets/upload/content/content_14.png',
    });
    expect(player.setActiveForLockScreen).toHaveBeenLastCalledWith(
      true,
      {
        title: 'Song',
        artist: 'Nuvora',
        artworkUrl: 'http://h/assets/upload/content/content_14.png',
      },
      expect.objectContaining({ showSeekBackward: true, showSeekForward: true }),
    );
    engine.setLockScreen(null);
    expect(player.clearLockScreenControls).toHaveBeenCalled();
  });

  test('speed with the pitch kept; seeks in seconds', () => {
    const engine = createExpoAudioEngine();
    engine.load('http://h/a.mp3');
    engine.setRate(1.25);
    engine.seekTo(12);
    expect(mockMade[0].setPlaybackRate).toHaveBeenCalledWith(1.25, 'high');
    expect(mockMade[0].seekTo).toHaveBeenCalledWith(12);
  });

  test.each([
    [
      'loaded with a length',
      status({ currentTime: 3, playing: true }),
      { loaded: true, playing: true, position: 3, duration: 30, error: null },
    ],
    ['loaded, length not known yet', status({ duration: NaN }), { loaded: false, duration: 0 }],
    ['played out', status({ didJustFinish: true, currentTime: 30 }), { ended: true, position: 30 }],
    [
      'a media error',
      status({ isLoaded: false, error: 'Playback error (code 4)', duration: 0 }),
      { loaded: false, playing: false, error: 'Playback error (code 4)' },
    ],
    ['an empty error text', status({ error: '' }), { loaded: true, error: null }],
  ])('the status read: %s', (_case, reported, read) => {
    const engine = createExpoAudioEngine();
    engine.load('http://h/a.mp3');
    mockMade[0].listener?.(reported);
    expect(engine.status()).toMatchObject(read);
  });
});

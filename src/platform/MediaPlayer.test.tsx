import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setAudioModeAsync, useAudioPlayer, useAudioPlayerStatus } from 'expo-audio';

import { clock, MediaPlayer } from './MediaPlayer';

// expo-audio is replaced by the stand-in of jest.setup.js: one shared player object, and a
// status that each test sets.

type FakePlayer = ReturnType<typeof useAudioPlayer> & { isLoaded?: boolean };
const player = (useAudioPlayer as jest.Mock)() as FakePlayer;
const status = useAudioPlayerStatus as jest.Mock;

function setStatus(fields: Record<string, unknown>) {
  status.mockReturnValue({
    playing: false,
    currentTime: 0,
    duration: 12,
    isLoaded: true,
    isBuffering: false,
    error: null,
    ...fields,
  });
}

const ids = { root: 'player', play: 'player.play', seek: 'player.seek' };

function renderPlayer(source: string | null = 'http://h/sample.mp3') {
  return render(<MediaPlayer source={source} title="Song" testIDs={ids} />);
}

const playLabel = () => screen.getByTestId('player.play').props.accessibilityLabel;

beforeEach(() => {
  jest.clearAllMocks();
  player.isLoaded = true;
  setStatus({});
});

describe('the media player', () => {
  test('a new source starts paused, with both controls shown; background play is asked for', () => {
    const view = renderPlayer('http://h/a.mp3');
    view.rerender(<MediaPlayer source="http://h/b.mp3" title="Song" testIDs={ids} />);
    expect(useAudioPlayer).toHaveBeenLastCalledWith('http://h/b.mp3');
    expect(player.play).not.toHaveBeenCalled();
    expect(playLabel()).toBe('Play');
    expect(screen.getByTestId('player.seek')).toBeTruthy();
    expect(setAudioModeAsync).toHaveBeenCalledWith(
      expect.objectContaining({ shouldPlayInBackground: true, playsInSilentMode: true }),
    );
  });

  test('play starts it (and takes the lock screen); pause stops it', () => {
    const view = renderPlayer();
    fireEvent.press(screen.getByTestId('player.play'));
    expect(player.setActiveForLockScreen).toHaveBeenCalledWith(true, { title: 'Song' });
    expect(player.play).toHaveBeenCalledTimes(1);

    setStatus({ playing: true, currentTime: 3 });
    view.rerender(<MediaPlayer source="http://h/sample.mp3" title="Song" testIDs={ids} />);
    expect(playLabel()).toBe('Pause');
    fireEvent.press(screen.getByTestId('player.play'));
    expect(player.pause).toHaveBeenCalledTimes(1);
  });

  test('a press before the media has loaded plays it once loaded', () => {
    player.isLoaded = false;
    setStatus({ isLoaded: false, duration: 0 });
    const view = renderPlayer();
    fireEvent.press(screen.getByTestId('player.play'));
    expect(player.play).not.toHaveBeenCalled();

    player.isLoaded = true;
    setStatus({});
    view.rerender(<MediaPlayer source="http://h/sample.mp3" title="Song" testIDs={ids} />);
    expect(player.play).toHaveBeenCalledTimes(1);
  });

  test('a media error shows nothing and play does nothing', () => {
    player.isLoaded = false;
    setStatus({ isLoaded: false, duration: 0, error: 'Playback error (code 4)' });
    renderPlayer();
    fireEvent.press(screen.getByTestId('player.play'));
    expect(player.play).not.toHaveBeenCalled();
    expect(screen.queryByText(/error/i)).toBeNull();
    expect(screen.getByTestId('player.seek')).toBeTruthy();
  });

  test('the seek bar moves playback to where it is let go', () => {
    setStatus({ currentTime: 2, duration: 12 });
    renderPlayer();
    const seek = screen.getByTestId('player.seek');
    expect(seek.props).toMatchObject({ 'aria-valuenow': 2, 'aria-valuemax': 12 });
    act(() => fireEvent(seek, 'RNCSliderSlidingComplete', { nativeEvent: { value: 7.5 } }));
    expect(player.seekTo).toHaveBeenCalledWith(7.5);
  });

  test('out of sight it pauses, drops a play pressed before loading, and stays paused on return', () => {
    const view = render(<MediaPlayer source="http://h/a.mp3" title="Song" testIDs={ids} />);
    fireEvent.press(screen.getByTestId('player.play'));
    setStatus({ playing: true, currentTime: 3 });
    view.rerender(
      <MediaPlayer source="http://h/a.mp3" title="Song" testIDs={ids} active={false} />,
    );
    expect(player.pause).toHaveBeenCalledTimes(1);

    // A press that was waiting for the media is forgotten too: it must not start out of sight.
    player.isLoaded = false;
    setStatus({ isLoaded: false, duration: 0 });
    view.rerender(<MediaPlayer source="http://h/b.mp3" title="Song" testIDs={ids} />);
    fireEvent.press(screen.getByTestId('player.play'));
    view.rerender(
      <MediaPlayer source="http://h/b.mp3" title="Song" testIDs={ids} active={false} />,
    );
    player.isLoaded = true;
    setStatus({});
    view.rerender(
      <MediaPlayer source="http://h/b.mp3" title="Song" testIDs={ids} active={false} />,
    );
    view.rerender(<MediaPlayer source="http://h/b.mp3" title="Song" testIDs={ids} />);
    expect(player.play).toHaveBeenCalledTimes(1);
    expect(playLabel()).toBe('Play');
  });

  test('before the length is known the seek bar still has a range (an empty one makes the slider warn)', () => {
    player.isLoaded = false;
    setStatus({ isLoaded: false, duration: 0 });
    renderPlayer();
    const seek = screen.getByTestId('player.seek');
    const { minimumValue, maximumValue } = seek.props as {
      minimumValue: number;
      maximumValue: number;
    };
    expect(maximumValue).toBeGreaterThan(minimumValue);
    expect(seek.props).toMatchObject({ disabled: true, 'aria-valuenow': 0, 'aria-valuemax': 0 });
  });

  test.each([
    [0, '0:00'],
    [4.9, '0:04'],
    [75, '1:15'],
    [NaN, '0:00'],
  ])('%p seconds read %s', (seconds, text) => {
    expect(clock(seconds)).toBe(text);
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { clock, MediaPlayer, mediaKeyAction, type MediaPlayerProps } from './MediaPlayer';

// The player's controls draw what they are given and report presses; the sound itself is the
// app's one player's (services/player), which goes on when the screen holding these is left.

const ids = {
  root: 'player',
  play: 'player.play',
  seek: 'player.seek',
  back: 'player.back',
  forward: 'player.forward',
  speed: 'player.speed',
};
const labels = {
  play: 'Play',
  pause: 'Pause',
  back: 'Back 10 seconds',
  forward: 'Forward 10 seconds',
  speed: 'Speed',
  seek: 'Seek',
  position: '{at} of {total}',
};

function renderPlayer(given: Partial<MediaPlayerProps> = {}) {
  const props: MediaPlayerProps = {
    playing: false,
    position: 0,
    duration: 12,
    rate: 1,
    rates: [0.75, 1, 1.25, 1.5],
    labels,
    testIDs: ids,
    skipSeconds: 10,
    onToggle: jest.fn(),
    onSeek: jest.fn(),
    onSkip: jest.fn(),
    onRate: jest.fn(),
    ...given,
  };
  const view = render(<MediaPlayer {...props} />);
  return {
    props,
    view,
    rerender: (more: Partial<MediaPlayerProps>) =>
      view.rerender(<MediaPlayer {...props} {...more} />),
  };
}

const label = (id: string) => screen.getByTestId(id).props.accessibilityLabel as string;
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

describe('the player controls', () => {
  test('play and pause: the label follows the state; a press is reported', () => {
    const { props, rerender } = renderPlayer();
    expect(label('player.play')).toBe('Play');
    fireEvent.press(screen.getByTestId('player.play'));
    expect(props.onToggle).toHaveBeenCalledTimes(1);
    rerender({ playing: true });
    expect(label('player.play')).toBe('Pause');
  });

  test('with nothing to play, play is disabled', () => {
    const { props } = renderPlayer({ noSource: true, duration: 0 });
    expect(disabled('player.play')).toBe(true);
    fireEvent.press(screen.getByTestId('player.play'));
    expect(props.onToggle).not.toHaveBeenCalled();
  });

  test('the speeds: a group of radios, the one in use checked; a press reports its speed', () => {
    const { props, rerender } = renderPlayer({ rate: 1.25 });
    const checked = () =>
      [0.75, 1, 1.25, 1.5].filter(
        (rate) => screen.getByTestId(`player.speed.${rate}`).props.accessibilityState?.checked,
      );
    expect(checked()).toEqual([1.25]);
    expect(screen.getByTestId('player.speed.0.75').props.accessibilityRole).toBe('radio');
    expect(label('player.speed.0.75')).toBe('Speed 0.75×');
    expect(screen.getByText('1.5×')).toBeTruthy();
    fireEvent.press(screen.getByTestId('player.speed.0.75'));
    expect(props.onRate).toHaveBeenCalledWith(0.75);
    rerender({ rate: 0.75 });
    expect(checked()).toEqual([0.75]);
  });

  test('back and forward report ten seconds each way; disabled until the length is known', () => {
    const { props, rerender } = renderPlayer({ duration: 0 });
    expect([disabled('player.back'), disabled('player.forward')]).toEqual([true, true]);
    rerender({ duration: 60 });
    expect(label('player.back')).toBe('Back 10 seconds');
    expect(label('player.forward')).toBe('Forward 10 seconds');
    fireEvent.press(screen.getByTestId('player.back'));
    fireEvent.press(screen.getByTestId('player.forward'));
    expect((props.onSkip as jest.Mock).mock.calls).toEqual([[-10], [10]]);
  });

  test('the seek bar shows the position and reports where it is let go', () => {
    const { props } = renderPlayer({ position: 2, duration: 12 });
    const seek = screen.getByTestId('player.seek');
    expect(seek.props).toMatchObject({ 'aria-valuenow': 2, 'aria-valuemax': 12 });
    expect(seek.props['aria-valuetext']).toBe('0:02 of 0:12');
    act(() => fireEvent(seek, 'RNCSliderSlidingComplete', { nativeEvent: { value: 7.5 } }));
    expect(props.onSeek).toHaveBeenCalledWith(7.5);
  });

  test('before the length is known the seek bar still has a range (an empty one makes the slider warn)', () => {
    renderPlayer({ duration: 0, position: 3 });
    const seek = screen.getByTestId('player.seek');
    const { minimumValue, maximumValue } = seek.props as {
      minimumValue: number;
      maximumValue: number;
    };
    expect(maximumValue).toBeGreaterThan(minimumValue);
    expect(seek.props).toMatchObject({ disabled: true, 'aria-valuenow': 0, 'aria-valuemax': 0 });
  });

  test('leaving the screen no longer pauses: taken away, the controls ask nothing of the player', () => {
    const { props, view } = renderPlayer({ playing: true, position: 5 });
    view.unmount();
    expect(props.onToggle).not.toHaveBeenCalled();
    expect(props.onSeek).not.toHaveBeenCalled();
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

/** An element whose nearest match of a selector is found when it is one of these. */
function element(matches: string[]) {
  return {
    closest: (selector: string) =>
      matches.some((m) => selector.split(', ').includes(m)) ? {} : null,
  };
}

describe('the keys of the player (in a browser)', () => {
  const none = { altKey: false, ctrlKey: false, metaKey: false, repeat: false };
  test.each([
    ['Space on the page', ' ', element([]), {}, { kind: 'toggle' }],
    ['ArrowLeft on the page', 'ArrowLeft', element([]), {}, { kind: 'skip', seconds: -10 }],
    ['ArrowRight on the page', 'ArrowRight', element([]), {}, { kind: 'skip', seconds: 10 }],
    ['Space in a text field', ' ', element(['input']), {}, null],
    ['an arrow in a text field', 'ArrowLeft', element(['[role="textbox"]']), {}, null],
    ['Space on a button (it presses the button)', ' ', element(['[role="button"]']), {}, null],
    [
      'an arrow on a button',
      'ArrowRight',
      element(['[role="button"]']),
      {},
      { kind: 'skip', seconds: 10 },
    ],
    [
      'an arrow on the seek bar (it moves itself)',
      'ArrowLeft',
      element(['[role="slider"]']),
      {},
      null,
    ],
    ['an arrow among the speeds', 'ArrowRight', element(['[role="radio"]']), {}, null],
    ['Space held down', ' ', element([]), { repeat: true }, null],
    ['Ctrl+ArrowLeft', 'ArrowLeft', element([]), { ctrlKey: true }, null],
    ['another key', 'Enter', element([]), {}, null],
    ['Space with no element', ' ', null, {}, { kind: 'toggle' }],
  ])('%s', (_case, key, target, mods, action) => {
    expect(mediaKeyAction({ ...none, ...mods, key, target }, 10)).toEqual(action);
  });
});

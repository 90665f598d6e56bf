import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { createElement } from 'react';
import { ToastAndroid } from 'react-native';

import { createManualTimers } from '../platform/fakes';
import { OverlayToastHost } from '../platform/OverlayToastHost';
import { overlayToasts, TOAST_ANIMATION_MS } from '../platform/overlayToasts';
// The two toasters are different files; the linter's resolver sees both as the Android one.
// eslint-disable-next-line import/no-duplicates
import { toaster as androidToaster } from '../platform/toast.android';
// eslint-disable-next-line import/no-duplicates
import { OVERLAY_TOAST_MS, toaster as overlayToaster } from '../platform/toast';
import { createToastQueue } from '../platform/toastQueue';
import { createShowToastMessage } from './toast';

describe('showToastMessage', () => {
  test('shows only its first argument', () => {
    const shown: string[] = [];
    const showToastMessage = createShowToastMessage({ show: (m) => void shown.push(m) });
    showToastMessage('Please enter valid OTP!', 'ignored', 3);
    expect(shown).toEqual(['Please enter valid OTP!']);
  });

  test('on Android: the system toast with its short duration', () => {
    const show = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
    androidToaster.show('मराठी');
    expect(show).toHaveBeenCalledWith('मराठी', ToastAndroid.SHORT);
  });

  test('elsewhere: the overlay toast, queued, long, at once', () => {
    expect(OVERLAY_TOAST_MS).toBeGreaterThanOrEqual(3500);
    jest.useFakeTimers();
    overlayToaster.show('Hello');
    expect(overlayToasts.state()).toEqual({
      current: { id: expect.any(Number), message: 'Hello' },
      visible: true,
    });
    jest.advanceTimersByTime(OVERLAY_TOAST_MS - 1);
    expect(overlayToasts.state().visible).toBe(true);
    jest.advanceTimersByTime(1 + TOAST_ANIMATION_MS);
    expect(overlayToasts.state().current).toBeNull();
    jest.useRealTimers();
  });
});

describe('the overlay toast on screen (iOS view)', () => {
  function renderHost() {
    const timers = createManualTimers();
    const queue = createToastQueue({
      timers,
      visibleMs: OVERLAY_TOAST_MS,
      hideMs: TOAST_ANIMATION_MS,
    });
    render(createElement(OverlayToastHost, { queue }));
    return { timers, queue };
  }

  test('a tap on the toast leaves it on view for its full time; then it goes', async () => {
    const { timers, queue } = renderHost();
    act(() => queue.show('कृपया वैध मोबाइल नंबर टाका'));
    expect(screen.getByTestId('toast.text')).toHaveTextContent('कृपया वैध मोबाइल नंबर टाका');

    // A press of the toast and a full tap (press in, press out) on its text.
    fireEvent.press(screen.getByTestId('toast'));
    await userEvent
      .setup({ advanceTimers: () => undefined })
      .press(screen.getByTestId('toast.text'));
    act(() => timers.advance(OVERLAY_TOAST_MS - 1));
    expect(screen.getByTestId('toast.text')).toHaveTextContent('कृपया वैध मोबाइल नंबर टाका');
    expect(queue.state().visible).toBe(true);

    act(() => timers.advance(1 + TOAST_ANIMATION_MS));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  test('two in a row are drawn one after the other', () => {
    const { timers, queue } = renderHost();
    act(() => {
      queue.show('Server error. Please try again.');
      queue.show('Registration failed. Try again.');
    });
    expect(screen.getByTestId('toast.text')).toHaveTextContent('Server error. Please try again.');
    expect(screen.queryByText('Registration failed. Try again.')).toBeNull();
    act(() => timers.advance(OVERLAY_TOAST_MS + TOAST_ANIMATION_MS));
    expect(screen.getByTestId('toast.text')).toHaveTextContent('Registration failed. Try again.');
    expect(screen.queryByText('Server error. Please try again.')).toBeNull();
  });
});

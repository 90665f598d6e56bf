import { act, render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { ToastAndroid } from 'react-native';

import { createManualTimers } from '../platform/fakes';
import { OverlayToastHost } from '../platform/toast/OverlayToastHost';
import {
  overlayToasts,
  TOAST_ANIMATION_MS,
  TOAST_MIN_READABLE_MS,
} from '../platform/toast/overlayToasts';
// The two toasters are different files; the linter's resolver sees both as the Android one.
// eslint-disable-next-line import/no-duplicates
import { toaster as androidToaster } from '../platform/toast/toast.android';
// eslint-disable-next-line import/no-duplicates
import { OVERLAY_TOAST_MS, toaster as overlayToaster } from '../platform/toast/toast';
import { createToastQueue } from '../platform/toast/toastQueue';
import { SHOWN_TEXT_LIMIT } from '../shared/shownText';
import { createShowToastMessage } from './toast';

describe('showToastMessage', () => {
  test('shows only its first argument', () => {
    const shown: string[] = [];
    const showToastMessage = createShowToastMessage({ show: (m) => void shown.push(m) });
    showToastMessage('Please enter valid OTP!', 'ignored', 3);
    expect(shown).toEqual(['Please enter valid OTP!']);
  });

  test("a toast carrying the server's words is cut to what a screen can show", () => {
    const shown: string[] = [];
    const showToastMessage = createShowToastMessage({ show: (m) => void shown.push(m) });
    const words = 'आपला अभिप्राय 👍🏽 '.repeat(100_000);
    showToastMessage(words);
    expect(shown[0].length).toBeLessThanOrEqual(SHOWN_TEXT_LIMIT);
    expect(shown[0].endsWith('\u2026')).toBe(true);
    expect(words.startsWith(shown[0].slice(0, -1))).toBe(true);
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

  test('elsewhere: one waiting takes over once the first has been read 1.5 s; clear drops both', () => {
    expect(TOAST_MIN_READABLE_MS).toBeGreaterThanOrEqual(1500);
    jest.useFakeTimers();
    overlayToaster.show('Please enter coupon code!');
    overlayToaster.show('This coupon has expired');
    // Its show animation, then 1.5 s fully on view.
    jest.advanceTimersByTime(TOAST_ANIMATION_MS + TOAST_MIN_READABLE_MS - 1);
    expect(overlayToasts.state()).toMatchObject({
      current: { message: 'Please enter coupon code!' },
    });
    expect(overlayToasts.state().visible).toBe(true);
    jest.advanceTimersByTime(1 + TOAST_ANIMATION_MS);
    expect(overlayToasts.state()).toMatchObject({
      current: { message: 'This coupon has expired' },
      visible: true,
    });
    overlayToaster.show('Username and password does not matched!');
    overlayToaster.clear();
    jest.advanceTimersByTime(TOAST_ANIMATION_MS);
    expect(overlayToasts.state().current).toBeNull();
    jest.useRealTimers();
  });

  test('on Android clearing asks nothing of the system toast, which cannot cancel one', () => {
    const show = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
    show.mockClear();
    expect(() => androidToaster.clear()).not.toThrow();
    expect(show).not.toHaveBeenCalled();
  });
});

describe('the overlay toast on screen (iOS view)', () => {
  function renderHost() {
    const timers = createManualTimers();
    const queue = createToastQueue({
      timers,
      visibleMs: OVERLAY_TOAST_MS,
      minimumMs: TOAST_ANIMATION_MS + TOAST_MIN_READABLE_MS,
      hideMs: TOAST_ANIMATION_MS,
    });
    render(createElement(OverlayToastHost, { queue }));
    return { timers, queue };
  }

  test('it takes no touches, card and band; it stays its full time, then goes', () => {
    const { timers, queue } = renderHost();
    act(() => queue.show('कृपया वैध मोबाइल नंबर टाका'));
    expect(screen.getByTestId('toast.text')).toHaveTextContent('कृपया वैध मोबाइल नंबर टाका');

    // As Android's own toast: every touch goes through it to the screen beneath.
    for (const testId of ['toast.band', 'toast']) {
      expect(screen.getByTestId(testId)).toHaveStyle({ pointerEvents: 'none' });
    }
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

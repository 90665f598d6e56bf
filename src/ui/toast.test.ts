import { ToastAndroid } from 'react-native';
import Toast from 'react-native-toast-message';

// The two toasters are different files; the linter's resolver sees both as the Android one.
// eslint-disable-next-line import/no-duplicates
import { toaster as androidToaster } from '../platform/toast.android';
// eslint-disable-next-line import/no-duplicates
import { OVERLAY_TOAST_MS, toaster as overlayToaster } from '../platform/toast';
import { createShowToastMessage } from './toast';

jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));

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

  test('elsewhere: the overlay toast, long, at the bottom, not hidden by a tap', () => {
    overlayToaster.show('Hello');
    const options = (Toast.show as jest.Mock).mock.calls[0][0];
    expect(options).toMatchObject({
      text1: 'Hello',
      position: 'bottom',
      visibilityTime: OVERLAY_TOAST_MS,
      autoHide: true,
    });
    expect(OVERLAY_TOAST_MS).toBeGreaterThanOrEqual(3500);
    expect(options.onShow).toBeUndefined();
    expect(options.onHide).toBeUndefined();
  });
});

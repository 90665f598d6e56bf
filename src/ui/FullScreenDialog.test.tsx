import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { createFakePlatform } from '../platform/fakes';
import { BackKeyProvider } from './backKeyContext';
import { FullScreenDialog } from './FullScreenDialog';

function show(visible = true) {
  const onRequestClose = jest.fn();
  const platform = createFakePlatform();
  render(
    <BackKeyProvider backKey={platform.backKey}>
      <FullScreenDialog
        closeLabel="Close"
        visible={visible}
        onRequestClose={onRequestClose}
        accessibilityLabel="Worksheet"
        closeTestID="dialog.close"
      >
        <Text>Page</Text>
      </FullScreenDialog>
    </BackKeyProvider>,
  );
  return { onRequestClose, platform };
}

describe('a full-screen dialog', () => {
  test('has a Close button, a finger wide at least, that asks to close as the back key does', () => {
    const { onRequestClose, platform } = show();
    const close = screen.getByRole('button', { name: 'Close' });
    expect(close.props.testID).toBe('dialog.close');
    const { width, height } = StyleSheet.flatten(close.props.style) as {
      width: number;
      height: number;
    };
    expect(Math.min(width, height)).toBeGreaterThanOrEqual(44);
    // The dialog's name stands beside it, as its heading.
    expect(screen.getByRole('header', { name: 'Worksheet' })).toBeTruthy();

    fireEvent.press(close);
    expect(onRequestClose).toHaveBeenCalledTimes(1);
    act(() => void platform.pressBack());
    expect(onRequestClose).toHaveBeenCalledTimes(2);
  });

  test('closed, it shows no button and leaves the back key alone', () => {
    const { onRequestClose, platform } = show(false);
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    expect(platform.pressBack()).toBe(false);
    expect(onRequestClose).not.toHaveBeenCalled();
  });
});

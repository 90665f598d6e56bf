import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors, minTouchSize } from '../shared/theme';
import { TextButton, type TextButtonKind } from './TextButton';

const flat = (style: unknown) =>
  StyleSheet.flatten(typeof style === 'function' ? style({ pressed: false }) : style) as Record<
    string,
    unknown
  >;

describe('a text button', () => {
  test.each([
    // [kind, the text's colour, the fill behind it]
    ['filled', '#ffffff', colors.accent],
    ['outlined', colors.accent, undefined],
    ['plain', colors.accent, undefined],
  ] as [TextButtonKind, string, string | undefined][])(
    '%s: a button named by its text, a finger wide and high with no padding, pressed once per tap',
    (kind, textColour, fill) => {
      const onPress = jest.fn();
      render(<TextButton testID="t.ok" title="OK" kind={kind} onPress={onPress} />);
      const button = screen.getByRole('button', { name: 'OK' });
      expect(button.props.testID).toBe('t.ok');
      const box = flat(button.props.style);
      expect(box.minWidth).toBeGreaterThanOrEqual(minTouchSize);
      expect(box.minHeight).toBeGreaterThanOrEqual(minTouchSize);
      expect(box.backgroundColor).toBe(fill);
      expect(flat(screen.getByText('OK').props.style).color).toBe(textColour);

      fireEvent.press(button);
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );

  test("a screen's shape and text size go over the defaults; its label over the text", () => {
    render(
      <TextButton
        testID="t.link"
        title="BRENVIK"
        accessibilityLabel="Open Brenvik"
        onPress={() => undefined}
        style={{ borderRadius: 6, minHeight: 60 }}
        textStyle={{ fontSize: 13 }}
      />,
    );
    const button = screen.getByRole('button', { name: 'Open Brenvik' });
    expect(flat(button.props.style)).toMatchObject({ borderRadius: 6, minHeight: 60 });
    // The colour on the accent stays white when only the size is given.
    expect(flat(screen.getByText('BRENVIK').props.style)).toMatchObject({
      fontSize: 13,
      color: '#ffffff',
    });
  });
});

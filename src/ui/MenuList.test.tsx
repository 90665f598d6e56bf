import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MenuList } from './MenuList';

describe('a menu list', () => {
  test('one button per item, in order, named by its label; a tap runs that item alone', () => {
    const onPress = { home: jest.fn(), share: jest.fn(), profile: jest.fn() };
    render(
      <MenuList
        items={[
          { testID: 'm.home', icon: 'home', label: 'Home', onPress: onPress.home },
          { testID: 'm.share', icon: 'share', label: 'Share', onPress: onPress.share },
          { testID: 'm.profile', icon: 'person', label: 'My Profile', onPress: onPress.profile },
        ]}
      />,
    );
    const rows = screen.getAllByRole('button');
    expect(rows.map((row) => [row.props.testID, row.props.accessibilityLabel])).toEqual([
      ['m.home', 'Home'],
      ['m.share', 'Share'],
      ['m.profile', 'My Profile'],
    ]);
    for (const row of rows) {
      const style = row.props.style;
      const box = StyleSheet.flatten(
        typeof style === 'function' ? style({ pressed: false }) : style,
      ) as { minHeight: number };
      expect(box.minHeight).toBeGreaterThanOrEqual(44);
    }

    fireEvent.press(screen.getByTestId('m.share'));
    expect(onPress.share).toHaveBeenCalledTimes(1);
    expect(onPress.home).not.toHaveBeenCalled();
    expect(onPress.profile).not.toHaveBeenCalled();
  });
});

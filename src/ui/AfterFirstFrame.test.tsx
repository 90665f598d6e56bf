import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AfterFirstFrame } from './AfterFirstFrame';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const tree = (
  <AfterFirstFrame>
    <Text>drawer items</Text>
  </AfterFirstFrame>
);

test('draws nothing in the first frame, then its children', () => {
  render(tree);
  expect(screen.queryByText('drawer items')).toBeNull();
  act(() => jest.runAllTimers());
  expect(screen.getByText('drawer items')).toBeTruthy();
});

test('gone before its first frame: nothing is drawn or updated later', () => {
  const { unmount } = render(tree);
  unmount();
  expect(jest.getTimerCount()).toBe(0);
});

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

describe('waiting for the page to be idle', () => {
  let idle: (() => void)[] = [];
  beforeEach(() => {
    idle = [];
    global.requestIdleCallback = jest.fn((callback: () => void) => idle.push(callback)) as never;
    global.cancelIdleCallback = jest.fn() as never;
  });

  const idleTree = (now: boolean) => (
    <AfterFirstFrame idle now={now}>
      <Text>drawer items</Text>
    </AfterFirstFrame>
  );

  test('after the first frame it still waits for an idle moment, then draws', () => {
    render(idleTree(false));
    act(() => jest.runAllTimers());
    expect(screen.queryByText('drawer items')).toBeNull();
    expect(global.requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), {
      timeout: 1500,
    });
    act(() => idle.forEach((callback) => callback()));
    expect(screen.getByText('drawer items')).toBeTruthy();
  });

  test('asked for at once (the drawer opening) it draws without waiting', () => {
    const view = render(idleTree(false));
    view.rerender(idleTree(true));
    expect(screen.getByText('drawer items')).toBeTruthy();
  });

  test('gone while waiting: the idle wait is given up', () => {
    const view = render(idleTree(false));
    act(() => jest.runAllTimers());
    view.unmount();
    expect(global.cancelIdleCallback).toHaveBeenCalled();
  });
});

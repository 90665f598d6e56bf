import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { createFakeServices } from '../testing/fakeServices';
import { App } from './App';
import { createCrashReports } from './crashReports';
import { RootErrorBoundary } from './RootErrorBoundary';
import { createFakeUncaughtErrors } from '../platform/crashReports/uncaughtErrors.fake';

const ROOT_ERROR_TITLE = 'Something went wrong';
const ROOT_ERROR_MESSAGE = 'Nothing you saved is lost. Please try again.';

// React writes each caught render error to the console; the tests expect those.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

let mounts = 0;
/** A child with state of its own, which a tap makes fail in its next render. */
function Fragile() {
  const [count, setCount] = useState(0);
  const [broken, setBroken] = useState(false);
  useState(() => mounts++);
  if (broken) throw new Error('Fragile broke');
  return (
    <>
      <Text testID="fragile.count">{count}</Text>
      <Pressable testID="fragile.more" onPress={() => setCount((c) => c + 1)} />
      <Pressable testID="fragile.break" onPress={() => setBroken(true)} />
    </>
  );
}

describe('the root error boundary', () => {
  test('a render error shows the page, reports the error once, and TRY AGAIN mounts the tree anew', () => {
    mounts = 0;
    const reported: unknown[] = [];
    render(
      <RootErrorBoundary onError={(error) => reported.push(error)}>
        <Fragile />
      </RootErrorBoundary>,
    );
    fireEvent.press(screen.getByTestId('fragile.more'));
    expect(screen.getByTestId('fragile.count').props.children).toBe(1);

    fireEvent.press(screen.getByTestId('fragile.break'));
    expect(screen.queryByTestId('fragile.count')).toBeNull();
    expect(screen.getByText(ROOT_ERROR_TITLE)).toBeTruthy();
    expect(screen.getByText(ROOT_ERROR_MESSAGE)).toBeTruthy();
    expect(reported.map((e) => (e as Error).message)).toEqual(['Fragile broke']);

    fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    // A new mount: the count the failed tree held is gone with it.
    expect(screen.getByTestId('fragile.count').props.children).toBe(0);
    expect(mounts).toBe(2);
    expect(screen.queryByText(ROOT_ERROR_TITLE)).toBeNull();

    // And it catches again the next time.
    fireEvent.press(screen.getByTestId('fragile.break'));
    expect(screen.getByText(ROOT_ERROR_TITLE)).toBeTruthy();
    expect(reported).toHaveLength(2);
  });

  test('a reporter that throws does not take the page down', () => {
    render(
      <RootErrorBoundary
        onError={() => {
          throw new Error('reporter down');
        }}
      >
        <Fragile />
      </RootErrorBoundary>,
    );
    fireEvent.press(screen.getByTestId('fragile.break'));
    expect(screen.getByText(ROOT_ERROR_TITLE)).toBeTruthy();
  });
});

const disabledReports = () =>
  createCrashReports({
    dsn: '',
    environment: 'test',
    uncaught: createFakeUncaughtErrors(),
    loadReporter: () => new Promise(() => undefined),
    knownValues: async () => [],
  });

describe('the app under the boundary', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
    delete process.env.EXPO_PUBLIC_CRASH_TEST;
  });

  test('a render error in a screen shows the page and is reported; TRY AGAIN brings the app back, its stored user kept', async () => {
    // The browser tests' build: the page can make the tree fail while it renders.
    process.env.EXPO_PUBLIC_CRASH_TEST = '1';
    const stored = '{"user_id":"3","user_firstname":"Asha"}';
    const { services, platform } = createFakeServices({ store: { userInfo: stored } });
    const reports = createCrashReports({
      dsn: 'http://key@127.0.0.1:9/1',
      environment: 'test',
      uncaught: createFakeUncaughtErrors(),
      loadReporter: () => new Promise(() => undefined),
      knownValues: async () => [],
    });
    const reported = jest.spyOn(reports, 'report');
    render(<App services={services} crashReports={reports} />);
    expect(await screen.findByTestId('Home.screen')).toBeTruthy();

    const page = globalThis as { nuvoraCrashTest?: (kind: string, message: string) => void };
    act(() => page.nuvoraCrashTest?.('render', 'Home fell over'));
    expect(screen.queryByTestId('Home.screen')).toBeNull();
    expect(screen.getByText(ROOT_ERROR_TITLE)).toBeTruthy();
    expect(reported.mock.calls.map(([error, kind]) => [(error as Error).message, kind])).toEqual([
      ['Home fell over', 'render'],
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    expect(await screen.findByTestId('Home.screen')).toBeTruthy();
    expect(platform.store.data.get('userInfo')).toBe(stored);
  });

  test('TRY AGAIN starts from what is stored then: a user who logged in since gets home, not sign-up', async () => {
    process.env.EXPO_PUBLIC_CRASH_TEST = '1';
    const { services, platform } = createFakeServices();
    // A store read at once, as in a browser: the first screen comes from it in the first render.
    const kv = platform.store;
    Object.assign(kv, { getItemNow: (key: string) => kv.data.get(key) ?? null });
    render(<App services={services} crashReports={disabledReports()} />);
    await screen.findByTestId('SignUp.screen');
    kv.data.set('userInfo', '{"user_id":"3"}');

    const page = globalThis as { nuvoraCrashTest?: (kind: string, message: string) => void };
    act(() => page.nuvoraCrashTest?.('render', 'fell over'));
    fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    expect(await screen.findByTestId('Home.screen')).toBeTruthy();
  });

  test('a build without the test setting gives the page no way to raise errors', async () => {
    const { services } = createFakeServices();
    render(<App services={services} />);
    await screen.findByTestId('SignUp.screen');
    expect((globalThis as { nuvoraCrashTest?: unknown }).nuvoraCrashTest).toBeUndefined();
  });
});

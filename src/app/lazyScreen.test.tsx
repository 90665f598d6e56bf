import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors } from '../shared/theme';
import { lazyScreen, preloadScreensWhenIdle, type IdleWindow } from './lazyScreen';

function Greeting({ who }: { who: string }) {
  return <Text>Hello {who}</Text>;
}

describe('lazyScreen', () => {
  test('loads the module when first drawn, then shows its screen with the props given', async () => {
    let loads = 0;
    let finish: (module: Record<string, unknown>) => void = () => undefined;
    const Screen = lazyScreen<{ who: string }>(() => {
      loads += 1;
      return new Promise((resolve) => (finish = resolve));
    }, 'Greeting');
    expect(loads).toBe(0);

    render(<Screen who="Asha" />);
    expect(loads).toBe(1);
    expect(screen.queryByText('Hello Asha')).toBeNull();
    finish({ Greeting });
    expect(await screen.findByText('Hello Asha')).toBeTruthy();
  });

  test('while its code loads: the frame of a screen with the busy spinner, never a blank page', async () => {
    let finish: (module: Record<string, unknown>) => void = () => undefined;
    const Screen = lazyScreen<{ who: string }>(
      () => new Promise((resolve) => (finish = resolve)),
      'Greeting',
    );
    render(<Screen who="Asha" />);
    const frame = screen.getByTestId('lazyScreen.loading');
    expect(StyleSheet.flatten(frame.props.style)).toMatchObject({
      flex: 1,
      backgroundColor: colors.background,
    });
    expect(within(frame).getByTestId('loader')).toHaveProp('accessibilityLabel', 'Loading');

    finish({ Greeting });
    expect(await screen.findByText('Hello Asha')).toBeTruthy();
    expect(screen.queryByTestId('lazyScreen.loading')).toBeNull();
    expect(screen.queryByTestId('loader')).toBeNull();
  });

  test('code that does not arrive: a page that says so, and trying again loads it', async () => {
    let loads = 0;
    const Screen = lazyScreen<{ who: string }>(async () => {
      loads += 1;
      if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { Greeting };
    }, 'Greeting');
    render(<Screen who="Asha" />);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'This screen could not be loaded. Check your connection and try again.',
    );
    fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    expect(await screen.findByText('Hello Asha')).toBeTruthy();
    expect(loads).toBe(2);
  });

  test('a module without the named screen is an error, not a blank page for ever', async () => {
    const Screen = lazyScreen(async () => ({ Other: Greeting }), 'Greeting');
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      render(
        <Catch>
          <Screen />
        </Catch>,
      );
      expect(await screen.findByText('the module has no screen named Greeting')).toBeTruthy();
    } finally {
      quiet.mockRestore();
    }
  });
});

class Catch extends Component<{ children: ReactNode }, { message: string | null }> {
  override state = { message: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { message: error.message };
  }
  override render() {
    return this.state.message ? <Text>{this.state.message}</Text> : this.props.children;
  }
}

describe('code fetched ahead of the first opening', () => {
  test('a screen whose code came ahead is drawn at once, with no stand-in, and loads once', async () => {
    let loads = 0;
    const Screen = lazyScreen<{ who: string }>(async () => {
      loads += 1;
      return { Greeting };
    }, 'Greeting');
    await Screen.preload();
    render(<Screen who="Asha" />);
    expect(screen.getByText('Hello Asha')).toBeTruthy();
    expect(screen.queryByTestId('lazyScreen.loading')).toBeNull();
    expect(loads).toBe(1);
  });

  test('opened while its code is still coming: the stand-in, and the same fetch, not another', async () => {
    let loads = 0;
    let finish: (module: Record<string, unknown>) => void = () => undefined;
    const Screen = lazyScreen<{ who: string }>(() => {
      loads += 1;
      return new Promise((resolve) => (finish = resolve));
    }, 'Greeting');
    const preloaded = Screen.preload();
    render(<Screen who="Asha" />);
    expect(screen.getByTestId('lazyScreen.loading')).toBeTruthy();
    finish({ Greeting });
    await preloaded;
    expect(await screen.findByText('Hello Asha')).toBeTruthy();
    expect(loads).toBe(1);
  });

  test('a fetch ahead that failed is not kept: opening the screen asks again and shows it', async () => {
    let loads = 0;
    const Screen = lazyScreen<{ who: string }>(async () => {
      loads += 1;
      if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { Greeting };
    }, 'Greeting');
    await expect(Screen.preload()).resolves.toBeUndefined();
    render(<Screen who="Asha" />);
    expect(await screen.findByText('Hello Asha')).toBeTruthy();
    expect(loads).toBe(2);
  });
});

describe('preloadScreensWhenIdle', () => {
  /** A page whose load event and idle periods come when the test says. */
  function fakePage(readyState: string) {
    const idle: (() => void)[] = [];
    const onLoad: (() => void)[] = [];
    const page: IdleWindow = {
      document: { readyState },
      requestIdleCallback: (fn) => idle.push(fn),
      cancelIdleCallback: (handle) => {
        idle[handle - 1] = () => undefined;
      },
      addEventListener: (_type, fn) => void onLoad.push(fn),
      removeEventListener: (_type, fn) => void onLoad.splice(onLoad.indexOf(fn), 1),
    };
    return { page, idle, onLoad };
  }

  /** Screens whose code comes when the test says (a preload settles, whatever became of it). */
  function screens(count: number) {
    const asked: number[] = [];
    const finish: (() => void)[] = [];
    const list = Array.from({ length: count }, (_, i) => ({
      preload: () => {
        asked.push(i);
        return new Promise<void>((resolve) => finish.push(resolve));
      },
    }));
    return { list, asked, finish };
  }

  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  test('after the load event, one screen per idle period, each once the one before has settled', async () => {
    const { page, idle, onLoad } = fakePage('loading');
    const { list, asked, finish } = screens(3);
    preloadScreensWhenIdle(list, page);
    expect(idle).toHaveLength(0);
    onLoad.forEach((fn) => fn());
    expect(asked).toEqual([]);
    idle[0]();
    expect(asked).toEqual([0]);
    await settle();
    expect(idle).toHaveLength(1);
    finish[0]();
    await settle();
    idle[1]();
    finish[1]();
    await settle();
    idle[2]();
    expect(asked).toEqual([0, 1, 2]);
  });

  test('stopped (the app went away): nothing more is fetched', async () => {
    const { page, idle } = fakePage('complete');
    const { list, asked, finish } = screens(2);
    const stop = preloadScreensWhenIdle(list, page);
    idle[0]();
    finish[0]();
    stop();
    await settle();
    expect(idle).toHaveLength(1);
    expect(asked).toEqual([0]);
  });
});

import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors } from '../shared/theme';
import { lazyScreen } from './lazyScreen';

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

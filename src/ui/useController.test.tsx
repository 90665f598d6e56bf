import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ServicesProvider } from '../contracts/services';
import { OfflineLine } from '../screens/chrome/OfflineLine';
import { SearchResult } from '../screens/catalogue/SearchResult';
import { createFakeServices } from '../testing/fakeServices';
import { createNavigationStub } from '../testing/navigationMock';
import { renderStrict } from '../testing/strictRender';
import { Controller } from './Controller';
import { useController } from './useController';

const mockNavigation = createNavigationStub();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ key: 'searchresultscreen-1', name: 'searchresultscreen', params: {} }),
  useIsFocused: () => true,
}));

/** Counts presses, and ticks of a source it subscribes to when made. */
interface CounterState {
  busy: boolean;
  presses: number;
  ticks: number;
}

class CounterController extends Controller<CounterState> {
  static made: CounterController[] = [];

  constructor(ticks: Set<() => void>) {
    super({ busy: false, presses: 0, ticks: 0 });
    CounterController.made.push(this);
    const tick = () => this.setState({ ticks: this.state.ticks + 1 });
    ticks.add(tick);
    this.own(() => ticks.delete(tick));
  }

  press(): void {
    this.setState({ presses: this.state.presses + 1 });
  }
}

function Counter({ ticks }: { ticks: Set<() => void> }) {
  const [controller, state] = useController<CounterState, CounterController>(
    () => new CounterController(ticks),
  );
  return (
    <Pressable testID="counter" onPress={() => controller.press()}>
      <Text>{`${state.presses} presses, ${state.ticks} ticks`}</Text>
    </Pressable>
  );
}

type FakePlatform = ReturnType<typeof createFakeServices>['platform'];

beforeEach(() => {
  CounterController.made = [];
});

describe('a controller under StrictMode', () => {
  test('after the double mount one live controller answers presses and its subscription', () => {
    const ticks = new Set<() => void>();
    const view = renderStrict(<Counter ticks={ticks} />);

    const live = CounterController.made.filter((made) => !made.isDestroyed);
    expect(live).toHaveLength(1);
    // Whatever the rehearsal made and destroyed no longer listens.
    expect(ticks.size).toBe(1);

    fireEvent.press(screen.getByTestId('counter'));
    fireEvent.press(screen.getByTestId('counter'));
    act(() => ticks.forEach((tick) => tick()));
    expect(screen.getByText('2 presses, 1 ticks')).toBeTruthy();

    view.unmount();
    expect(CounterController.made.every((made) => made.isDestroyed)).toBe(true);
    expect(ticks.size).toBe(0);
  });

  test('a clean-up kept by a destroyed controller runs at once', () => {
    const ticks = new Set<() => void>();
    const controller = new CounterController(ticks);
    controller.destroy();
    const dispose = jest.fn();
    (controller as unknown as { own(d: () => void): () => void }).own(dispose);
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});

describe("screens' subscriptions under StrictMode", () => {
  test.each([
    {
      screen: 'the offline line follows the network',
      element: <OfflineLine />,
      fire: (platform: FakePlatform) => {
        act(() => platform.connectivity.setOnline(false));
        expect(screen.queryByTestId('offline.line')).not.toBeNull();
      },
      listeners: (platform: FakePlatform) => platform.connectivity.listenerCount(),
    },
    {
      screen: 'the search results take the back key',
      element: <SearchResult />,
      fire: (platform: FakePlatform) => {
        expect(platform.pressBack()).toBe(true);
        expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
      },
      listeners: (platform: FakePlatform) => platform.backHandlerCount(),
    },
  ])('$screen, with one listener, none after unmount', ({ element, fire, listeners }) => {
    jest.clearAllMocks();
    const { services, platform } = createFakeServices();
    const view = renderStrict(<ServicesProvider services={services}>{element}</ServicesProvider>);
    expect(listeners(platform)).toBe(1);
    fire(platform);
    view.unmount();
    expect(listeners(platform)).toBe(0);
  });
});

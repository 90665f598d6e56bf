import { act, render, screen } from '@testing-library/react-native';

import { createFakeServices } from '../testing/fakeServices';
import { App, navigationRef } from './App';

// Fake timers, so that what the app schedules after its first frame (the drawer's content)
// runs inside act() at the end of each test instead of after it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('App', () => {
  test.each([
    ['no stored user', 'SignUp.screen', {}],
    ['a stored user', 'Home.screen', { userInfo: '{"user_id":"3"}' }],
  ])('%s: the first screen is %s', async (_case, screenId, store) => {
    const { services, platform } = createFakeServices({ store });
    render(<App services={services} />);
    expect(await screen.findByTestId(screenId)).toBeTruthy();
    expect(platform.state.splashHidden).toBe(true);
  });

  test.each([
    ['no stored user', 'SignUp.screen', 'signupscreen', {}],
    ['a stored user', 'Home.screen', 'homescreen', { userInfo: '{"user_id":"3"}' }],
  ])(
    'a store read at once (a browser), %s: %s is in the very first render, above init alone',
    async (_case, screenId, route, store) => {
      const { services, platform } = createFakeServices({ store });
      const kv = platform.store;
      Object.assign(kv, { getItemNow: (key: string) => kv.data.get(key) ?? null });
      render(<App services={services} />);
      expect(screen.getByTestId(screenId)).toBeTruthy();
      // The routing step, once it has run, found its route on top and stacked nothing.
      await act(async () => undefined);
      expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['init', route]);
      expect(screen.getByTestId(screenId)).toBeTruthy();
    },
  );

  test('the back key on the first sign-up screen asks before closing', async () => {
    const { services, platform } = createFakeServices();
    render(<App services={services} />);
    await screen.findByTestId('SignUp.screen');
    act(() => {
      expect(platform.pressBack()).toBe(true);
    });
    expect(platform.alerts.shown.map((a) => a.title)).toEqual(['Close Nuvora App?']);
  });
});

import { act, render, screen } from '@testing-library/react-native';

import { App } from './App';
import { createFakeServices } from './testing/fakeServices';

describe('App', () => {
  test.each([
    ['no stored user', {}, 'SignUp.screen'],
    ['a stored user', { userInfo: '{"user_id":"3"}' }, 'Home.screen'],
  ])('%s: the first screen is %s', async (_case, store, screenId) => {
    const { services, platform } = createFakeServices({ store });
    render(<App services={services} />);
    expect(await screen.findByTestId(screenId)).toBeTruthy();
    expect(platform.state.splashHidden).toBe(true);
  });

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

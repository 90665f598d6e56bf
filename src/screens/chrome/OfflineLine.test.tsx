/*
 * Mounts the offline line over fake services, flips the fake connectivity to offline and back, and
 * checks what is drawn after each change and that unmounting leaves no listener behind.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ServicesProvider } from '../../contracts/services';
import { createFakeServices } from '../../testing/fakeServices';
import { OfflineLine } from './OfflineLine';

test('the line shows only while offline, inside a polite live region, and stops listening on unmount', () => {
  const { services, platform } = createFakeServices();
  const view = render(
    <ServicesProvider services={services}>
      <OfflineLine />
    </ServicesProvider>,
  );
  // Looked up anew on each call, since the element comes and goes; `queryByTestId` gives null
  // where `getByTestId` would throw.
  const line = () => screen.queryByTestId('offline.line');
  expect(line()).toBeNull();

  act(() => platform.connectivity.setOnline(false));
  expect(line()).not.toBeNull();
  expect(screen.getByText('You are offline. Saved items still play.')).toBeTruthy();
  // The region is there before the text arrives, so the text is announced when it does.
  expect(line()!.parent?.props['aria-live'] ?? line()!.parent?.parent?.props['aria-live']).toBe(
    'polite',
  );

  act(() => platform.connectivity.setOnline(true));
  expect(line()).toBeNull();

  view.unmount();
  expect(platform.connectivity.listenerCount()).toBe(0);
});

/*
 * Drives the controller with a fake network and compares `state.offline`, the opposite of online,
 * after each change. The state is read right after `setOnline`, so the update has to happen within
 * that call. The cases also cover the gap between construction and `start`, a repeated `start`,
 * and `destroy`.
 */
import { createFakeConnectivity } from '../../platform/fakes';
import { OfflineLineController } from './offlineLineController';

describe('the offline line follows the network', () => {
  test.each([
    { name: 'online throughout', atStart: true, changes: [], shown: [false] },
    { name: 'offline from the start', atStart: false, changes: [], shown: [true] },
    {
      name: 'lost, back, lost again',
      atStart: true,
      changes: [false, true, false],
      shown: [false, true, false, true],
    },
  ])('$name', ({ atStart, changes, shown }) => {
    const network = createFakeConnectivity(atStart);
    const controller = new OfflineLineController({ connectivity: network });
    controller.start();
    // The first reading comes after `start` and before any change, so `shown` has one entry more
    // than `changes`: three changes give four readings.
    const seen = [controller.state.offline];
    for (const online of changes) {
      network.setOnline(online);
      seen.push(controller.state.offline);
    }
    expect(seen).toEqual(shown);
  });

  test('a change between making the line and starting it is not missed', () => {
    const network = createFakeConnectivity(true);
    const controller = new OfflineLineController({ connectivity: network });
    // Nobody listens yet, so this change reaches the controller only because `start` reads the
    // network again.
    network.setOnline(false);
    controller.start();
    expect(controller.state.offline).toBe(true);
  });

  test('starting twice listens once; going away stops listening', () => {
    const network = createFakeConnectivity(true);
    const controller = new OfflineLineController({ connectivity: network });
    controller.start();
    controller.start();
    expect(network.listenerCount()).toBe(1);
    controller.destroy();
    expect(network.listenerCount()).toBe(0);
    network.setOnline(false);
    // The last value stays as it was: after `destroy` the network's change no longer reaches the
    // state.
    expect(controller.state.offline).toBe(false);
  });
});

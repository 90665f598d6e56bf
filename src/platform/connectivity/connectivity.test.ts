import type { NetworkState } from 'expo-network';

import {
  createNativeConnectivity,
  isOfflineState,
  type NetworkStateSource,
} from './connectivity.native';
import { createWebConnectivity } from './connectivity.web';

jest.mock('expo-network', () => ({}));

describe('a phone counts as offline only when the system knows it is', () => {
  test.each<[NetworkState, boolean]>([
    [{ isConnected: true, isInternetReachable: true }, false],
    [{ isConnected: false, isInternetReachable: false }, true],
    [{ isConnected: false }, true],
    // Connected to a network that does not reach the internet (a captive one).
    [{ isConnected: true, isInternetReachable: false }, true],
    // Not known yet.
    [{}, false],
    [{ isConnected: true }, false],
  ])('%j → offline %s', (state, offline) => {
    expect(isOfflineState(state)).toBe(offline);
  });
});

function fakeSource() {
  let answer: (state: NetworkState) => void = () => undefined;
  const listeners: ((state: NetworkState) => void)[] = [];
  let removed = 0;
  const source: NetworkStateSource = {
    getNetworkStateAsync: () => new Promise((resolve) => (answer = resolve)),
    addNetworkStateListener(listener) {
      listeners.push(listener);
      return { remove: () => void removed++ };
    },
  };
  return {
    source,
    answer: (state: NetworkState) => answer(state),
    change: (state: NetworkState) => listeners.forEach((l) => l(state)),
    listening: () => listeners.length - removed,
  };
}

const OFF = { isConnected: false };
const ON = { isConnected: true, isInternetReachable: true };

describe('the phone’s connectivity', () => {
  test('the first answer tells the current state; later changes follow', async () => {
    const device = fakeSource();
    const connectivity = createNativeConnectivity(device.source);
    const heard: boolean[] = [];
    connectivity.subscribe((online) => heard.push(online));
    expect(connectivity.isOnline()).toBe(true);
    device.answer(OFF);
    await Promise.resolve();
    expect(connectivity.isOnline()).toBe(false);
    device.change(ON);
    device.change(ON);
    expect(heard).toEqual([false, true]);
  });

  test('a late first answer does not undo a change heard before it', async () => {
    const device = fakeSource();
    const connectivity = createNativeConnectivity(device.source);
    connectivity.subscribe(() => undefined);
    device.change(OFF);
    device.answer(ON);
    await Promise.resolve();
    expect(connectivity.isOnline()).toBe(false);
  });

  test('listens only while someone subscribes', () => {
    const device = fakeSource();
    const connectivity = createNativeConnectivity(device.source);
    expect(device.listening()).toBe(0);
    const stopA = connectivity.subscribe(() => undefined);
    const stopB = connectivity.subscribe(() => undefined);
    expect(device.listening()).toBe(1);
    stopA();
    stopA();
    expect(device.listening()).toBe(1);
    stopB();
    expect(device.listening()).toBe(0);
  });
});

describe('the browser’s connectivity', () => {
  function fakeWindow(onLine: boolean) {
    const target = new EventTarget();
    const navigatorLike = { onLine };
    const go = (online: boolean) => {
      navigatorLike.onLine = online;
      target.dispatchEvent(new Event(online ? 'online' : 'offline'));
    };
    return { target, navigatorLike, go };
  }

  test('follows the online and offline events, telling each change once', () => {
    const browser = fakeWindow(true);
    const connectivity = createWebConnectivity(browser.target, browser.navigatorLike);
    const heard: boolean[] = [];
    const stop = connectivity.subscribe((online) => heard.push(online));
    browser.go(false);
    browser.go(false);
    expect(connectivity.isOnline()).toBe(false);
    browser.go(true);
    expect(heard).toEqual([false, true]);
    stop();
    browser.go(false);
    expect(heard).toEqual([false, true]);
    // Read afresh when no one listens.
    expect(connectivity.isOnline()).toBe(false);
  });

  test('a change while no one listened is not told to the next subscriber as news', () => {
    const browser = fakeWindow(true);
    const connectivity = createWebConnectivity(browser.target, browser.navigatorLike);
    connectivity.subscribe(() => undefined)();
    browser.navigatorLike.onLine = false;
    const heard: boolean[] = [];
    connectivity.subscribe((online) => heard.push(online));
    expect(connectivity.isOnline()).toBe(false);
    browser.go(true);
    expect(heard).toEqual([true]);
  });
});

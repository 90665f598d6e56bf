import { useEffect } from 'react';

/** Stand-in for a screen's react-navigation object, recording what the screen asked for. */
export function createNavigationStub() {
  return {
    navigate: jest.fn(),
    dispatch: jest.fn(),
    goBack: jest.fn(),
    isFocused: jest.fn(() => true),
    canGoBack: jest.fn(() => true),
  };
}

/** The focus hook as a plain effect: the screen counts as focused while it is mounted. */
export function useFocusEffectStub(effect: () => void | (() => void)): void {
  useEffect(() => effect(), [effect]);
}

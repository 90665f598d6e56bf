import { render } from '@testing-library/react-native';
import { StrictMode, type ReactElement } from 'react';

/**
 * Renders as a development build does, under StrictMode: each component is mounted, its
 * clean-ups run and it is mounted again before anything else happens.
 */
export function renderStrict(ui: ReactElement, options?: Parameters<typeof render>[1]) {
  return render(ui, { ...options, wrapper: StrictMode });
}

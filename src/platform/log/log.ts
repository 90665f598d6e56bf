import type { DiagnosticLog } from './types';

declare const __DEV__: boolean | undefined;

const enabled = typeof __DEV__ !== 'undefined' && __DEV__;

/** Developer log only: release builds print nothing. */
export const developerLog: DiagnosticLog = {
  debug(where, message) {
    if (enabled) console.log(`[${where}] ${message}`);
  },
  warn(where, message) {
    if (enabled) console.warn(`[${where}] ${message}`);
  },
};

import type { LoadedResource } from './firstLoadBytes';
import type { Conditions, Subject } from './measure';

// What the benchmark loads, under which conditions, and what it expects.

export const TIME_RATIO_TARGET = 1.2;
export const JS_RATIO_TARGET = 1.5;
export const THROTTLED_FIRST_FIELD_MS = 3000;

export const STORED_USER = '{"user_id":"7","user_username":"asha"}';
export const THROTTLED = { latencyMs: 150, downloadKbps: 1600, uploadKbps: 750 };
export const THROTTLED_LABEL = '1.6 Mbps ↓ 750 kbps ↑ 150 ms';

export type SubjectKey = 'appFresh' | 'appStored' | 'floor';
export type PhaseKey = 'cpu1' | 'cpu4' | 'slowNet';

export interface Phase {
  key: PhaseKey;
  label: string;
  conditions: Conditions;
  subjects: SubjectKey[];
  timeoutMs: number;
}

export const PHASES: Phase[] = [
  {
    key: 'cpu1',
    label: 'CPU 1×',
    conditions: { cpuRate: 1 },
    subjects: ['appFresh', 'appStored', 'floor'],
    timeoutMs: 30_000,
  },
  {
    key: 'cpu4',
    label: 'CPU 4×',
    conditions: { cpuRate: 4 },
    subjects: ['appFresh', 'appStored', 'floor'],
    timeoutMs: 60_000,
  },
  {
    key: 'slowNet',
    label: THROTTLED_LABEL,
    conditions: { cpuRate: 1, network: THROTTLED },
    subjects: ['appFresh', 'floor'],
    timeoutMs: 90_000,
  },
];

export interface RunRecord {
  firstScreen: number;
  /** Compressed bytes of the scripts: as sent, or gzipped here. */
  js: number;
  requests: number;
  transferred: number;
}

export interface Series {
  records: RunRecord[];
  failures: string[];
  /** The resources of the last good run, with its first-screen time. */
  last?: { firstScreen: number; resources: LoadedResource[] };
  /** Scripts counted, by the encoding they came in. */
  scriptEncodings: { [encoding: string]: number };
}

/** The app on a fresh install, the app with a user stored, and the floor. */
export function subjectsFor(appUrl: string, floorUrl: string): { [key in SubjectKey]: Subject } {
  return {
    appFresh: { url: appUrl, selectors: ['[data-testid="signup.firstname"]'] },
    appStored: {
      url: appUrl,
      selectors: ['[data-testid="Home.screen"]', '[data-testid="header"]'],
      localStorage: { userInfo: STORED_USER },
    },
    floor: { url: floorUrl, selectors: ['[data-testid="floor.text"]'] },
  };
}

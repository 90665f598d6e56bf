import fs from 'node:fs';
import path from 'node:path';

import { FLOOR_DIR, ROOT, scriptFiles } from './builds';
import { bundleParts, byPackage, type Part } from './contents';
import { wasCompressed, type LoadedResource } from './firstLoadBytes';
import type { StaticChecks } from './headers';
import { VIEWPORT } from './measure';
import {
  JS_RATIO_TARGET,
  PHASES,
  THROTTLED_FIRST_FIELD_MS,
  THROTTLED_LABEL,
  TIME_RATIO_TARGET,
  type PhaseKey,
  type RunRecord,
  type Series,
  type SubjectKey,
} from './plan';
import { ratio, summarize, type Summary } from './stats';
import { formatRatio, formatSummary, renderTable } from './table';

// The figures, the targets and what the first load is made of, as Markdown.

export const kB = (bytes: number) => bytes / 1000;

/** An address without its query (which may hold the API key) and without its origin. */
export const addressPath = (url: string) => {
  try {
    return new URL(url).pathname;
  } catch {
    return url.split('?')[0];
  }
};

export interface Row {
  figure: string;
  conditions: string;
  app: Summary | null;
  floor: Summary | null;
  digits: number;
}

function rows(results: Map<string, Series>): Row[] {
  const summary = (phase: PhaseKey, subject: SubjectKey, pick: (record: RunRecord) => number) =>
    summarize((results.get(`${phase}:${subject}`)?.records ?? []).map(pick));
  const cpuPhases = PHASES.filter((phase) => phase.key !== 'slowNet');
  const figure = (
    name: string,
    subject: SubjectKey,
    pick: (record: RunRecord) => number,
    digits: number,
    phases = cpuPhases,
  ): Row[] =>
    phases.map((phase) => ({
      figure: name,
      conditions: phase.label,
      app: summary(phase.key, subject, pick),
      floor: summary(phase.key, 'floor', pick),
      digits,
    }));
  const time = (record: RunRecord) => record.firstScreen;
  const js = (record: RunRecord) => kB(record.js);
  const requests = (record: RunRecord) => record.requests;
  const transferred = (record: RunRecord) => kB(record.transferred);
  const slowNet = PHASES.filter((phase) => phase.key === 'slowNet');
  return [
    ...figure('First screen, fresh install: sign-up fields (ms)', 'appFresh', time, 0),
    ...figure('First screen, stored user: home (ms)', 'appStored', time, 0),
    ...figure('First field, fresh install (ms)', 'appFresh', time, 0, slowNet),
    ...figure('JS before first screen, fresh install (kB compressed)', 'appFresh', js, 1),
    ...figure('JS before first screen, stored user (kB compressed)', 'appStored', js, 1),
    ...figure('Requests before first screen, fresh install', 'appFresh', requests, 0),
    ...figure('Requests before first screen, stored user', 'appStored', requests, 0),
    ...figure('Transferred before first screen, fresh install (kB)', 'appFresh', transferred, 1),
    ...figure('Transferred before first screen, stored user (kB)', 'appStored', transferred, 1),
  ];
}

export interface TargetResult {
  target: string;
  measured: string;
  ok: boolean;
}

function targets(results: Map<string, Series>, served: StaticChecks): TargetResult[] {
  const list: TargetResult[] = [];
  const summary = (phase: PhaseKey, subject: SubjectKey, pick: (record: RunRecord) => number) =>
    summarize((results.get(`${phase}:${subject}`)?.records ?? []).map(pick));
  const versusFloor = (
    target: string,
    phase: PhaseKey,
    subject: SubjectKey,
    pick: (record: RunRecord) => number,
    limit: number,
  ) => {
    const value = ratio(summary(phase, subject, pick), summary(phase, 'floor', pick));
    list.push({ target, measured: formatRatio(value), ok: value !== null && value <= limit });
  };
  const time = (record: RunRecord) => record.firstScreen;
  const js = (record: RunRecord) => record.js;
  for (const phase of PHASES.filter((p) => p.key !== 'slowNet')) {
    versusFloor(
      `First screen, fresh install, ${phase.label}: ≤ ${TIME_RATIO_TARGET}× floor`,
      phase.key,
      'appFresh',
      time,
      TIME_RATIO_TARGET,
    );
    versusFloor(
      `First screen, stored user, ${phase.label}: ≤ ${TIME_RATIO_TARGET}× floor`,
      phase.key,
      'appStored',
      time,
      TIME_RATIO_TARGET,
    );
  }
  versusFloor(
    `JS before first screen, fresh install: ≤ ${JS_RATIO_TARGET}× floor`,
    'cpu1',
    'appFresh',
    js,
    JS_RATIO_TARGET,
  );
  versusFloor(
    `JS before first screen, stored user: ≤ ${JS_RATIO_TARGET}× floor`,
    'cpu1',
    'appStored',
    js,
    JS_RATIO_TARGET,
  );
  const slow = summary('slowNet', 'appFresh', time);
  list.push({
    target: `First field on ${THROTTLED_LABEL}: ≤ ${THROTTLED_FIRST_FIELD_MS / 1000} s`,
    measured: slow ? `${Math.round(slow.median)} ms` : 'no data',
    ok: slow !== null && slow.median <= THROTTLED_FIRST_FIELD_MS,
  });
  list.push({
    target: 'Static files compressed (gzip or br)',
    measured: served.compressed.detail,
    ok: served.compressed.ok,
  });
  list.push({
    target: 'Hashed files cached ≥ 30 days or immutable',
    measured: served.hashedCachedLong.detail,
    ok: served.hashedCachedLong.ok,
  });
  list.push({
    target: 'index.html not cached long (≤ 1 h, or revalidated)',
    measured: served.indexCachedBriefly.detail,
    ok: served.indexCachedBriefly.ok,
  });
  for (const [key, series] of results) {
    if (series.failures.length > 0) {
      list.push({
        target: `Every run of ${key} showed its first screen`,
        measured: `${series.failures.length} of ${series.failures.length + series.records.length} failed`,
        ok: false,
      });
    }
  }
  return list;
}

/** The first-load files of a run, biggest first. */
function filesTable(
  sample: { firstScreen: number; resources: LoadedResource[] },
  gzipSizeOf: (url: string) => number,
): string {
  const before = sample.resources
    .filter((resource) => resource.responseEnd <= sample.firstScreen)
    .sort((a, b) => b.transferSize - a.transferSize);
  return renderTable(
    ['File', 'Kind', 'Transferred (kB)', 'JS compressed (kB)', 'Finished (ms)'],
    before.map((resource) => [
      addressPath(resource.url),
      resource.kind,
      kB(resource.transferSize).toFixed(1),
      resource.kind === 'script'
        ? kB(wasCompressed(resource) ? resource.encodedBodySize : gzipSizeOf(resource.url)).toFixed(
            1,
          )
        : '',
      Math.round(resource.responseEnd).toString(),
    ]),
    ['left', 'left', 'right', 'right', 'right'],
  );
}

/** A bundle's name without its content hash ("index", "src_screens_Cart"). */
const bundleKey = (file: string) =>
  (file.split('/').pop() ?? file).replace(/-[0-9a-f]{16,}\.js$/i, '');

/** The files of the source-mapped build that correspond to these first-load scripts. */
function mappedFiles(firstLoadScripts: readonly string[], mapsDir: string): string[] {
  const wanted = new Set(firstLoadScripts.map(bundleKey));
  return scriptFiles(mapsDir)
    .filter((file) => wanted.has(bundleKey(file)))
    .map((file) => path.join(mapsDir, file))
    .filter((file) => fs.existsSync(`${file}.map`));
}

function contentsReport(
  results: Map<string, Series>,
  maps: { app: string; floor: string },
  gzipSizeOf: (url: string) => number,
): string {
  const out: string[] = [];
  const fresh = results.get('cpu1:appFresh')?.last;
  const stored = results.get('cpu1:appStored')?.last;
  const floor = results.get('cpu1:floor')?.last;
  if (!fresh || !stored || !floor) return 'No successful run to describe.';
  const scriptsBefore = (sample: { firstScreen: number; resources: LoadedResource[] }) =>
    sample.resources
      .filter(
        (resource) => resource.kind === 'script' && resource.responseEnd <= sample.firstScreen,
      )
      .map((resource) => addressPath(resource.url));

  out.push(
    '### Files before the first screen, fresh install (one run, CPU 1×)',
    '',
    filesTable(fresh, gzipSizeOf),
    '',
  );
  out.push(
    '### Files before the first screen, stored user (one run, CPU 1×)',
    '',
    filesTable(stored, gzipSizeOf),
    '',
  );

  const appFiles = mappedFiles(
    [...new Set([...scriptsBefore(fresh), ...scriptsBefore(stored)])],
    maps.app,
  );
  const floorFiles = mappedFiles(scriptsBefore(floor), maps.floor);
  const appParts = bundleParts(appFiles, ROOT, byPackage(ROOT));
  const floorParts = new Map(
    bundleParts(floorFiles, FLOOR_DIR, byPackage(FLOOR_DIR)).map((part) => [part.name, part]),
  );
  const total = (parts: Iterable<Part>) => [...parts].reduce((sum, part) => sum + part.bytes, 0);
  const ownCode = appParts.filter((part) => part.name.startsWith('src/'));

  out.push(
    '### What that JavaScript is made of',
    '',
    `From a source-mapped build of the same code: ${appFiles.map((file) => path.basename(file).replace(/-[0-9a-f]{16,}/, '-…')).join(', ')}; ` +
      `${kB(total(appParts)).toFixed(0)} kB minified (the floor: ${kB(total(floorParts.values())).toFixed(0)} kB). ` +
      `The app's own code (src/): ${kB(total(ownCode)).toFixed(1)} kB in ${ownCode.length} files. ` +
      'gzip is of each part alone (the parts compress a little better together).',
    '',
    renderTable(
      ['Part', 'Minified (kB)', 'gzip (kB)', 'In the floor (kB)'],
      appParts.slice(0, 25).map((part) => {
        const inFloor = floorParts.get(part.name);
        return [
          part.name,
          kB(part.bytes).toFixed(1),
          kB(part.gzip).toFixed(1),
          inFloor ? kB(inFloor.bytes).toFixed(1) : '—',
        ];
      }),
      ['left', 'right', 'right', 'right'],
    ),
    '',
  );

  const extra = appParts
    .map((part) => ({ ...part, more: part.bytes - (floorParts.get(part.name)?.bytes ?? 0) }))
    .filter((part) => part.more > 2000)
    .sort((a, b) => b.more - a.more)
    .slice(0, 15);
  out.push(
    'Biggest additions over the floor: ' +
      extra.map((part) => `${part.name} +${kB(part.more).toFixed(1)} kB`).join(', ') +
      '.',
    '',
  );

  const partBytes = (name: string) => appParts.find((part) => part.name === name);
  const presence = (name: string) => {
    const part = partBytes(name);
    const inFloor = floorParts.get(name);
    return (
      `${name}: ${part ? `in the first load, ${kB(part.bytes).toFixed(1)} kB minified / ${kB(part.gzip).toFixed(1)} kB gzip` : 'not in the first load'}` +
      ` (floor: ${inFloor ? `${kB(inFloor.bytes).toFixed(1)} kB` : 'absent'})`
    );
  };
  const fontLine = (
    label: string,
    sample: { firstScreen: number; resources: LoadedResource[] },
  ) => {
    const fonts = sample.resources.filter((resource) =>
      /\.(ttf|otf|woff2?)$/i.test(addressPath(resource.url)),
    );
    if (fonts.length === 0) return `${label}: no font requested by then`;
    return (
      `${label}: ` +
      fonts
        .map((font) => {
          const name = (addressPath(font.url).split('/').pop() ?? '').replace(
            /\.[0-9a-f]{16,}\./i,
            '.',
          );
          const when = font.responseEnd <= sample.firstScreen ? 'before' : 'after';
          return `${name} ${kB(font.transferSize).toFixed(0)} kB, finished ${when} the first screen`;
        })
        .join('; ')
    );
  };
  out.push(
    '### Libraries and fonts asked about',
    '',
    `- ${presence('react-native-gesture-handler')}`,
    `- ${presence('react-native-reanimated')}`,
    `- ${presence('react-native-worklets')}`,
    `- ${presence('@expo/vector-icons')}`,
    `- Fonts, fresh install: ${fontLine('', fresh).replace(/^: /, '')}`,
    `- Fonts, stored user: ${fontLine('', stored).replace(/^: /, '')}`,
  );
  return out.join('\n');
}

function footnotes(
  results: Map<string, Series>,
  runs: number,
  copies: string,
  browserVersion: string,
): string[] {
  const encodings: { [encoding: string]: number } = {};
  for (const series of results.values()) {
    for (const [encoding, count] of Object.entries(series.scriptEncodings)) {
      encodings[encoding] = (encodings[encoding] ?? 0) + count;
    }
  }
  const described = Object.entries(encodings).map(([encoding, count]) =>
    encoding === 'identity'
      ? `${count} uncompressed (counted as their gzip size, node zlib level 6, computed here)`
      : `${count} sent with content-encoding ${encoding} (counted as sent: encodedBodySize)`,
  );
  const jsNote = `of the script responses counted, ${described.join('; ') || 'none'}`;
  return [
    `Medians of ${runs} runs each, fastest–slowest in brackets. App and floor loaded in turn ` +
      `(app fresh install, app stored user, floor), each in a fresh browser context, cache off, ` +
      `viewport ${VIEWPORT.width}×${VIEWPORT.height}, ${browserVersion}. CPU 4× and the throttled link through CDP.`,
    "First screen: ms from navigation start to the first animation frame in which the screen's " +
      'elements are in the page, laid out with a non-zero size, not hidden by CSS and on top at ' +
      'their centre — sign-up: [data-testid="signup.firstname"]; home: [data-testid="Home.screen"] ' +
      'and [data-testid="header"] (localStorage.userInfo set before the page\'s scripts); floor: its text. ' +
      'Measured in the page (MutationObserver + requestAnimationFrame).',
    `JS: the scripts whose response had finished by then; ${jsNote}.`,
    'Requests and transferred: every response finished by then, the page included; transferred is headers and body as sent.',
    'The stored-user rows compare with the same floor runs: the floor has one text screen either way.',
    'Both builds: expo export --platform web from an emptied transform cache, then precompressed as npm run build:web does (scripts/compressWeb.ts); ' +
      'each served by the reference server (server/app.ts) on 127.0.0.1, the app with its back-end. ' +
      `Same package copies in both: ${copies}.`,
  ];
}

export interface ReportInput {
  results: Map<string, Series>;
  /** Null when the first load was not measured. */
  served: StaticChecks | null;
  runs: number;
  /** The package copies both builds share, as one line. */
  copies: string;
  browserVersion: string;
  /** Folders of the source-mapped builds. */
  maps: { app: string; floor: string };
  gzipSizeOf: (url: string) => number;
  /** False when only what comes after the first load was measured. */
  firstLoad: boolean;
  /** The figures after the first load (./afterFirstLoad), in the same table. */
  extra?: { rows: Row[]; targets: TargetResult[]; notes: string[] };
}

/** The whole report, and how many targets were missed. */
export function renderReport(input: ReportInput): { markdown: string; missed: number } {
  const allRows = [...(input.firstLoad ? rows(input.results) : []), ...(input.extra?.rows ?? [])];
  const table = renderTable(
    ['Figure', 'Conditions', 'App median (min–max)', 'Floor median (min–max)', 'App / floor'],
    allRows.map((row) => [
      row.figure,
      row.conditions,
      formatSummary(row.app, row.digits),
      formatSummary(row.floor, row.digits),
      formatRatio(ratio(row.app, row.floor)),
    ]),
    ['left', 'left', 'right', 'right', 'right'],
  );
  const reached = [
    ...(input.firstLoad && input.served ? targets(input.results, input.served) : []),
    ...(input.extra?.targets ?? []),
  ];
  const targetTable = renderTable(
    ['', 'Target', 'Measured'],
    reached.map((target) => [target.ok ? '✓' : '✗', target.target, target.measured]),
    ['left', 'left', 'left'],
  );
  const notes = [
    ...(input.firstLoad
      ? footnotes(input.results, input.runs, input.copies, input.browserVersion)
      : [`${input.browserVersion}, viewport ${VIEWPORT.width}×${VIEWPORT.height}.`]),
    ...(input.extra?.notes ?? []),
  ];
  const markdown = [
    '## The web build and the Android bundle, beside the floors',
    '',
    table,
    '',
    targetTable,
    '',
    ...notes.map((note, index) => `${index + 1}. ${note}`),
    '',
    ...(input.firstLoad
      ? [
          '## What the app loads before its first screen',
          '',
          contentsReport(input.results, input.maps, input.gzipSizeOf),
          '',
        ]
      : []),
  ].join('\n');
  return { markdown, missed: reached.filter((target) => !target.ok).length };
}

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The phone bundle replaces a few modules of the crash reporter's SDK with stand-ins
// (src/platform/crashReports/sentryStubs, applied by metro.config.js). An SDK update that imports another
// name from one of them would get `undefined` in the phone app only, where nothing else
// would notice: each stand-in must export every name its importers take.

interface StubTable {
  packages: Map<string, string>;
  modules: Map<string, Map<string, string>>;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const table = require('../src/platform/crashReports/sentryStubs/table') as StubTable;

const ROOT = path.resolve(__dirname, '..');
const SDK_SCOPES = ['@sentry', '@sentry-internal'].map((scope) =>
  path.join(ROOT, 'node_modules', scope),
);

function jsFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : jsFiles(full);
    return entry.name.endsWith('.js') ? [full] : [];
  });
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** The names `source` takes from `request`; '*' when it takes them all. */
function namesTaken(source: string, request: string): string[] {
  const from = `from\\s*['"]${escape(request)}['"]`;
  const names: string[] = [];
  for (const match of source.matchAll(
    new RegExp(`(?:import|export)\\s*\\{([^}]*)\\}\\s*${from}`, 'g'),
  )) {
    for (const item of match[1].split(',')) {
      const name = item.trim().split(/\s+as\s+/)[0];
      if (name) names.push(name);
    }
  }
  if (new RegExp(`(?:import|export)\\s*\\*[^;]*?${from}`).test(source)) names.push('*');
  return names;
}

function standInExports(file: string): string[] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Object.keys(require(file));
}

const sdkFiles = SDK_SCOPES.flatMap((scope) =>
  readdirSync(scope).flatMap((name) => {
    const dir = path.join(scope, name);
    return jsFiles(dir).filter((file) => !/[\\/](cjs|tools|scripts|plugin)[\\/]/.test(file));
  }),
);

describe('stand-ins for modules of the crash reporter SDK in the phone bundle', () => {
  test.each([...table.packages])('%s: every name imported from it', (name, standIn) => {
    const taken = new Set<string>();
    for (const file of sdkFiles) {
      if (file.includes(`${path.sep}${name}${path.sep}`)) continue;
      const source = readFileSync(file, 'utf8');
      if (source.includes(name)) for (const one of namesTaken(source, name)) taken.add(one);
    }
    expect(taken.size).toBeGreaterThan(0);
    const exported = standInExports(standIn);
    expect([...taken].filter((one) => !exported.includes(one))).toEqual([]);
  });

  const modules = [...table.modules].flatMap(([importer, requests]) =>
    [...requests].map(([request, standIn]) => ({
      importer: path.relative(path.join(ROOT, 'node_modules'), importer),
      source: readFileSync(importer, 'utf8'),
      request,
      standIn,
    })),
  );

  test.each(modules)(
    '$importer → $request: every name it takes',
    ({ source, request, standIn }) => {
      const taken = namesTaken(source, request);
      expect(taken.length).toBeGreaterThan(0);
      const exported = standInExports(standIn);
      expect(taken.filter((one) => !exported.includes(one))).toEqual([]);
    },
  );
});

import { readdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import path from 'node:path';

// The phone bundle replaces a few modules of the crash reporter's SDK with stand-ins
// (src/platform/crashReports/sentryStubs, applied by metro.config.js). An SDK update that imports another
// name from one of them would get `undefined` in the phone app only, where nothing else
// would notice: each stand-in must export every name its importers take. And a module is left
// out only if nothing else imports it: were another SDK module to import it too, the phone
// bundle would carry it anyway, beside the stand-in.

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

  test('each replaced module is imported only by the requests the table replaces', () => {
    const isFile = (file: string) => {
      try {
        return statSync(file).isFile();
      } catch {
        return false;
      }
    };
    /** The file a relative request of `from` names (as Metro finds it); null for a package. */
    const resolveRelative = (from: string, request: string) => {
      if (!request.startsWith('.')) return null;
      const base = path.resolve(path.dirname(from), request);
      return [base, `${base}.js`, path.join(base, 'index.js')].find(isFile) ?? null;
    };
    const modulesDir = realpathSync(path.join(ROOT, 'node_modules'));
    const replaced = (importer: string, request: string) =>
      table.modules.get(importer)?.has(request) ?? false;

    // Who imports each SDK module, by relative request.
    const importers = new Map<string, { from: string; request: string }[]>();
    const requestPattern =
      /(?:^|[\s;])(?:import|export)\s(?:[^'";]*?\sfrom\s*)?['"](\.[^'"]*)['"]/g;
    // By real path, as Metro names them and the table holds them.
    for (const from of sdkFiles.map((file) => realpathSync(file))) {
      for (const match of readFileSync(from, 'utf8').matchAll(requestPattern)) {
        const target = resolveRelative(from, match[1]);
        if (!target) continue;
        if (!importers.has(target)) importers.set(target, []);
        importers.get(target)!.push({ from, request: match[1] });
      }
    }

    // Left out: the replaced modules, then every module that only left-out modules import.
    const targets = [...table.modules].flatMap(([importer, requests]) =>
      [...requests.keys()].map((request) => resolveRelative(importer, request)),
    );
    expect(targets).not.toContain(null);
    const leftOut = new Set(targets as string[]);
    for (let grew = true; grew;) {
      grew = false;
      for (const [target, list] of importers) {
        if (leftOut.has(target)) continue;
        if (list.every(({ from, request }) => leftOut.has(from) || replaced(from, request))) {
          leftOut.add(target);
          grew = true;
        }
      }
    }

    const stillImported = (targets as string[]).flatMap((target) =>
      (importers.get(target) ?? [])
        .filter(({ from, request }) => !leftOut.has(from) && !replaced(from, request))
        .map(({ from, request }) => `${path.relative(modulesDir, from)} → ${request}`),
    );
    expect(stillImported).toEqual([]);
  });
});

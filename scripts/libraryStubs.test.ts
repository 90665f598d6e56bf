import { readdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

// The phone bundle replaces a few modules of react-native-reanimated and react-native-blob-util
// with stand-ins (src/platform/carousel/reanimatedStubs, src/platform/pdf/blobUtilStubs, applied
// by metro.config.js). A stand-in is only right while nothing in the phone bundle uses what it
// replaces: an app or library update that starts passing FadeIn to a component, or calling
// JSONStream, would get the stand-in on phones alone, where no browser test runs. So each
// stand-in must export every name of the module it replaces, no importer outside the table may
// reach the replaced module, and no code of the phone bundle may take a replaced name.

type Table = Map<string, Map<string, string>>;
/* eslint-disable @typescript-eslint/no-require-imports */
const reanimated = require('../src/platform/carousel/reanimatedStubs/table') as {
  reanimatedFile(file: string): string;
  modules: Table;
};
const blobUtil = require('../src/platform/pdf/blobUtilStubs/table') as {
  blobUtilFile(file: string): string;
  modules: Table;
};
/* eslint-enable @typescript-eslint/no-require-imports */

const ROOT = path.resolve(__dirname, '..');
const MODULES = realpathSync(path.join(ROOT, 'node_modules'));
const REANIMATED_SRC = path.dirname(reanimated.reanimatedFile('src/index.ts'));
const BLOB_UTIL = path.dirname(blobUtil.blobUtilFile('index.js'));

const isFile = (file: string) => {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
};

/** Source files under `dir` that an Android build can take (no web-only or declaration files). */
function phoneFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      // CommonJS builds: Metro takes a package's "react-native" or "module" entry instead.
      const skip = ['node_modules', '__tests__', 'typescript', 'commonjs', 'cjs'];
      return skip.includes(entry.name) ? [] : phoneFiles(full);
    }
    if (!/\.(js|ts|tsx)$/.test(entry.name) || /\.d\.ts$/.test(entry.name)) return [];
    if (/\.(web|ios)\.[jt]sx?$/.test(entry.name) || /\.test\.[jt]sx?$/.test(entry.name)) return [];
    return [full];
  });
}

const PHONE_SUFFIXES = ['.android', '.native', ''].flatMap((platform) =>
  ['.ts', '.tsx', '.js'].map((ext) => platform + ext),
);

/** The file a relative request of `from` names, as Metro finds it for Android; null for a package. */
function resolveRelative(from: string, request: string): string | null {
  if (!request.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), request);
  const candidates = [
    ...(/\.[jt]sx?$/.test(base) ? [base] : []),
    ...PHONE_SUFFIXES.map((suffix) => base + suffix),
    ...PHONE_SUFFIXES.map((suffix) => path.join(base, `index${suffix}`)),
  ];
  return candidates.find(isFile) ?? null;
}

const parsed = new Map<string, ts.SourceFile>();
function parse(file: string): ts.SourceFile {
  let source = parsed.get(file);
  if (!source) {
    const text = readFileSync(file, 'utf8');
    // A .ts file read as TSX misreads its type assertions and generic arrows (`<T,>() =>`).
    const kind = file.endsWith('.tsx')
      ? ts.ScriptKind.TSX
      : file.endsWith('.ts')
        ? ts.ScriptKind.TS
        : ts.ScriptKind.JS;
    source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
    parsed.set(file, source);
  }
  return source;
}

interface Import {
  request: string;
  /** The names taken; '*' when the whole module is (export *, or a namespace used other ways). */
  names: string[];
}

/** Names read off `binding` in `source` (`binding.name`, `binding?.name`); '*' for anything else. */
function propertiesRead(source: ts.SourceFile, binding: string): string[] {
  const names: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isIdentifier(node) && node.text === binding) {
      const parent = node.parent;
      if (ts.isPropertyAccessExpression(parent) && parent.expression === node) {
        names.push(parent.name.text);
      } else if (ts.isElementAccessExpression(parent) && parent.expression === node) {
        names.push('*');
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return names;
}

/** The value imports of a file: import and export … from, and require() calls. */
function importsOf(file: string): Import[] {
  const source = parse(file);
  const found: Import[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const request = node.moduleSpecifier.text;
      const clause = node.importClause;
      if (!clause) {
        found.push({ request, names: [] });
      } else if (!clause.isTypeOnly) {
        const names: string[] = [];
        if (clause.name) names.push(...propertiesRead(source, clause.name.text), 'default');
        const bindings = clause.namedBindings;
        if (bindings && ts.isNamespaceImport(bindings)) {
          names.push(...propertiesRead(source, bindings.name.text));
        } else if (bindings) {
          for (const element of bindings.elements) {
            if (!element.isTypeOnly) names.push((element.propertyName ?? element.name).text);
          }
        }
        // Only types taken: the transform drops the import.
        if (names.length > 0) found.push({ request, names });
      }
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier) &&
      !node.isTypeOnly
    ) {
      const clause = node.exportClause;
      const names =
        clause && ts.isNamedExports(clause)
          ? clause.elements
              .filter((element) => !element.isTypeOnly)
              .map((element) => (element.propertyName ?? element.name).text)
          : ['*'];
      if (names.length > 0) found.push({ request: node.moduleSpecifier.text, names });
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments.length === 1 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      const request = node.arguments[0].text;
      const parent = node.parent;
      let names = ['*'];
      if (ts.isVariableDeclaration(parent) && ts.isIdentifier(parent.name)) {
        names = propertiesRead(source, parent.name.text);
      } else if (ts.isVariableDeclaration(parent) && ts.isObjectBindingPattern(parent.name)) {
        names = parent.name.elements.map(
          (element) => ((element.propertyName ?? element.name) as ts.Identifier).text,
        );
      } else if (
        ts.isBinaryExpression(parent) &&
        parent.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
        ts.isIdentifier(parent.left)
      ) {
        names = propertiesRead(source, parent.left.text);
      } else if (ts.isPropertyAccessExpression(parent)) {
        names = [parent.name.text];
      }
      found.push({ request, names });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Every value name a module exports, following its `export *`. */
function exportedNames(file: string, seen = new Set<string>()): string[] {
  if (seen.has(file)) return [];
  seen.add(file);
  const names: string[] = [];
  for (const statement of parse(file).statements) {
    const exported = ts.canHaveModifiers(statement)
      ? ts.getModifiers(statement)?.some((one) => one.kind === ts.SyntaxKind.ExportKeyword)
      : false;
    const isDefault = ts.canHaveModifiers(statement)
      ? ts.getModifiers(statement)?.some((one) => one.kind === ts.SyntaxKind.DefaultKeyword)
      : false;
    if (ts.isExportAssignment(statement)) names.push('default');
    else if (exported && isDefault) names.push('default');
    else if (
      exported &&
      (ts.isClassDeclaration(statement) ||
        ts.isFunctionDeclaration(statement) ||
        ts.isEnumDeclaration(statement)) &&
      statement.name
    ) {
      names.push(statement.name.text);
    } else if (exported && ts.isVariableStatement(statement)) {
      for (const declaration of statement.declarationList.declarations) {
        if (ts.isIdentifier(declaration.name)) names.push(declaration.name.text);
      }
    } else if (ts.isExportDeclaration(statement) && !statement.isTypeOnly) {
      const clause = statement.exportClause;
      if (clause && ts.isNamedExports(clause)) {
        names.push(
          ...clause.elements.filter((element) => !element.isTypeOnly).map((e) => e.name.text),
        );
      } else if (!clause && statement.moduleSpecifier) {
        const target = resolveRelative(file, (statement.moduleSpecifier as ts.StringLiteral).text);
        if (target) names.push(...exportedNames(target, seen));
      }
    }
  }
  return [...new Set(names)];
}

function standInExports(file: string): string[] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require(file) as Record<string, unknown>;
  return Object.keys(loaded).filter((name) => name !== '__esModule');
}

const libraries = [
  { name: 'react-native-reanimated', dir: REANIMATED_SRC, table: reanimated.modules },
  { name: 'react-native-blob-util', dir: BLOB_UTIL, table: blobUtil.modules },
];

const entries = libraries.flatMap(({ name, table }) =>
  [...table].flatMap(([importer, requests]) =>
    [...requests].map(([request, standIn]) => ({
      library: name,
      importer,
      at: path.relative(MODULES, importer),
      request,
      standIn,
    })),
  ),
);

describe('stand-ins for library modules in the phone bundle', () => {
  test.each(entries)(
    '$at → $request: still imported, and the stand-in exports all its names',
    ({ importer, request, standIn }) => {
      expect(importsOf(importer).some((one) => one.request === request)).toBe(true);
      const real = resolveRelative(importer, request);
      expect(real).not.toBeNull();
      const names = exportedNames(real!);
      expect(names.length).toBeGreaterThan(0);
      const standing = standInExports(standIn);
      expect(names.filter((one) => !standing.includes(one))).toEqual([]);
    },
  );

  test.each(libraries)(
    '$name: each replaced module is imported only by the requests the table replaces',
    ({ dir, table }) => {
      const files = phoneFiles(dir).map((file) => realpathSync(file));
      const replaced = (from: string, request: string) => table.get(from)?.has(request) ?? false;
      const importers = new Map<string, { from: string; request: string }[]>();
      for (const from of files) {
        for (const { request } of importsOf(from)) {
          const target = resolveRelative(from, request);
          if (!target) continue;
          if (!importers.has(target)) importers.set(target, []);
          importers.get(target)!.push({ from, request });
        }
      }
      const targets = [...table].flatMap(([importer, requests]) =>
        [...requests.keys()].map((request) => resolveRelative(importer, request)!),
      );
      // Left out: the replaced modules, then every module that only left-out modules import.
      const leftOut = new Set(targets);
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
      const stillImported = targets.flatMap((target) =>
        (importers.get(target) ?? [])
          .filter(({ from, request }) => !leftOut.has(from) && !replaced(from, request))
          .map(({ from, request }) => `${path.relative(MODULES, from)} → ${request}`),
      );
      expect(stillImported).toEqual([]);
    },
  );
});

// Where the replaced names could still be taken: the app's own code and every other package
// that imports the library, and the library's own modules importing the re-exporting module.
const appFiles = phoneFiles(path.join(ROOT, 'src'));
const packageFiles = (library: string) =>
  readdirSync(MODULES)
    .flatMap((name) =>
      name.startsWith('@')
        ? readdirSync(path.join(MODULES, name)).map((inner) => `${name}/${inner}`)
        : [name],
    )
    .filter((name) => name !== library && !name.startsWith('.'))
    .flatMap((name) => {
      const dir = path.join(MODULES, name);
      try {
        return statSync(dir).isDirectory() ? phoneFiles(dir) : [];
      } catch {
        return [];
      }
    });

/** For each file that imports `library` itself, the names it takes that are in `replaced`. */
function takersOf(files: string[], library: string, replaced: string[]): string[] {
  return files.flatMap((file) => {
    const text = readFileSync(file, 'utf8');
    if (!text.includes(library)) return [];
    return importsOf(file)
      .filter((one) => one.request === library)
      .flatMap((one) => one.names)
      .filter((name) => name === '*' || replaced.includes(name))
      .map((name) => `${path.relative(file.startsWith(MODULES) ? MODULES : ROOT, file)}: ${name}`);
  });
}

describe('nothing in the phone bundle takes a replaced name', () => {
  const everywhere = [...appFiles, ...packageFiles('react-native-reanimated')];

  test("react-native-reanimated's layout animation presets and transitions", () => {
    const presets = standInExports(
      path.join(ROOT, 'src/platform/carousel/reanimatedStubs/layoutAnimations.ts'),
    );
    expect(presets).toEqual(expect.arrayContaining(['FadeIn', 'LinearTransition', 'Layout']));
    expect(takersOf(everywhere, 'react-native-reanimated', presets)).toEqual([]);

    // Inside Reanimated: only its public index passes the presets on.
    const reexporter = reanimated.reanimatedFile('src/layoutReanimation/index.ts');
    const index = reanimated.reanimatedFile('src/index.ts');
    const inside = phoneFiles(REANIMATED_SRC)
      .filter((file) => file !== index && file !== reexporter)
      .flatMap((file) =>
        importsOf(file)
          .filter((one) => resolveRelative(file, one.request) === reexporter)
          .flatMap((one) => one.names)
          .filter((name) => name === '*' || presets.includes(name))
          .map((name) => `${path.relative(REANIMATED_SRC, file)}: ${name}`),
      );
    expect(inside).toEqual([]);
  });

  test("react-native-blob-util's JSONStream", () => {
    const files = [...appFiles, ...packageFiles('react-native-blob-util')];
    expect(takersOf(files, 'react-native-blob-util', ['JSONStream'])).toEqual([]);
    // The library's own modules reading its index.
    const index = blobUtil.blobUtilFile('index.js');
    const inside = phoneFiles(BLOB_UTIL).flatMap((file) =>
      importsOf(file)
        .filter((one) => resolveRelative(file, one.request) === index)
        .flatMap((one) => one.names)
        .filter((name) => name === '*' || name === 'JSONStream')
        .map((name) => `${path.relative(BLOB_UTIL, file)}: ${name}`),
    );
    expect(inside).toEqual([]);
  });

  test("react-native-reanimated's browser layout animations: called only when IS_WEB", () => {
    const file = reanimated.reanimatedFile('src/createAnimatedComponent/AnimatedComponent.tsx');
    const standIn = [...reanimated.modules.get(file)!.values()][0];
    const names = standInExports(standIn);
    expect(names).toContain('startWebLayoutAnimation');
    expect(unguardedUses(parse(file), names)).toEqual([]);
    // IS_WEB is Reanimated's `Platform.OS === 'web'`, false on every phone.
    const constants = readFileSync(
      reanimated.reanimatedFile('src/common/constants/platform.ts'),
      'utf8',
    );
    expect(constants).toMatch(/export const IS_WEB: boolean = Platform\?\.OS === 'web';/);
  });
});

/** Whether `node` runs only where a condition naming IS_WEB held (if, &&, ?:). */
function underIsWeb(node: ts.Node): boolean {
  const namesIsWeb = (condition: ts.Node): boolean => {
    if (ts.isIdentifier(condition)) return condition.text === 'IS_WEB';
    if (ts.isParenthesizedExpression(condition)) return namesIsWeb(condition.expression);
    if (
      ts.isBinaryExpression(condition) &&
      condition.operatorToken.kind === ts.SyntaxKind.AmpersandAmpersandToken
    ) {
      return namesIsWeb(condition.left) || namesIsWeb(condition.right);
    }
    return false;
  };
  for (let child = node, parent = node.parent; parent; child = parent, parent = parent.parent) {
    if (ts.isIfStatement(parent) && parent.thenStatement === child && namesIsWeb(parent.expression))
      return true;
    if (
      ts.isConditionalExpression(parent) &&
      parent.whenTrue === child &&
      namesIsWeb(parent.condition)
    )
      return true;
    if (
      ts.isBinaryExpression(parent) &&
      parent.operatorToken.kind === ts.SyntaxKind.AmpersandAmpersandToken &&
      parent.right === child &&
      namesIsWeb(parent.left)
    )
      return true;
  }
  return false;
}

/** Each use of one of `names` in `source` other than a call that runs only when IS_WEB. */
function unguardedUses(source: ts.SourceFile, names: string[]): string[] {
  const uses: ts.Identifier[] = [];
  const visit = (node: ts.Node) => {
    if (
      ts.isIdentifier(node) &&
      names.includes(node.text) &&
      !ts.isImportSpecifier(node.parent) &&
      !(ts.isPropertyAccessExpression(node.parent) && node.parent.name === node)
    ) {
      uses.push(node);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return uses
    .filter(
      (use) =>
        !(
          ts.isCallExpression(use.parent) &&
          use.parent.expression === use &&
          underIsWeb(use.parent)
        ),
    )
    .map(
      (use) => `line ${source.getLineAndCharacterOfPosition(use.getStart()).line + 1}: ${use.text}`,
    );
}

describe('the check that a call runs only on the web', () => {
  const fixture = (code: string) =>
    ts.createSourceFile('fixture.ts', code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  test.each([
    ['if (IS_WEB) start();', []],
    ['if (IS_WEB && ref) { if (x) { start(); } }', []],
    ['if (first && IS_WEB && props.entering && !start()) hide();', []],
    ['const style = IS_WEB ? start() : null;', []],
    ["import { start } from './web';\nif (IS_WEB) start();", []],
    ['start();', ['line 1: start']],
    ['if (!IS_WEB) start();', ['line 1: start']],
    ['if (IS_WEB) {} else start();', ['line 1: start']],
    ['IS_WEB || start();', ['line 1: start']],
    ['const style = IS_WEB ? null : start();', ['line 1: start']],
    ['if (IS_WEB) {}\nconst later = start;', ['line 2: start']],
    ['if (IS_WEB) run(start);', ['line 1: start']],
  ])('%s', (code, expected) => {
    expect(unguardedUses(fixture(code), ['start'])).toEqual(expected);
  });
});

describe('a stand-in used after all fails at once, naming what is missing', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const presets = require('../src/platform/carousel/reanimatedStubs/layoutAnimations');
  const web = require('../src/platform/carousel/reanimatedStubs/webLayoutAnimations');
  const jsonStream = require('../src/platform/pdf/blobUtilStubs/jsonStream').default;
  /* eslint-enable @typescript-eslint/no-require-imports */
  test.each([
    ['FadeIn.duration(300)', () => presets.FadeIn.duration(300), /FadeIn/],
    ['SlideInLeft.springify()', () => presets.SlideInLeft.springify(), /SlideInLeft/],
    ['ZoomOut.build()', () => presets.ZoomOut.build(), /ZoomOut/],
    ['new LinearTransition()', () => new presets.LinearTransition(), /LinearTransition/],
    ['Layout.delay(10)', () => presets.Layout.delay(10), /LinearTransition/],
    ['startWebLayoutAnimation()', () => web.startWebLayoutAnimation(), /startWebLayoutAnimation/],
    ['JSONStream(url)', () => jsonStream('https://example.invalid/a.json'), /JSONStream/],
  ])('%s', (_, use, message) => {
    expect(use).toThrow(message);
    expect(use).toThrow(/left out of the phone bundle/);
  });
});

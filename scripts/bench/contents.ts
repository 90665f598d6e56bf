import fs from 'node:fs';
import path from 'node:path';

import { gzipSize } from './firstLoadBytes';

// What a bundle is made of, from its source map: how many of its bytes each package (or each
// file of the app's own) accounts for, and which copy of each package went in.

export interface SourceMap {
  sources: string[];
  mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map(Array.from(BASE64, (char, index) => [char, index] as const));

/** One mapped stretch of a generated line: where it starts and the source it came from (-1: none). */
export interface Segment {
  column: number;
  source: number;
}

/** The "mappings" of a version 3 source map: for each generated line, its segments in order. */
export function decodeMappings(mappings: string): Segment[][] {
  const lines: Segment[][] = [];
  let source = 0;
  for (const lineText of mappings.split(';')) {
    const line: Segment[] = [];
    let column = 0;
    for (const segmentText of lineText.split(',')) {
      if (!segmentText) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segmentText) {
        const digit = DIGIT.get(char);
        if (digit === undefined) throw new Error(`not a source map: "${char}" in mappings`);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length >= 4) {
        source += fields[1];
        line.push({ column, source });
      } else {
        line.push({ column, source: -1 });
      }
    }
    lines.push(line);
  }
  return lines;
}

/** A module of Metro's bundle that only sets its exports (`__d(function(…){e.exports={…`). */
const EXPORTS_ONLY_MODULE = /^__d\(function\([^)]*\)\{\w+\.exports=/;

/**
 * The code of a bundle cut into the stretches each source accounts for. Some modules come
 * without mappings (JSON files, pictures and fonts registered as assets); Metro writes modules in
 * the order of `sources`, so such a module is given to the next source, after the last one
 * seen, that no mapping names. Everything else unmapped (the bundler's prelude, module
 * wrappers, interop helpers) goes under -1.
 */
export function slicesBySource(code: string, map: SourceMap): Map<number, string[]> {
  const slices = new Map<number, string[]>();
  const lines = decodeMappings(map.mappings);
  const named = new Set<number>();
  for (const line of lines) for (const segment of line) named.add(segment.source);
  let lastSource = -1;
  const add = (source: number, text: string) => {
    if (!text) return;
    if (source >= 0) lastSource = Math.max(lastSource, source);
    const list = slices.get(source);
    if (list) list.push(text);
    else slices.set(source, [text]);
  };
  const addUnmapped = (text: string) => {
    if (EXPORTS_ONLY_MODULE.test(text)) {
      for (let source = lastSource + 1; source < map.sources.length; source++) {
        if (!named.has(source)) return add(source, text);
      }
    }
    add(-1, text);
  };
  code.split('\n').forEach((lineText, index) => {
    const segments = lines[index] ?? [];
    if (segments.length === 0) {
      addUnmapped(`${lineText}\n`);
      return;
    }
    addUnmapped(lineText.slice(0, segments[0].column));
    segments.forEach((segment, position) => {
      const end = position + 1 < segments.length ? segments[position + 1].column : lineText.length;
      const text = lineText.slice(segment.column, end) + (end === lineText.length ? '\n' : '');
      if (segment.source < 0) addUnmapped(text);
      else add(segment.source, text);
    });
  });
  return slices;
}

/** The folder of the package a file belongs to, and its name; null for the project's own files. */
export function packageOf(file: string): { name: string; dir: string } | null {
  const marker = '/node_modules/';
  const at = file.lastIndexOf(marker);
  if (at < 0) return null;
  const parts = file.slice(at + marker.length).split('/');
  const name = parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  return { name, dir: file.slice(0, at + marker.length) + name };
}

/** Sources are written from the root of the project that was built ("/../../node_modules/…"). */
function sourceFile(source: string, projectDir: string): string | null {
  if (source.startsWith('\u0000') || !source.startsWith('/')) return null;
  return path.join(projectDir, source);
}

export interface Part {
  /** A package name, a file of the project's own (relative to it), or the bundler's own code. */
  name: string;
  bytes: number;
  gzip: number;
}

/** The parts of these bundles (address path → file with its .map beside it), biggest first. */
export function bundleParts(
  files: readonly string[],
  projectDir: string,
  group: (file: string | null) => string,
): Part[] {
  const texts = new Map<string, string[]>();
  for (const file of files) {
    const code = fs.readFileSync(file, 'utf8');
    const map = JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')) as SourceMap;
    for (const [source, slices] of slicesBySource(code, map)) {
      const name =
        source < 0
          ? '(bundler runtime, module wrappers)'
          : group(sourceFile(map.sources[source] ?? '', projectDir));
      const list = texts.get(name) ?? [];
      list.push(...slices);
      texts.set(name, list);
    }
  }
  return [...texts]
    .map(([name, slices]) => {
      const text = slices.join('');
      return { name, bytes: Buffer.byteLength(text), gzip: gzipSize(Buffer.from(text)) };
    })
    .sort((a, b) => b.bytes - a.bytes);
}

/** Groups by package; the project's own files by their path inside it. */
export function byPackage(projectDir: string): (file: string | null) => string {
  return (file) => {
    if (!file) return '(bundler runtime, module wrappers)';
    const owner = packageOf(file);
    if (owner) return owner.name;
    return path.relative(projectDir, file).split(path.sep).join('/');
  };
}

/** Every package folder a build's source maps name, by package name. */
export function packageCopies(
  mapFiles: readonly string[],
  projectDir: string,
): Map<string, Set<string>> {
  const copies = new Map<string, Set<string>>();
  for (const mapFile of mapFiles) {
    const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as SourceMap;
    for (const source of map.sources) {
      const file = sourceFile(source, projectDir);
      const owner = file ? packageOf(file) : null;
      if (!owner) continue;
      const dirs = copies.get(owner.name) ?? new Set<string>();
      dirs.add(owner.dir);
      copies.set(owner.name, dirs);
    }
  }
  return copies;
}

/** Packages whose one copy must be the project's, in both builds. */
export const CORE_PACKAGES = [
  'react',
  'react-dom',
  'react-native-web',
  'scheduler',
  'expo',
  'expo-modules-core',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  '@react-navigation/drawer',
  '@react-navigation/elements',
  '@react-navigation/core',
  'react-native-screens',
  'react-native-safe-area-context',
  'react-native-gesture-handler',
  'react-native-reanimated',
];

export interface CopyCheck {
  /** Core packages found, with the version of the one copy both builds use. */
  shared: { name: string; version: string }[];
  problems: string[];
}

/** Whether the floor was built from the same package copies as the app. */
export function comparePackageCopies(
  app: Map<string, Set<string>>,
  floor: Map<string, Set<string>>,
  projectRoot: string,
): CopyCheck {
  const problems: string[] = [];
  const shared: CopyCheck['shared'] = [];
  const own = path.join(projectRoot, 'node_modules');
  const relative = (dir: string) => path.relative(projectRoot, dir).split(path.sep).join('/');
  // Every package the floor bundles comes from the project's node_modules (none of its own).
  for (const [name, floorDirs] of floor) {
    const outside = [...floorDirs].filter((dir) => !dir.startsWith(own + path.sep));
    if (outside.length > 0) problems.push(`${name}: ${outside.map(relative).join(', ')}`);
  }
  for (const name of CORE_PACKAGES) {
    const dirs = new Set([...(app.get(name) ?? []), ...(floor.get(name) ?? [])]);
    if (dirs.size === 0) continue;
    const expected = path.join(own, name);
    if (dirs.size > 1 || !dirs.has(expected)) {
      problems.push(
        `${name}: ${[...dirs].map(relative).join(', ')} (one copy, ${relative(expected)}, expected)`,
      );
      continue;
    }
    const manifest = JSON.parse(fs.readFileSync(path.join(expected, 'package.json'), 'utf8')) as {
      version: string;
    };
    shared.push({ name, version: manifest.version });
  }
  return { shared, problems };
}

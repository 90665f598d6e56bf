import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildWeb } from './support/webBuild';

// Settings are inlined into the bundle when a module is transformed. Two builds in a row with
// different settings, and no cache cleared between them, must each carry their own.

async function bundleText(outputDir: string): Promise<string> {
  const jsDir = path.join(outputDir, '_expo', 'static', 'js', 'web');
  const files = (await readdir(jsDir)).filter((name) => name.endsWith('.js'));
  const texts = await Promise.all(files.map((name) => readFile(path.join(jsDir, name), 'utf8')));
  return texts.join('\n');
}

const FIRST = {
  EXPO_PUBLIC_BASE_URL: 'http://127.0.0.1:39001/',
  EXPO_PUBLIC_API_KEY: 'FirstBuildSettingsKey0000001',
};
const SECOND = {
  EXPO_PUBLIC_BASE_URL: 'http://127.0.0.1:39006/',
  EXPO_PUBLIC_API_KEY: 'SecondBuildSettingsKey000002',
};

let workDir: string;
beforeAll(async () => {
  workDir = await mkdtemp(path.join(tmpdir(), 'nuvora-build-'));
});
afterAll(() => rm(workDir, { recursive: true, force: true }));

test('a build after one with other settings ships only its own settings', async () => {
  const first = path.join(workDir, 'first');
  const second = path.join(workDir, 'second');
  await buildWeb(first, FIRST);
  await buildWeb(second, SECOND);

  // Which of the four values each bundle holds (a compact report instead of two megabytes).
  const holds = async (dir: string) => {
    const js = await bundleText(dir);
    return Object.fromEntries(
      [FIRST, SECOND].flatMap((set, i) =>
        Object.entries(set).map(([name, value]) => [
          `${i === 0 ? 'first' : 'second'} ${name}`,
          js.includes(value),
        ]),
      ),
    );
  };
  expect(await holds(first)).toEqual({
    'first EXPO_PUBLIC_BASE_URL': true,
    'first EXPO_PUBLIC_API_KEY': true,
    'second EXPO_PUBLIC_BASE_URL': false,
    'second EXPO_PUBLIC_API_KEY': false,
  });
  expect(await holds(second)).toEqual({
    'first EXPO_PUBLIC_BASE_URL': false,
    'first EXPO_PUBLIC_API_KEY': false,
    'second EXPO_PUBLIC_BASE_URL': true,
    'second EXPO_PUBLIC_API_KEY': true,
  });
}, 300_000);

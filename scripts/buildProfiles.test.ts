import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { appVersion } from '../app.config';
import { signingVariables } from '../plugins/withReleaseSigning';
import { isStoreVersionNewer } from '../src/app/startup';

// The EAS Build profiles (eas.json) and what the app config makes of them: which settings each
// build gets and from where, the push mode, and the version, which has one place
// (package.json's "version").
//
// The app config is resolved the way EAS CLI and Expo's CLI resolve it: by `getConfig` in a
// process of its own, whose environment holds the profile's `env`. (This test's own
// `process.env` is a copy that a config loaded by Node's require would not see.)

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..');
const readText = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');
const readJson = (file: string) => JSON.parse(readText(file));

type Profile = {
  extends?: string;
  environment?: string;
  distribution?: string;
  developmentClient?: boolean;
  env?: Record<string, string>;
  android?: { buildType?: string; gradleCommand?: string };
};
type EasJson = { cli?: { appVersionSource?: string }; build: Record<string, Profile> };

const eas: EasJson = readJson('eas.json');
const packageJson = readJson('package.json');
const PROFILES = ['development', 'preview', 'production'];

/** A profile with the profiles it extends folded in, as EAS CLI reads it. */
function resolveProfile(name: string, seen: string[] = []): Profile {
  const own = eas.build[name];
  if (!own) throw new Error(`eas.json has no build profile "${name}"`);
  if (seen.includes(name)) throw new Error(`build profiles extend in a circle: ${seen}`);
  const base = own.extends ? resolveProfile(own.extends, [...seen, name]) : {};
  return {
    ...base,
    ...own,
    env: { ...base.env, ...own.env },
    android: { ...base.android, ...own.android },
  };
}

type Resolved = { version: string; versionCode: number; pushMode: unknown };

const RESOLVE_CONFIG = `
const { getConfig } = require(require.resolve('expo/config', { paths: [process.argv[1]] }));
try {
  const { exp } = getConfig(process.argv[1], { skipSDKVersionRequirement: true });
  const push = (exp.plugins || []).find((p) => Array.isArray(p) && p[0] === 'onesignal-expo-plugin');
  process.stdout.write(JSON.stringify({
    version: exp.version,
    versionCode: exp.android && exp.android.versionCode,
    pushMode: push && push[1] && push[1].mode,
  }));
} catch (error) {
  process.stderr.write(String(error && error.message));
  process.exit(1);
}`;

/** The app config of a project as resolved with these variables set (and no push mode else). */
async function resolveConfig(project: string, env: Record<string, string>): Promise<Resolved> {
  const base = { ...process.env };
  delete base.NUVORA_PUSH_MODE;
  const { stdout } = await run(process.execPath, ['-e', RESOLVE_CONFIG, project], {
    cwd: project,
    env: { ...base, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  return JSON.parse(stdout);
}

describe('eas.json', () => {
  test('has the development, preview and production build profiles', () => {
    expect(Object.keys(eas.build)).toEqual(expect.arrayContaining(PROFILES));
  });

  test.each([
    { profile: 'development', buildType: 'apk', distribution: 'internal' },
    { profile: 'preview', buildType: 'apk', distribution: 'internal' },
    { profile: 'production', buildType: 'app-bundle', distribution: 'store' },
  ])(
    '$profile builds an Android $buildType for $distribution distribution, with the EAS environment of its name',
    ({ profile, buildType, distribution }) => {
      const resolved = resolveProfile(profile);
      expect(resolved.android?.buildType).toBe(buildType);
      expect(resolved.distribution).toBe(distribution);
      // Without it EAS picks one from the other settings, and a profile could take the
      // variables of another environment.
      expect(resolved.environment).toBe(profile);
    },
  );

  test('asks for an Expo development client only if the project has one', () => {
    const dependencies = { ...packageJson.dependencies, ...packageJson.devDependencies };
    for (const profile of PROFILES) {
      if (resolveProfile(profile).developmentClient)
        expect(dependencies).toHaveProperty('expo-dev-client');
    }
  });

  test('keeps the version in the project, where app.config.ts reads it', () => {
    expect(eas.cli?.appVersionSource).toBe('local');
  });
});

describe('settings of the builds', () => {
  const settingsRead = [
    ...new Set(
      [...readText('src/api/settings.ts').matchAll(/process\.env\.(EXPO_PUBLIC_\w+)/g)].map(
        (match) => match[1],
      ),
    ),
  ];
  const readme = readText('README.md');
  const androidStart = readme.indexOf('## Building for Android');
  const androidEnd = readme.indexOf('\n## ', androidStart + 1);
  const androidSection = readme.slice(androidStart, androidEnd === -1 ? undefined : androidEnd);
  const envExample = readText('.env.example');

  test('the list of settings is read from the settings module', () => {
    expect(androidStart).toBeGreaterThan(-1);
    expect(settingsRead).toEqual(
      expect.arrayContaining([
        'EXPO_PUBLIC_BASE_URL',
        'EXPO_PUBLIC_API_KEY',
        'EXPO_PUBLIC_ONESIGNAL_APP_ID',
      ]),
    );
  });

  test('every setting the app reads is documented in .env.example', () => {
    const missing = settingsRead.filter(
      (name) => !new RegExp(`^#? ?${name}=`, 'm').test(envExample),
    );
    expect(missing).toEqual([]);
  });

  test.each(PROFILES)(
    'every setting the app reads is given by the %s profile or named in the README as one its environment gives',
    (profile) => {
      const env = resolveProfile(profile).env ?? {};
      const missing = settingsRead.filter(
        (name) => env[name] === undefined && !androidSection.includes(`\`${name}\``),
      );
      expect(missing).toEqual([]);
    },
  );

  test('the README, .env.example and eas.json name no setting the app does not read', () => {
    const named = (text: string) => [...text.matchAll(/\bEXPO_PUBLIC_\w+/g)].map((m) => m[0]);
    const unknown = [
      ...named(androidSection),
      ...named(envExample),
      ...named(readText('eas.json')),
    ].filter((name) => !settingsRead.includes(name));
    expect([...new Set(unknown)]).toEqual([]);
  });
});

/** What in a text of eas.json would be a deployment's value, which belongs in its environment. */
function deploymentValuesIn(text: string): string[] {
  const found: string[] = [];
  if (/[a-z][a-z0-9+.-]*:\/\//i.test(text)) found.push('an address');
  if (/[a-z0-9-]\.[a-z]{2,}\b/i.test(text)) found.push('a host name');
  if (/\b\d{1,3}(\.\d{1,3}){3}\b/.test(text)) found.push('an IP address');
  if (/\S@\S/.test(text)) found.push('an e-mail address');
  if (/[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/i.test(text))
    found.push('an id (UUID)');
  const tokens = text.match(/[A-Za-z0-9_+/=-]{16,}/g) ?? [];
  if (tokens.some((token) => /[A-Za-z]/.test(token) && /\d/.test(token))) found.push('a key');
  if (/\d{7,}/.test(text)) found.push('a telephone number');
  return found;
}

/** Every key and string value of a JSON document. */
function textsOf(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.flatMap(textsOf);
  if (value && typeof value === 'object')
    return Object.entries(value).flatMap(([key, inner]) => [key, ...textsOf(inner)]);
  return [];
}

describe('eas.json holds no deployment value', () => {
  test.each([
    ['https://api.example.com/', 'an address'],
    ['api.nuvora.in', 'a host name'],
    ['10.0.2.2', 'an IP address'],
    ['ops@nuvora.in', 'an e-mail address'],
    ['6f1c2a9e-53b1-4c1e-9f0e-0a6b2d9c4e11', 'an id (UUID)'],
    ['NuvoraLocalDevelopmentKey001', 'a key'],
    ['s3cr3t-upload-passphrase', 'a key'],
    ['9876543210', 'a telephone number'],
  ])('the check finds %s as %s', (text, kind) => {
    expect(deploymentValuesIn(text)).toContain(kind);
  });

  test.each([
    'development',
    'production',
    'app-bundle',
    ':app:assembleDebug',
    '>= 16.0.0',
    'NUVORA_PUSH_MODE',
  ])('the check lets the build setting %s pass', (text) => {
    expect(deploymentValuesIn(text)).toEqual([]);
  });

  test('no key or value of eas.json looks like an address, id, key or number of a deployment', () => {
    const flagged = textsOf(eas).flatMap((text) =>
      deploymentValuesIn(text).map((kind) => `${kind}: ${text}`),
    );
    expect(flagged).toEqual([]);
  });

  test("no profile sets one of the app's settings or a signing variable (they come from the environment)", () => {
    const names = PROFILES.flatMap((profile) => Object.keys(resolveProfile(profile).env ?? {}));
    expect(names.filter((name) => name.startsWith('EXPO_PUBLIC_'))).toEqual([]);
    expect(names.filter((name) => signingVariables.includes(name))).toEqual([]);
  });
});

describe('the push mode', () => {
  const cases = [
    {
      build: 'the development profile',
      env: () => resolveProfile('development').env,
      mode: 'development',
    },
    { build: 'the preview profile', env: () => resolveProfile('preview').env, mode: 'production' },
    {
      build: 'the production profile',
      env: () => resolveProfile('production').env,
      mode: 'production',
    },
    { build: 'a build with no profile (prebuild, export)', env: () => ({}), mode: 'development' },
    {
      build: 'a build with the variable empty',
      env: () => ({ NUVORA_PUSH_MODE: '' }),
      mode: 'development',
    },
  ];

  test.each(cases)('is $mode for $build', async ({ env, mode }) => {
    expect((await resolveConfig(ROOT, env() ?? {})).pushMode).toBe(mode);
  });

  test('a value other than development or production stops the build', async () => {
    await expect(resolveConfig(ROOT, { NUVORA_PUSH_MODE: 'Production' })).rejects.toMatchObject({
      stderr: expect.stringContaining('NUVORA_PUSH_MODE must be "development" or "production"'),
    });
  });
});

describe('the version', () => {
  test.each([
    ['1.9.0', '1.9', 19],
    ['2.0.0', '2.0', 20],
    ['1.0.0', '1.0', 10],
    ['9.9.0', '9.9', 99],
  ])('package.json %s is versionName %s, versionCode %d', (packageVersion, name, code) => {
    expect(appVersion(packageVersion)).toEqual({ name, code });
  });

  // Each would give a versionName the store check misorders, or a versionCode no higher than
  // another version's.
  test.each(['1.10.0', '10.0.0', '1.9.1', '0.9.0', '1.9', '1.9.0-beta.1', ''])(
    'package.json %p is refused',
    (packageVersion) => {
      expect(() => appVersion(packageVersion)).toThrow(/package\.json's version/);
    },
  );

  test('a later version has a higher versionCode and counts as newer in the store check', () => {
    const versions: { name: string; code: number }[] = [];
    for (let major = 1; major <= 9; major++)
      for (let minor = 0; minor <= 9; minor++) versions.push(appVersion(`${major}.${minor}.0`));
    versions.forEach((older, i) =>
      versions.slice(i + 1).forEach((newer) => {
        expect(newer.code).toBeGreaterThan(older.code);
        expect(isStoreVersionNewer(newer.name, older.name)).toBe(true);
        expect(isStoreVersionNewer(older.name, newer.name)).toBe(false);
        expect(isStoreVersionNewer(Number(newer.name), older.name)).toBe(true);
      }),
    );
  });

  test("the app config gives today's version, versionName 1.9 and versionCode 19, from package.json", async () => {
    expect(packageJson.version).toBe('1.9.0');
    const resolved = await resolveConfig(ROOT, {});
    expect(resolved).toMatchObject({ version: '1.9', versionCode: 19 });
  });

  test("changing package.json's version changes both the versionName and the versionCode", async () => {
    const work = mkdtempSync(path.join(os.tmpdir(), 'nuvora-version-'));
    try {
      for (const entry of [
        'app.config.ts',
        'scripts/releaseSettings.js',
        'src/app/appName.json',
        'plugins',
      ]) {
        cpSync(path.join(ROOT, entry), path.join(work, entry), { recursive: true });
      }
      symlinkSync(path.join(ROOT, 'node_modules'), path.join(work, 'node_modules'), 'dir');
      writeFileSync(
        path.join(work, 'package.json'),
        JSON.stringify({ ...packageJson, version: '2.0.0' }, null, 2),
      );
      expect(await resolveConfig(work, {})).toMatchObject({ version: '2.0', versionCode: 20 });
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  });
});

import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { getConfig } from 'expo/config';
import { AndroidConfig } from 'expo/config-plugins';

// The Android project that `npm run prebuild:android` generates, and the Android JS bundle.
// Nothing here needs the Android SDK or Gradle: the checks read what prebuild writes and the
// manifests of the native libraries that autolinking will build into the app.
//
// Prebuild writes ./android, so it runs in a copy of the project (its node_modules linked, not
// copied) and the working tree is left as it was. The bundle goes to a temporary folder.

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..');
const appName: { name: string; displayName: string } = JSON.parse(
  readFileSync(path.join(ROOT, 'src/app/appName.json'), 'utf8'),
);
const { exp } = getConfig(ROOT, { skipSDKVersionRequirement: true });
const packageId = exp.android?.package ?? '';

// Top-level entries prebuild has no use for (or that it must not see: a stale android/).
const NOT_COPIED = new Set([
  'node_modules',
  'android',
  'ios',
  'dist',
  '.git',
  '.expo',
  'data',
  'coverage',
]);
const EXPO_ENV = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };

type Permission = { name: string; removed: boolean };

async function permissionsOf(manifestPath: string): Promise<Permission[]> {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  return (manifest.manifest['uses-permission'] ?? []).map((entry) => {
    const attributes = entry.$ as Record<string, string>;
    return { name: attributes['android:name'], removed: attributes['tools:node'] === 'remove' };
  });
}

/** The manifest files of one native library (older ones keep a second, namespaced copy). */
function libraryManifests(androidDir: string): string[] {
  return ['src/main/AndroidManifest.xml', 'src/main/AndroidManifestNew.xml']
    .map((file) => path.join(androidDir, file))
    .filter((file) => existsSync(file));
}

let work: string;
let project: string;
let bundleDir: string;
let appManifest: Permission[];
/** Every permission the built app will hold: the app's own and its libraries', minus removals. */
let merged: Map<string, string[]>;
let linked: Set<string>;
let seconds: { prebuild: number; exportBundle: number };
const hadAndroidFolder = existsSync(path.join(ROOT, 'android'));

const timed = async <T>(action: () => Promise<T>): Promise<[T, number]> => {
  const start = Date.now();
  const result = await action();
  return [result, (Date.now() - start) / 1000];
};

beforeAll(async () => {
  work = mkdtempSync(path.join(os.tmpdir(), 'nuvora-android-'));
  project = path.join(work, 'project');
  bundleDir = path.join(work, 'bundle');
  cpSync(ROOT, project, {
    recursive: true,
    filter: (source) => !NOT_COPIED.has(path.relative(ROOT, source).split(path.sep)[0]),
  });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');

  const expo = path.join(ROOT, 'node_modules/.bin/expo');
  const [[, prebuildSeconds], [, exportSeconds]] = await Promise.all([
    timed(() =>
      run('npm', ['run', '--silent', 'prebuild:android'], {
        cwd: project,
        env: EXPO_ENV,
        maxBuffer: 1 << 26,
      }),
    ),
    timed(() =>
      run(expo, ['export', '--platform', 'android', '--output-dir', bundleDir], {
        cwd: ROOT,
        env: EXPO_ENV,
        maxBuffer: 1 << 26,
      }),
    ),
  ]);
  seconds = { prebuild: prebuildSeconds, exportBundle: exportSeconds };

  appManifest = await permissionsOf(path.join(project, 'android/app/src/main/AndroidManifest.xml'));

  // The libraries Gradle will link: React Native ones and Expo modules, as autolinking finds them.
  const autolinking = path.join(ROOT, 'node_modules/.bin/expo-modules-autolinking');
  const [rnConfig, expoModules] = await Promise.all([
    run(autolinking, ['react-native-config', '--json', '--platform', 'android'], { cwd: ROOT }),
    run(autolinking, ['resolve', '--json', '--platform', 'android'], { cwd: ROOT }),
  ]);
  const libraries: { name: string; androidDir: string }[] = [];
  for (const [name, dependency] of Object.entries<{
    platforms: { android?: { sourceDir: string } | null };
  }>(JSON.parse(rnConfig.stdout).dependencies)) {
    const android = dependency.platforms.android;
    if (android) libraries.push({ name, androidDir: android.sourceDir });
  }
  for (const module of JSON.parse(expoModules.stdout).modules as {
    packageName: string;
    projects?: { sourceDir: string }[];
  }[]) {
    for (const gradleProject of module.projects ?? []) {
      libraries.push({ name: module.packageName, androidDir: gradleProject.sourceDir });
    }
  }
  linked = new Set(libraries.map((library) => library.name));

  const removedByApp = new Set(appManifest.filter((p) => p.removed).map((p) => p.name));
  merged = new Map();
  const grant = (permission: string, from: string) => {
    if (!removedByApp.has(permission))
      merged.set(permission, [...(merged.get(permission) ?? []), from]);
  };
  appManifest.filter((p) => !p.removed).forEach((p) => grant(p.name, 'app'));
  for (const library of libraries) {
    for (const manifest of libraryManifests(library.androidDir)) {
      for (const p of await permissionsOf(manifest)) if (!p.removed) grant(p.name, library.name);
    }
  }
}, 240_000);

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
  // A measure for whoever wonders whether this belongs in every CI run.
  if (seconds)
    console.log(`prebuild ${seconds.prebuild} s, Android bundle ${seconds.exportBundle} s`);
});

const read = (file: string) => readFileSync(path.join(project, 'android', file), 'utf8');

describe('the generated Android project', () => {
  test('is not left in the working tree, and would be ignored there', () => {
    expect(existsSync(path.join(ROOT, 'android'))).toBe(hadAndroidFolder);
    const ignored = readFileSync(path.join(ROOT, '.gitignore'), 'utf8').split('\n');
    expect(ignored).toContain('android/');
  });

  test('builds the app under its package id', () => {
    expect(packageId).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/);
    const gradle = read('app/build.gradle');
    expect(gradle).toContain(`namespace '${packageId}'`);
    expect(gradle).toContain(`applicationId '${packageId}'`);
  });

  test('carries the version of the app config', () => {
    const gradle = read('app/build.gradle');
    expect(gradle).toMatch(new RegExp(`versionCode ${exp.android?.versionCode}\\b`));
    expect(gradle).toContain(`versionName "${exp.version}"`);
  });

  test('starts the root component under the name the JS side registers', () => {
    const activity = read(`app/src/main/java/${packageId.replace(/\./g, '/')}/MainActivity.kt`);
    expect(activity).toContain(`getMainComponentName(): String = "${appName.name}"`);
  });

  test('shows the app name under the launcher icon', () => {
    expect(read('app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${appName.displayName}</string>`,
    );
  });

  test('signs release builds with a key from the environment only', () => {
    const gradle = read('app/build.gradle');
    expect(gradle).toContain(
      "signingConfig System.getenv('NUVORA_UPLOAD_STORE_FILE') ? signingConfigs.release : signingConfigs.debug",
    );
    // The only literal password is the public debug key's.
    const literals = [...gradle.matchAll(/(?:store|key)Password\s+'([^']*)'/g)].map((m) => m[1]);
    expect(literals).toEqual(['android', 'android']);
  });

  test('keeps the native PDF libraries from clashing over the C++ runtime', () => {
    expect(read('app/build.gradle')).toMatch(
      /packagingOptions \{\s+pickFirst 'lib\/x86\/libc\+\+_shared\.so'/,
    );
  });

  test('opens nuvora:// addresses in the main activity, and only those of its own scheme', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(project, 'android/app/src/main/AndroidManifest.xml'),
    );
    const main = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    const filters = (main['intent-filter'] ?? []).map((filter) => ({
      actions: (filter.action ?? []).map((a) => a.$['android:name']),
      categories: (filter.category ?? []).map((c) => c.$['android:name']),
      schemes: (filter.data ?? []).flatMap((d) => {
        const scheme = (d.$ as Record<string, string | undefined>)['android:scheme'];
        return scheme ? [scheme] : [];
      }),
    }));
    const viewing = filters.filter((f) => f.actions.includes('android.intent.action.VIEW'));
    expect(viewing).toContainEqual({
      actions: ['android.intent.action.VIEW'],
      categories: expect.arrayContaining([
        'android.intent.category.DEFAULT',
        'android.intent.category.BROWSABLE',
      ]),
      schemes: expect.arrayContaining([exp.scheme]),
    });
    expect(exp.scheme).toBe('nuvora');
    // No web address is claimed: a browser link to the app's pages stays in the browser.
    expect(viewing.flatMap((f) => f.schemes).filter((s) => /^https?$/.test(s))).toEqual([]);
  });

  test('plays audio in the background through a media playback service, and records none', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(project, 'android/app/src/main/AndroidManifest.xml'),
    );
    const services = (AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).service ?? []).map(
      (service) => service.$ as Record<string, string>,
    );
    expect(services).toContainEqual(
      expect.objectContaining({
        'android:name': 'expo.modules.audio.service.AudioControlsService',
        'android:foregroundServiceType': 'mediaPlayback',
        'android:exported': 'false',
      }),
    );
    expect(services.filter((s) => s['android:foregroundServiceType'] === 'microphone')).toEqual([]);
  });
});

describe('the permissions of the built app', () => {
  // Needed: the network, push notifications, and playing on with the screen off.
  test.each([
    'android.permission.INTERNET',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    'android.permission.MODIFY_AUDIO_SETTINGS',
  ])('the app itself asks for %s', (permission) => {
    expect(appManifest).toContainEqual({ name: permission, removed: false });
  });

  // Not needed: the app records nothing, keeps its files in its own cache, and draws over no
  // other app. Libraries may declare these; the app's manifest has to remove them.
  test.each([
    'android.permission.RECORD_AUDIO',
    'android.permission.FOREGROUND_SERVICE_MICROPHONE',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    'android.permission.MANAGE_EXTERNAL_STORAGE',
    'android.permission.READ_MEDIA_AUDIO',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.CAMERA',
  ])('neither the app nor a linked library brings in %s', (permission) => {
    expect(merged.get(permission)).toBeUndefined();
  });

  test("the libraries' own manifests are read (the checks above would pass on an empty list)", () => {
    expect(merged.get('android.permission.ACCESS_NETWORK_STATE')).toContain(
      'react-native-blob-util',
    );
  });
});

describe('native libraries', () => {
  // Linked by autolinking alone: the web view and the date picker need no config plugin (the
  // date picker's only themes its dialogs).
  test.each([
    'react-native-webview',
    '@react-native-community/datetimepicker',
    'react-native-pdf',
    'react-native-blob-util',
    'react-native-onesignal',
    'expo-audio',
  ])('%s is linked into the Android build', (name) => {
    expect(linked).toContain(name);
  });
});

describe('the Android JS bundle', () => {
  test('exports as Hermes bytecode', () => {
    const jsDir = path.join(bundleDir, '_expo/static/js/android');
    const bundles = readdirSync(jsDir).filter((file) => file.endsWith('.hbc'));
    expect(bundles).toHaveLength(1);
    const file = path.join(jsDir, bundles[0]);
    expect(statSync(file).size).toBeGreaterThan(100_000);
    // Hermes bytecode files start with this magic number (little-endian).
    expect(readFileSync(file).subarray(0, 8).toString('hex')).toBe('c61fbc03c103191f');
  });
});

// The Android permissions of the app, stated in one place.
//
// `add` lists permissions the app's own manifest declares even when a library would bring them in
// at build time anyway (push notifications: OneSignal's SDK declares POST_NOTIFICATIONS, but the
// app relies on it, so it says so itself).
//
// `block` lists permissions the app must not ask for. Each one is dropped from the generated
// manifest and replaced by a `tools:node="remove"` entry, so Gradle's manifest merger also drops
// it from the manifests of the libraries (expo-file-system and react-native-blob-util both
// declare external storage access; the PDF viewer keeps its downloads in the app's own cache,
// which needs no permission).
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const { Manifest } = AndroidConfig;

const fullName = (permission) =>
  permission.includes('.') ? permission : `android.permission.${permission}`;

/**
 * The manifest with `add` requested and every permission of `block` removed and marked.
 * @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest
 * @param {{ add?: string[], block?: string[] }} options
 */
function applyPermissions(manifest, { add = [], block = [] }) {
  const blocked = block.map(fullName);
  const wanted = add.map(fullName);
  const clash = wanted.filter((permission) => blocked.includes(permission));
  if (clash.length) throw new Error(`Permissions both added and blocked: ${clash.join(', ')}`);

  manifest = Manifest.ensureToolsAvailable(manifest);
  const entries = (manifest.manifest['uses-permission'] ?? []).filter(
    (entry) => !blocked.includes(entry.$['android:name']),
  );
  for (const permission of wanted) {
    if (!entries.some((entry) => entry.$['android:name'] === permission)) {
      entries.push({ $: { 'android:name': permission } });
    }
  }
  for (const permission of blocked) {
    entries.push({ $: { 'android:name': permission, 'tools:node': 'remove' } });
  }
  manifest.manifest['uses-permission'] = entries;
  return manifest;
}

function withAndroidPermissions(config, options = {}) {
  // Keep other plugins' static lists (expo-file-system's, say) from asking for a blocked one.
  const blocked = (options.block ?? []).map(fullName);
  if (Array.isArray(config.android?.permissions)) {
    config.android.permissions = config.android.permissions.filter(
      (permission) => !blocked.includes(fullName(permission)),
    );
  }
  return withAndroidManifest(config, (mod) => {
    mod.modResults = applyPermissions(mod.modResults, options);
    return mod;
  });
}

module.exports = withAndroidPermissions;
module.exports.applyPermissions = applyPermissions;

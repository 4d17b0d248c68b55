// Generates the Android project in a scratch folder (no Gradle, no SDK needed) and checks
// it: portrait only; no permission beyond what the features use, counting those the native
// modules' own manifests bring in when Gradle merges them; no cleartext traffic; Cloud Messaging
// wired (google-services.json, its Gradle plugin, the messaging service). Then it bundles the
// Android JavaScript, so that an import that only fails on a phone fails here.
import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

const root = path.resolve(__dirname, '..');

// Permissions the app may hold, each for a feature; anything else in the generated manifest is a mistake.
export const ALLOWED = new Set([
  'android.permission.INTERNET',
  'android.permission.VIBRATE',
  // Voice messages (expo-audio adds both: recording, and routing audio while it records).
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
]);

// What the native modules' own manifests add when the APK is merged, each for a feature.
export const ALLOWED_FROM_MODULES = new Set([
  ...ALLOWED,
  'android.permission.CAMERA',
  // Push: showing notifications (Android 13+), keeping scheduled ones over a reboot, and FCM's delivery.
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.WAKE_LOCK',
  // Install-time and silent: downloads check the connection.
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
]);

const RNFB_MESSAGING = '@react-native-firebase/messaging';
const MESSAGING_SERVICE = 'io.invertase.firebase.messaging.ReactNativeFirebaseMessagingService';

// Needed by a feature, so never blocked. CAMERA comes from expo-image-picker's own manifest when
// the APK is merged, so here it only has to stay unblocked.
export const NEEDED = ['android.permission.RECORD_AUDIO', 'android.permission.CAMERA'];

export function checkAndroidManifest(manifest: string): string[] {
  const problems: string[] = [];
  const main = /<activity[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
  if (!/android:screenOrientation="portrait"/.test(main)) problems.push('MainActivity is not locked to portrait');
  const declared = new Set<string>();
  for (const m of manifest.matchAll(/<uses-permission ([^>]*)\/>/g)) {
    const name = /android:name="([^"]+)"/.exec(m[1])?.[1] ?? '';
    const removed = /tools:node="remove"/.test(m[1]);
    if (removed && NEEDED.includes(name)) problems.push(`${name} is blocked, but a feature needs it`);
    if (!removed) declared.add(name);
    if (!removed && !ALLOWED.has(name)) problems.push(`unexpected permission ${name}`);
  }
  if (!declared.has('android.permission.RECORD_AUDIO')) problems.push('android.permission.RECORD_AUDIO is missing (voice messages)');
  return problems;
}

interface Permission {
  name: string;
  removed: boolean;
}
const permissionsOf = (manifest: string): Permission[] =>
  [...manifest.matchAll(/<uses-permission(?:-sdk-23)? ([^>]*?)\/?>/g)].map((m) => ({
    name: /android:name="([^"]+)"/.exec(m[1])?.[1] ?? '',
    removed: /tools:node="remove"/.test(m[1]),
  }));

/** Permissions of the merged APK: the app's and its modules', less those the app removes. */
export function checkMergedPermissions(appManifest: string, modules: Record<string, string>): string[] {
  const removed = new Set(permissionsOf(appManifest).filter((p) => p.removed).map((p) => p.name));
  const problems: string[] = [];
  for (const [module, manifest] of Object.entries(modules)) {
    for (const p of permissionsOf(manifest)) {
      if (!removed.has(p.name) && !ALLOWED_FROM_MODULES.has(p.name)) problems.push(`${module} brings in ${p.name}`);
    }
  }
  return problems;
}

/** Plain http is refused, in every build type; a development build may reach only the local cloud. */
export function checkCleartext(
  appManifest: string,
  otherManifests: Record<string, string>,
  networkConfig: string | null,
  allowedHosts: readonly string[] = [],
): string[] {
  const problems: string[] = [];
  const app = /<application [^>]*>/.exec(appManifest)?.[0] ?? '';
  if (!/android:usesCleartextTraffic="false"/.test(app)) problems.push('the application does not refuse cleartext traffic');
  if (!/android:networkSecurityConfig="@xml\/network_security_config"/.test(app)) problems.push('no network security config');
  for (const [name, m] of Object.entries(otherManifests)) {
    if (/usesCleartextTraffic="true"/.test(m)) problems.push(`${name} allows cleartext traffic`);
  }
  if (networkConfig === null) return [...problems, 'network_security_config.xml is missing'];
  if (!/<base-config cleartextTrafficPermitted="false"/.test(networkConfig)) problems.push('the base network config allows cleartext');
  const hosts = [...networkConfig.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1].trim());
  for (const h of hosts) if (!allowedHosts.includes(h)) problems.push(`cleartext allowed to ${h}`);
  return problems;
}

/** Cloud Messaging on Android: the project's services file, its Gradle plugin, and the messaging service. */
export function checkMessaging(p: {
  googleServices: boolean;
  appGradle: string;
  appManifest: string;
  moduleManifest: string | null;
}): string[] {
  const problems: string[] = [];
  if (!p.googleServices) problems.push('android/app/google-services.json is missing');
  if (!/apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(p.appGradle)) problems.push('the google-services Gradle plugin is not applied');
  const service = new RegExp(`<service[^>]*android:name="(\\.|${MESSAGING_SERVICE.replace(/\./g, '\\.')})?ReactNativeFirebaseMessagingService"[^>]*>[\\s\\S]*?com\\.google\\.firebase\\.MESSAGING_EVENT`);
  if (!p.moduleManifest || !service.test(p.moduleManifest)) problems.push(`${RNFB_MESSAGING} declares no messaging service`);
  if (new RegExp(`${MESSAGING_SERVICE.replace(/\./g, '\\.')}"[^>]*tools:node="remove"`).test(p.appManifest)) {
    problems.push('the app removes the messaging service');
  }
  return problems;
}

/** A google-services.json of the right shape, for the check only: it names no real project. */
export function placeholderGoogleServices(pkg: string): string {
  return JSON.stringify({
    project_info: { project_number: '000000000000', project_id: 'demo-tavelo', storage_bucket: 'demo-tavelo.appspot.com' },
    client: [
      {
        client_info: { mobilesdk_app_id: '1:000000000000:android:0000000000000000', android_client_info: { package_name: pkg } },
        api_key: [{ current_key: 'placeholder-not-a-key' }],
      },
    ],
    configuration_version: '1',
  });
}

const readIf = (file: string) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null);

function moduleManifests(): Record<string, string> {
  const deps = Object.keys((JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { dependencies: object }).dependencies);
  const out: Record<string, string> = {};
  for (const d of deps) {
    const m = readIf(path.join(root, 'node_modules', d, 'android/src/main/AndroidManifest.xml'));
    if (m) out[d] = m;
  }
  return out;
}

function main(): void {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-prebuild-'));
  try {
    for (const f of ['app.config.ts', 'package.json', 'tsconfig.json', 'index.ts', 'assets', 'plugins']) {
      fs.cpSync(path.join(root, f), path.join(dir, f), { recursive: true });
    }
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
    fs.writeFileSync(path.join(dir, 'google-services.json'), placeholderGoogleServices('com.tavelo.notes'));
    // Built as a release would be: the firebase backend, not the development profile.
    const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', GOOGLE_SERVICES_JSON: './google-services.json', EXPO_PUBLIC_BACKEND: 'firebase' };
    delete env.APP_VARIANT;
    const res = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], { cwd: dir, env, encoding: 'utf8' });
    if (res.status !== 0) {
      console.error(res.stdout, res.stderr);
      throw new Error('expo prebuild failed');
    }
    const app = path.join(dir, 'android/app');
    const manifest = fs.readFileSync(path.join(app, 'src/main/AndroidManifest.xml'), 'utf8');
    const others: Record<string, string> = {};
    for (const variant of fs.readdirSync(path.join(app, 'src'))) {
      const m = variant === 'main' ? null : readIf(path.join(app, 'src', variant, 'AndroidManifest.xml'));
      if (m) others[`the ${variant} manifest`] = m;
    }
    const modules = moduleManifests();
    const problems = [
      ...checkAndroidManifest(manifest),
      ...checkMergedPermissions(manifest, modules),
      ...checkCleartext(manifest, others, readIf(path.join(app, 'src/main/res/xml/network_security_config.xml'))),
      ...checkMessaging({
        googleServices: fs.existsSync(path.join(app, 'google-services.json')),
        appGradle: fs.readFileSync(path.join(app, 'build.gradle'), 'utf8'),
        appManifest: manifest,
        moduleManifest: modules[RNFB_MESSAGING] ?? null,
      }),
    ];
    if (problems.length) {
      console.error(`Android check failed:\n- ${problems.join('\n- ')}`);
      process.exit(1);
    }
    console.log('Android manifest: portrait only; no cleartext; Cloud Messaging wired; permissions', [...ALLOWED_FROM_MODULES].join(', '));
    bundleAndroid(dir);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Bundles the app's Android JavaScript with the firebase backend, as a release build does. */
function bundleAndroid(dir: string): void {
  const out = path.join(dir, 'bundle');
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_BACKEND: 'firebase' },
    encoding: 'utf8',
  });
  if (res.status !== 0) {
    console.error(res.stdout, res.stderr);
    throw new Error('The Android JavaScript bundle does not build.');
  }
  const bundles = fs.readdirSync(path.join(out, '_expo/static/js/android')).filter((f) => f.endsWith('.hbc') || f.endsWith('.js'));
  const bytes = bundles.reduce((n, f) => n + fs.statSync(path.join(out, '_expo/static/js/android', f)).size, 0);
  console.log(`Android bundle: ${bundles.length} file(s), ${Math.round(bytes / 1024)} KB`);
}

if (require.main === module) main();

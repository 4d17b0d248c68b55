// Generates the Android project in a scratch folder (no Gradle, no SDK needed) and checks
// its manifest: portrait only, and no permission beyond what the features use.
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

function main(): void {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-prebuild-'));
  try {
    for (const f of ['app.config.ts', 'package.json', 'tsconfig.json', 'index.ts', 'assets']) {
      fs.cpSync(path.join(root, f), path.join(dir, f), { recursive: true });
    }
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
    const res = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      encoding: 'utf8',
    });
    if (res.status !== 0) {
      console.error(res.stdout, res.stderr);
      throw new Error('expo prebuild failed');
    }
    const manifest = fs.readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    const problems = checkAndroidManifest(manifest);
    if (problems.length) {
      console.error(`Android manifest check failed:\n- ${problems.join('\n- ')}`);
      process.exit(1);
    }
    console.log('Android manifest: portrait only; permissions', [...ALLOWED].join(', '), '(and CAMERA from the image picker)');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) main();

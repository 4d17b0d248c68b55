// Builds Expo's blank app (blank/index.tsx) for the web with the app's own node_modules, in a
// scratch folder outside the repo, so the bench can hold the app against it in the same run.
import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

const root = path.resolve(__dirname, '..', '..');

export interface BlankBuild {
  webDir: string;
  /** The one text the blank app shows: its interactive moment is this text being visible. */
  text: string;
  remove(): void;
}

export const BLANK_TEXT = 'Open up App.tsx to start working on your app!';

export function buildBlankApp(): BlankBuild {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-bench-blank-'));
  fs.copyFileSync(path.join(__dirname, 'blank', 'index.tsx'), path.join(dir, 'index.tsx'));
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'blank', private: true, main: 'index.tsx' }));
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { output: 'single', bundler: 'metro' } } }),
  );
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const webDir = path.join(dir, 'dist');
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'pipe',
    encoding: 'utf8',
  });
  if (res.status !== 0) {
    process.stderr.write(`${res.stdout ?? ''}${res.stderr ?? ''}`);
    fs.rmSync(dir, { recursive: true, force: true });
    throw new Error(`blank app export failed with status ${res.status}`);
  }
  return { webDir, text: BLANK_TEXT, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

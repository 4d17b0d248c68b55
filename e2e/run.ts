// Browser journeys: builds the web app, starts a local cloud on a free port with a fresh data
// folder, runs every e2e/*.e2e.ts file with node's test runner, and stops the cloud.
import { spawn } from 'child_process';
import crypto from 'crypto';
import fs from 'fs';
import path from 'path';

import { freePort, startCloudProcess } from '../tooling/cloudProcess';
import { ensureWebBuild, applyLocalStandIns } from '../tooling/webBuild';
import { findChromium } from './support';

const root = path.resolve(__dirname, '..');

async function main(): Promise<number> {
  findChromium(); // fail early with a clear message
  // The journeys drive the developer pages too (/devtools/...); seeded pages stand in for outside sites.
  applyLocalStandIns();
  // The cloud makes its administrator with this address and password at start, as an operator
  // would; journeys sign in with it. Both new each run: the web build names no administrator, and
  // no password is written down anywhere.
  process.env.ADMIN_EMAIL ??= `head-${crypto.randomBytes(4).toString('hex')}@school.example`;
  process.env.ADMIN_PASSWORD ??= crypto.randomBytes(18).toString('base64url');
  // Another site the journeys serve pages from: the web page's policy lets the web view probe it.
  process.env.E2E_OTHER_ORIGIN ??= `http://127.0.0.1:${await freePort()}`;
  process.env.EMBEDDED_ORIGINS ??= process.env.E2E_OTHER_ORIGIN;
  const webDir = ensureWebBuild();
  const cloud = await startCloudProcess({ webDir, tag: 'e2e' });
  process.on('SIGINT', () => process.exit(130));
  process.on('SIGTERM', () => process.exit(143));
  try {
    const only = process.argv.slice(2);
    const files = fs
      .readdirSync(__dirname)
      .filter((f) => f.endsWith('.e2e.ts'))
      .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
      .sort()
      .map((f) => path.join('e2e', f));
    const code = await new Promise<number>((resolve) => {
      const t = spawn(path.join(root, 'node_modules/.bin/tsx'), ['--test', '--test-concurrency=1', ...files], {
        cwd: root,
        stdio: 'inherit',
        env: { ...process.env, E2E_BASE_URL: cloud.baseUrl },
      });
      t.on('exit', (c) => resolve(c ?? 1));
    });
    if (code !== 0 && cloud.output()) {
      console.error('--- local cloud output ---');
      console.error(cloud.output().slice(-4000));
    }
    return code;
  } finally {
    await cloud.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e instanceof Error ? e.stack : e);
    process.exit(1);
  },
);

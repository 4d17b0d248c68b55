// Browser journeys: builds the web app once, then runs the e2e/*.e2e.ts files several at a time, each
// against a local cloud of its own (free port, fresh data folder), so that no file sees another's
// accounts, chat room, push messages or administrator. Each file's report is printed whole when it ends.
//
//   npm run test:e2e                 every file
//   npm run test:e2e -- chat feed    files whose names hold one of the words
//   E2E_CONCURRENCY=1 npm run test:e2e   one file at a time
import { spawn } from 'child_process';
import crypto from 'crypto';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { freePort, startCloudProcess } from '../tooling/cloudProcess';
import { ensureBrowserRunBuild } from '../tooling/webBuild';
import { findChromium } from './support';

const root = path.resolve(__dirname, '..');
/** The last run's time of each file, so the longest start first. */
const DURATIONS = path.join(root, 'e2e-output', '.durations.json');

interface Outcome {
  file: string;
  ok: boolean;
  seconds: number;
}

/** Files at once: a journey keeps a browser, a cloud and a test process busy, two cores or so. */
function concurrency(cores = os.availableParallelism(), given = process.env.E2E_CONCURRENCY): number {
  if (given !== undefined && given !== '') {
    const n = Number(given);
    if (!Number.isInteger(n) || n < 1) throw new Error(`E2E_CONCURRENCY must be a whole number of files, not "${given}".`);
    return n;
  }
  return Math.max(1, Math.min(4, Math.floor(cores / 3)));
}

function readDurations(): Record<string, number> {
  try {
    return JSON.parse(fs.readFileSync(DURATIONS, 'utf8')) as Record<string, number>;
  } catch {
    return {};
  }
}

/** Longest first, by the last run's times; files not timed yet by their size. */
function longestFirst(files: string[], last: Record<string, number>, size: (f: string) => number): string[] {
  const guess = (f: string) => last[f] ?? size(f) / 500;
  return [...files].sort((a, b) => guess(b) - guess(a) || a.localeCompare(b));
}

async function runFile(file: string, webDir: string): Promise<Outcome & { report: string }> {
  const started = Date.now();
  const cloud = await startCloudProcess({ webDir, tag: `e2e-${path.basename(file, '.e2e.ts')}` });
  let report = '';
  try {
    const code = await new Promise<number>((resolve) => {
      const t = spawn(path.join(root, 'node_modules/.bin/tsx'), ['--test', file], {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, E2E_BASE_URL: cloud.baseUrl },
      });
      t.stdout.on('data', (d) => (report += d));
      t.stderr.on('data', (d) => (report += d));
      t.on('exit', (c) => resolve(c ?? 1));
    });
    if (code !== 0 && cloud.output()) report += `\n--- local cloud output ---\n${cloud.output().slice(-4000)}\n`;
    return { file, ok: code === 0, seconds: (Date.now() - started) / 1000, report };
  } finally {
    await cloud.stop();
  }
}

async function main(): Promise<number> {
  findChromium(); // fail early with a clear message
  // Each cloud makes its administrator with this address and password at start, as an operator
  // would; journeys sign in with it. Both new each run: the web build names no administrator, and
  // no password is written down anywhere.
  process.env.ADMIN_EMAIL ??= `head-${crypto.randomBytes(4).toString('hex')}@school.example`;
  process.env.ADMIN_PASSWORD ??= crypto.randomBytes(18).toString('base64url');
  // The seeded student with a review deck signs in with this (fresh each run too).
  process.env.SEED_STUDENT_PASSWORD ??= crypto.randomBytes(18).toString('base64url');
  // Another site the journeys serve pages from (only media's): the web page's policy lets the web view probe it.
  process.env.E2E_OTHER_ORIGIN ??= `http://127.0.0.1:${await freePort()}`;
  process.env.EMBEDDED_ORIGINS ??= process.env.E2E_OTHER_ORIGIN;
  const built = Date.now();
  // The journeys drive the developer pages too (/devtools/...); seeded pages stand in for outside sites.
  const webDir = ensureBrowserRunBuild();
  const buildSeconds = (Date.now() - built) / 1000;
  process.on('SIGINT', () => process.exit(130));
  process.on('SIGTERM', () => process.exit(143));

  const only = process.argv.slice(2);
  const found = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .map((f) => path.join('e2e', f));
  if (!found.length) {
    console.error(`No journey file matches ${only.join(', ')}.`);
    return 1;
  }
  const last = readDurations();
  const queue = longestFirst(found, last, (f) => fs.statSync(path.join(root, f)).size);
  const width = Math.min(concurrency(), queue.length);
  console.log(`Journeys: ${queue.length} files, ${width} at a time, each on a cloud of its own (web build ${buildSeconds.toFixed(0)} s).`);

  const started = Date.now();
  const outcomes: Outcome[] = [];
  const worker = async () => {
    for (let file = queue.shift(); file; file = queue.shift()) {
      const done = await runFile(file, webDir).catch((e: unknown) => ({
        file: file!,
        ok: false,
        seconds: 0,
        report: `could not run: ${e instanceof Error ? e.stack : e}\n`,
      }));
      outcomes.push(done);
      console.log(`\n=== ${done.file}: ${done.ok ? 'passed' : 'FAILED'} in ${done.seconds.toFixed(0)} s ===`);
      process.stdout.write(done.report);
    }
  };
  await Promise.all(Array.from({ length: width }, worker));

  fs.mkdirSync(path.dirname(DURATIONS), { recursive: true });
  fs.writeFileSync(DURATIONS, JSON.stringify({ ...last, ...Object.fromEntries(outcomes.map((o) => [o.file, o.seconds])) }, null, 1));
  console.log(`\nJourneys: ${((Date.now() - started) / 1000).toFixed(0)} s for ${outcomes.length} files`);
  for (const o of [...outcomes].sort((a, b) => b.seconds - a.seconds)) {
    console.log(`  ${o.ok ? 'ok    ' : 'FAILED'} ${o.seconds.toFixed(0).padStart(4)} s  ${o.file}`);
  }
  return outcomes.every((o) => o.ok) ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e instanceof Error ? e.stack : e);
    process.exit(1);
  },
);

// npm test: every check of the project in turn, stopping at the first that fails, then each part's
// wall time (and, on Linux, the processor time of its processes) so a slow part shows itself.
// The web app is exported once, before the journeys; they and the bench smoke reuse that export.
import { spawn } from 'child_process';
import fs from 'fs';
import path from 'path';

const root = path.resolve(__dirname, '..');

const PARTS: { name: string; command: string }[] = [
  { name: 'functions build', command: 'npm run test:functions' },
  { name: 'type check', command: 'npm run typecheck' },
  { name: 'lint', command: 'npm run lint' },
  { name: 'unit and screen tests (Jest)', command: 'npm run test:unit' },
  { name: 'Auth emulator', command: 'npm run test:auth-emulator' },
  { name: 'Android check', command: 'npm run check:android' },
  { name: 'web export', command: 'tsx tooling/webBuild.ts --browser-run' },
  { name: 'JavaScript before the login (budget)', command: 'npm run check:startup-js' },
  { name: 'browser journeys', command: 'npm run test:e2e' },
  { name: 'bench smoke', command: 'npm run bench -- --quick' },
];

/** Processor seconds of this process's finished children (and theirs), from /proc; null elsewhere. */
function childCpuSeconds(): number | null {
  try {
    // Fields after the command name, which sits in parentheses and may hold blanks.
    const stat = fs.readFileSync('/proc/self/stat', 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // cutime and cstime are fields 16 and 17 of the whole line; in clock ticks, 100 a second on Linux.
    return (Number(fields[13]) + Number(fields[14])) / 100;
  } catch {
    return null;
  }
}

function run(command: string): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, { cwd: root, stdio: 'inherit', shell: true });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function main(): Promise<number> {
  const done: { name: string; seconds: number; cpu: number | null; ok: boolean }[] = [];
  const started = Date.now();
  for (const part of PARTS) {
    console.log(`\n>>> ${part.name}: ${part.command}`);
    const t0 = Date.now();
    const cpu0 = childCpuSeconds();
    const code = await run(part.command);
    const cpu1 = childCpuSeconds();
    done.push({ name: part.name, seconds: (Date.now() - t0) / 1000, cpu: cpu0 === null || cpu1 === null ? null : cpu1 - cpu0, ok: code === 0 });
    if (code !== 0) break;
  }
  const total = (Date.now() - started) / 1000;
  console.log('\nnpm test, wall time (processor time) of each part:');
  for (const d of done) {
    const cpu = d.cpu === null ? '' : ` (${d.cpu.toFixed(0)} s)`;
    console.log(`  ${d.ok ? 'ok    ' : 'FAILED'} ${d.seconds.toFixed(0).padStart(5)} s${cpu.padEnd(9)} ${d.name}`);
  }
  const skipped = PARTS.slice(done.length).map((p) => p.name);
  if (skipped.length) console.log(`  not run: ${skipped.join(', ')}`);
  console.log(`  total ${total.toFixed(0)} s (${(total / 60).toFixed(1)} min)`);
  return done.every((d) => d.ok) && !skipped.length ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e instanceof Error ? e.stack : e);
    process.exit(1);
  },
);

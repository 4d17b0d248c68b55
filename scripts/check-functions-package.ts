// npm test: the functions package deploys on its own. Its build (functions/lib, with the app's
// protocol module compiled in), package.json and lock file go into an empty folder, its production
// dependencies are installed there, and its main module must load and export every function that
// functions/src/index.ts declares. Run after `npm run build --prefix functions`.
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

const functionsDir = path.resolve(__dirname, '..', 'functions');

/** The functions index.ts exports, by its `export const name =` lines. */
export function declaredFunctions(source: string): string[] {
  return [...source.matchAll(/^export const (\w+)\s*=/gm)].map((m) => m[1]).sort();
}

function main(): number {
  const pkg = JSON.parse(fs.readFileSync(path.join(functionsDir, 'package.json'), 'utf8')) as { main: string };
  const want = declaredFunctions(fs.readFileSync(path.join(functionsDir, 'src', 'index.ts'), 'utf8'));
  if (!fs.existsSync(path.join(functionsDir, pkg.main))) {
    console.error(`functions: ${pkg.main} is not built; run npm run build --prefix functions first.`);
    return 1;
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-functions-package-'));
  try {
    fs.cpSync(path.join(functionsDir, 'lib'), path.join(dir, 'lib'), { recursive: true });
    for (const f of ['package.json', 'package-lock.json']) fs.copyFileSync(path.join(functionsDir, f), path.join(dir, f));
    execFileSync('npm', ['install', '--omit=dev', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: dir, stdio: 'inherit' });
    // A process of its own in that folder (and no NODE_PATH), so nothing outside it can be resolved.
    let out: string;
    try {
      out = execFileSync(process.execPath, ['-e', `process.stdout.write(JSON.stringify(Object.keys(require(${JSON.stringify(`./${pkg.main}`)}))))`], {
        cwd: dir,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, NODE_PATH: '', NODE_OPTIONS: '' },
      });
    } catch (e) {
      const stderr = String((e as { stderr?: unknown }).stderr ?? e);
      console.error(`functions package: ${pkg.main} does not load on its own:\n${stderr.split('\n').slice(0, 12).join('\n')}`);
      return 1;
    }
    const got = (JSON.parse(out) as string[]).sort();
    const missing = want.filter((n) => !got.includes(n));
    const extra = got.filter((n) => !want.includes(n));
    if (missing.length || extra.length) {
      console.error(`functions package: missing ${missing.join(', ') || 'none'}; not declared ${extra.join(', ') || 'none'}.`);
      return 1;
    }
    console.log(`functions package loads alone and exports ${got.join(', ')}.`);
    return 0;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) process.exit(main());

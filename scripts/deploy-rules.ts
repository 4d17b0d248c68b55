// Deploys the Firebase rule sets and indexes, or the functions. The rules check the administrator
// claim that npm run firebase:admin sets, so give it to the administrator first. The deployed
// copies go to firebase/.deploy/ (not kept in git).
//
//   npm run deploy:rules -- --project <firebase-project-id>
//   npm run deploy:functions -- --project <firebase-project-id>
//
// The functions live beside firebase/, not inside it, so the rendered firebase.json names their
// folder by its absolute path (the CLI accepts no relative path that leaves the config's folder).
import { spawnSync } from 'child_process';
import fs from 'fs';
import path from 'path';

/** firebase.json with the functions package of `functionsDir`, built before each deploy. */
export function renderFirebaseJson(source: string, functionsDir: string): string {
  const config = JSON.parse(source) as Record<string, unknown>;
  config.functions = [
    {
      source: functionsDir,
      codebase: 'default',
      ignore: ['node_modules', '.git', '*.log', 'src/**/*.test.ts', 'src/testing'],
      predeploy: ['npm --prefix "$RESOURCE_DIR" run build'],
    },
  ];
  return `${JSON.stringify(config, null, 2)}\n`;
}

function main(): void {
  const functionsOnly = process.argv.includes('--functions');
  const passOn = process.argv.slice(2).filter((a) => a !== '--functions');
  const source = path.resolve(__dirname, '..', 'firebase');
  const out = path.join(source, '.deploy');
  fs.rmSync(out, { recursive: true, force: true });
  fs.mkdirSync(out, { recursive: true });
  for (const f of ['firestore.rules', 'firestore.indexes.json', 'database.rules.json', 'storage.rules']) {
    fs.copyFileSync(path.join(source, f), path.join(out, f));
  }
  const functionsDir = path.resolve(source, '..', 'functions');
  fs.writeFileSync(path.join(out, 'firebase.json'), renderFirebaseJson(fs.readFileSync(path.join(source, 'firebase.json'), 'utf8'), functionsDir));
  if (!functionsOnly) {
    console.log('The rules admit the administrator by its claim: run npm run firebase:admin -- <email> for that account first.');
  }
  const only = functionsOnly ? 'functions' : 'firestore,database,storage';
  const args = ['firebase', 'deploy', '--config', path.join(out, 'firebase.json'), '--only', only];
  const r = spawnSync('npx', [...args, ...passOn], { stdio: 'inherit' });
  process.exit(r.status ?? 1);
}

if (require.main === module) {
  try {
    main();
  } catch (e) {
    console.error((e as Error).message);
    process.exit(1);
  }
}

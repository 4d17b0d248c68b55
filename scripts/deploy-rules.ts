// Deploys the Firebase rule sets and indexes with the administrator's address written into
// firestore.rules from ADMIN_EMAIL, the same setting the local cloud reads. The rendered copy
// goes to firebase/.deploy/ (not kept in git); the files in firebase/ keep the placeholder.
//
//   ADMIN_EMAIL=head@school.example npm run deploy:rules -- --project <firebase-project-id>
//   npm run deploy:functions -- --project <firebase-project-id>
//
// The functions live beside firebase/, not inside it, so the rendered firebase.json names their
// folder by its absolute path (the CLI accepts no relative path that leaves the config's folder).
import { spawnSync } from 'child_process';
import fs from 'fs';
import path from 'path';

/** The quoted text in firestore.rules that the address replaces. */
export const ADMIN_EMAIL_PLACEHOLDER = "'{{ADMIN_EMAIL}}'";
// Lower case, as the accounts keep addresses, and nothing that could end the rules' string.
const ADDRESS = /^[a-z0-9._%+-]+@[a-z0-9-]+(\.[a-z0-9-]+)+$/;

export function renderFirestoreRules(source: string, adminEmail: string | undefined): string {
  if (!adminEmail) throw new Error("Set ADMIN_EMAIL to the administrator's address.");
  if (!ADDRESS.test(adminEmail)) throw new Error(`ADMIN_EMAIL must be one address in lower case, not "${adminEmail}".`);
  const parts = source.split(ADMIN_EMAIL_PLACEHOLDER);
  if (parts.length !== 2) throw new Error(`firestore.rules must hold ${ADMIN_EMAIL_PLACEHOLDER} exactly once.`);
  return parts.join(`'${adminEmail}'`);
}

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
  for (const f of ['firestore.indexes.json', 'database.rules.json', 'storage.rules']) {
    fs.copyFileSync(path.join(source, f), path.join(out, f));
  }
  const functionsDir = path.resolve(source, '..', 'functions');
  fs.writeFileSync(path.join(out, 'firebase.json'), renderFirebaseJson(fs.readFileSync(path.join(source, 'firebase.json'), 'utf8'), functionsDir));
  const rules = fs.readFileSync(path.join(source, 'firestore.rules'), 'utf8');
  // Functions alone need no address; rules are never deployed without one.
  if (!functionsOnly) fs.writeFileSync(path.join(out, 'firestore.rules'), renderFirestoreRules(rules, process.env.ADMIN_EMAIL));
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

import fs from 'fs';
import path from 'path';

import { renderFirebaseJson } from './deploy-rules';

test('the deployed firebase.json keeps the rule sets and adds the functions, built first', () => {
  const source = fs.readFileSync(path.resolve(__dirname, '../firebase/firebase.json'), 'utf8');
  const out = JSON.parse(renderFirebaseJson(source, '/srv/app/functions'));
  expect(out.firestore).toEqual(JSON.parse(source).firestore);
  expect(out.functions).toEqual([
    expect.objectContaining({ source: '/srv/app/functions', predeploy: ['npm --prefix "$RESOURCE_DIR" run build'] }),
  ]);
  // The package's entry is what the build writes.
  const pkg = JSON.parse(fs.readFileSync(path.resolve(__dirname, '../functions/package.json'), 'utf8'));
  const tsconfig = JSON.parse(fs.readFileSync(path.resolve(__dirname, '../functions/tsconfig.json'), 'utf8'));
  // The build keeps the folders under its root (the repo, so the app's protocol module compiles with it).
  const { outDir, rootDir = '.' } = tsconfig.compilerOptions;
  const functionsDir = path.resolve(__dirname, '../functions');
  const sources = path.relative(path.resolve(functionsDir, rootDir), path.join(functionsDir, 'src'));
  expect(path.normalize(pkg.main)).toBe(path.join(outDir, sources, 'index.js'));
});

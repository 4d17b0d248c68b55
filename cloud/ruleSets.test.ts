// The rules table in docs/rules.md, the local rules and the Firebase rule sets name the same
// paths as the protocol module's table. No rules engine runs offline, so this compares structure.
import fs from 'fs';
import path from 'path';

import { DOCUMENT_RULES, REALTIME_RULES } from './rules';
import { DOCUMENT_PATH_SHAPES, REALTIME_PATH_SHAPES, STORAGE_PATH_SHAPES } from '../src/platform/protocol';

const root = path.resolve(__dirname, '..');
const read = (f: string) => fs.readFileSync(path.join(root, f), 'utf8');

/** `{uid}` and `$uid` are one segment, `{rest=**}` the rest of the name. */
const shape = (p: string) =>
  p
    .replace(/^\/+/, '')
    .replace(/\{[^}]*=\*\*\}/g, '**')
    .replace(/\{[^}]*\}/g, '*')
    .replace(/\$[\w-]+/g, '*');

/** Full paths of the nested `match` blocks of a rules file, below `base`. */
export function matchPaths(source: string, base: string): string[] {
  const text = source.replace(/\/\/[^\n]*/g, '').replace(/'(?:[^'\\]|\\.)*'/g, "''");
  const stack: (string | null)[] = [];
  const out: string[] = [];
  const token = /match\s+(\S+)\s*\{|\{|\}/g;
  for (let m = token.exec(text); m; m = token.exec(text)) {
    if (m[0] === '}') stack.pop();
    else {
      stack.push(m[1] ?? null);
      if (m[1]) out.push(stack.filter((s): s is string => s !== null).join(''));
    }
  }
  expect(stack).toEqual([]);
  return out.filter((p) => p.startsWith(`${base}/`)).map((p) => shape(p.slice(base.length)));
}

/** Paths of `.read` and of `.write` rules in database.rules.json. */
function treePaths(): { read: string[]; write: string[] } {
  const out = { read: [] as string[], write: [] as string[] };
  const walk = (node: Record<string, unknown>, at: string[]) => {
    for (const [k, v] of Object.entries(node)) {
      if (k === '.read' && v !== false) out.read.push(shape(at.join('/')));
      else if (k === '.write' && v !== false) out.write.push(shape(at.join('/')));
      else if (typeof v === 'object' && v !== null) walk(v as Record<string, unknown>, [...at, k]);
    }
  };
  walk((JSON.parse(read('firebase/database.rules.json')) as { rules: Record<string, unknown> }).rules, []);
  return out;
}

/** First-column paths of the table under `## {heading}` in docs/rules.md. */
function tablePaths(heading: string): string[] {
  const section = read('docs/rules.md').split(/^## /m).find((s) => s.startsWith(heading));
  if (!section) throw new Error(`docs/rules.md has no section "${heading}"`);
  return [...section.matchAll(/^\| `([^`]+)` \|/gm)].map((m) => shape(m[1]));
}

const sorted = (xs: readonly string[]) => [...xs].sort();

describe('every rule set names exactly the paths of the protocol table', () => {
  test.each<[string, () => readonly string[], readonly string[]]>([
    ['documents: the rules table', () => tablePaths('Documents'), DOCUMENT_PATH_SHAPES],
    ['documents: cloud/rules.ts', () => Object.keys(DOCUMENT_RULES), DOCUMENT_PATH_SHAPES],
    ['documents: firestore.rules', () => matchPaths(read('firebase/firestore.rules'), '/databases/{database}/documents'), DOCUMENT_PATH_SHAPES],
    ['realtime: the rules table', () => tablePaths('Realtime tree'), REALTIME_PATH_SHAPES],
    ['realtime: cloud/rules.ts', () => Object.keys(REALTIME_RULES), REALTIME_PATH_SHAPES],
    ['realtime: writes in database.rules.json', () => treePaths().write, REALTIME_PATH_SHAPES],
    ['storage: the rules table', () => tablePaths('Object storage'), STORAGE_PATH_SHAPES],
    ['storage: storage.rules', () => matchPaths(read('firebase/storage.rules'), '/b/{bucket}/o'), STORAGE_PATH_SHAPES],
  ])('%s', (_what, paths, table) => {
    expect(sorted(paths())).toEqual(sorted(table));
  });

  test('realtime reads are granted only on the way to a path of the table', () => {
    const { read: reads } = treePaths();
    expect(reads.length).toBeGreaterThan(0);
    for (const r of reads) expect(REALTIME_PATH_SHAPES.some((s) => s.startsWith(`${r}/`))).toBe(true);
  });

  test('the parser sees nested blocks and ignores braces in comments and strings', () => {
    const rules = `service x { match /r/{db} {
      function f() { return '{' ; } // }
      match /a/{id} { allow read: if true; match /b/{b} { allow read; } }
      match /c/{rest=**} { }
    } }`;
    expect(matchPaths(rules, '/r/{db}')).toEqual(['a/*', 'a/*/b/*', 'c/**']);
  });
});

describe('the administrator in the Firestore rules', () => {
  test('is the account carrying the admin claim; no address is compared, and nothing is written in at deploy', () => {
    const source = read('firebase/firestore.rules');
    expect(source).toMatch(/function isAdmin\(\) \{ return signedIn\(\) && request\.auth\.token\.admin == true; \}/);
    expect(source).toMatch(/match \/exam_questions\/\{id\} \{ allow read: if signedIn\(\); allow write: if isAdmin\(\); \}/);
    expect(source).not.toMatch(/token\.email ==|\{\{/);
  });
});

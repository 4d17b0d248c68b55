// The production store of the question service, on a small in-memory stand-in for the Firestore
// calls it makes: the same requests give the same replies as the local cloud's SQLite store.
import { handleQuestionRequest, type QuestionStore } from '../../functions/src/questionService';
import { firestoreQuestionStore, type QuestionFirestore } from '../../functions/src/questions';
import Database from 'better-sqlite3';

import { sqliteQuestionStore } from './module';

type Doc = Record<string, unknown>;
const UNION = Symbol('arrayUnion');

function fakeFirestore(): QuestionFirestore {
  type Query = ReturnType<QuestionFirestore['collection']>;
  const docs = new Map<string, Doc>();
  let ids = 0;
  const ref = (path: string) => ({ path, get: async () => ({ exists: docs.has(path), data: () => docs.get(path) }) });
  const query = (coll: string, filters: [string, unknown][], order: string | null, skip: number, take: number): Query => ({
    where: (f: string, _op: '==', v: unknown) => query(coll, [...filters, [f, v]], order, skip, take),
    orderBy: (f: string) => query(coll, filters, f, skip, take),
    offset: (n: number) => query(coll, filters, order, n, take),
    limit: (n: number) => query(coll, filters, order, skip, n),
    doc: () => ref(`${coll}/${++ids}`),
    get: async () => {
      const rows = [...docs.entries()]
        .filter(([p, d]) => p.startsWith(`${coll}/`) && filters.every(([f, v]) => d[f] === v))
        .map(([p, d]) => ({ id: Number(p.split('/')[1]), d }))
        // createdAt descending, the later write first when equal (as ids grow)
        .sort((a, b) => (b.d[order!] as number) - (a.d[order!] as number) || b.id - a.id);
      return { docs: rows.slice(skip, skip + take).map((r) => ({ data: () => r.d })) };
    },
  });
  return {
    collection: (path) => query(path, [], null, 0, Infinity),
    doc: ref,
    batch: () => {
      const writes: (() => void)[] = [];
      return {
        set: (r: unknown, data: Doc, opts?: { merge: boolean }) =>
          writes.push(() => {
            const path = (r as { path: string }).path;
            const old = opts?.merge ? (docs.get(path) ?? {}) : {};
            const next: Doc = { ...old };
            for (const [k, v] of Object.entries(data)) {
              const u = v as { [UNION]?: unknown[] };
              next[k] = u && typeof u === 'object' && UNION in u ? [...new Set([...((old[k] as unknown[]) ?? []), ...u[UNION]!])] : v;
            }
            docs.set(path, next);
          }),
        commit: async () => writes.forEach((w) => w()),
      };
    },
  };
}

const get = (query: Record<string, string>) => ({
  method: 'GET',
  file: 'index.php',
  query: new URLSearchParams(query),
  contentType: '',
  body: '',
});
const addBody = (question_text: string, subject: string, year: string) => ({
  method: 'POST',
  file: 'index.php',
  query: new URLSearchParams({ action: 'addQuestion' }),
  contentType: 'application/json',
  body: JSON.stringify({ question_text, subject, year, imageUrl: '', videoUrl: '' }),
});

async function run(store: QuestionStore) {
  let now = 1000;
  const out: unknown[] = [];
  for (const [t, s, y] of [
    ['Acids', 'Chemistry', '2080'],
    ['Motion', 'Physics', '2081'],
    ['Cells', 'biology', '2081'],
    ['Waves', 'Physics', '2081'],
  ]) {
    out.push((await handleQuestionRequest(addBody(t, s, y), store, now++)).body);
  }
  const reads: Record<string, string>[] = [
    { action: 'getYears' },
    { action: 'getSubjects' },
    { action: 'getQuestions', year: '2081', subject: '', page: '1' },
    { action: 'getQuestions', year: '2081', subject: 'Physics', page: '1' },
    { action: 'getQuestions', year: '2081', subject: 'Physics', page: '2' },
  ];
  for (const q of reads) {
    out.push((await handleQuestionRequest(get(q), store, now++)).body);
  }
  return out;
}

it('answers the same on Firestore as on SQLite', async () => {
  const db = new Database(':memory:');
  const local = await run(sqliteQuestionStore(db));
  db.close();
  const prod = await run(firestoreQuestionStore(fakeFirestore(), { arrayUnion: (...v: unknown[]) => ({ [UNION]: v }) }));
  expect(prod).toEqual(local);
  expect(local.slice(4, 6)).toEqual([
    [2081, 2080],
    ['biology', 'Chemistry', 'Physics'],
  ]);
});

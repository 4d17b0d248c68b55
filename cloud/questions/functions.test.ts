// The production store of the question service, on a small in-memory stand-in for the Firestore
// calls it makes: the same requests give the same replies as the local cloud's SQLite store.
import { handleQuestionRequest, type Caller, type QuestionStore } from '../../functions/src/questionService';
import { firestoreQuestionStore, questionsHandler, type QuestionFirestore } from '../../functions/src/questions';
import Database from 'better-sqlite3';

import { sqliteQuestionStore } from './module';

type Doc = Record<string, unknown>;
const UNION = Symbol('arrayUnion');

function fakeFirestore(): QuestionFirestore {
  type Query = ReturnType<QuestionFirestore['collection']>;
  const docs = new Map<string, Doc>();
  // Ids counted per collection, as SQLite numbers each table's rows.
  const ids = new Map<string, number>();
  const ref = (path: string) => ({
    path,
    id: path.split('/').pop()!,
    get: async () => ({ id: path.split('/').pop()!, exists: docs.has(path), data: () => docs.get(path) }),
  });
  type Order = { field: string; dir: 'asc' | 'desc' } | null;
  const query = (coll: string, filters: [string, unknown][], order: Order, skip: number, take: number): Query => ({
    where: (f: string, _op: '==', v: unknown) => query(coll, [...filters, [f, v]], order, skip, take),
    orderBy: (field: string, dir: 'asc' | 'desc') => query(coll, filters, { field, dir }, skip, take),
    offset: (n: number) => query(coll, filters, order, n, take),
    limit: (n: number) => query(coll, filters, order, skip, n),
    doc: () => {
      ids.set(coll, (ids.get(coll) ?? 0) + 1);
      return ref(`${coll}/${ids.get(coll)}`);
    },
    get: async () => {
      const sign = order?.dir === 'asc' ? 1 : -1;
      const rows = [...docs.entries()]
        .filter(([p, d]) => p.startsWith(`${coll}/`) && filters.every(([f, v]) => d[f] === v))
        .map(([p, d]) => ({ id: Number(p.split('/')[1]), d }))
        // by the ordered field, then by id the same way (later writes have higher ids)
        .sort((a, b) => sign * ((a.d[order!.field] as number) - (b.d[order!.field] as number) || a.id - b.id));
      return { docs: rows.slice(skip, skip + take).map((r) => ({ id: String(r.id), data: () => r.d })) };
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
const reply = (fields: Record<string, string>, caller: Caller | null) => ({
  method: 'POST',
  file: 'answers.php',
  query: new URLSearchParams(),
  contentType: 'application/x-www-form-urlencoded',
  body: new URLSearchParams(fields).toString(),
  caller: async () => caller,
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
  const [waves] = (await handleQuestionRequest(get(reads[3]), store)).body as { id: string }[];
  const asha = { uid: 'u-asha', name: 'Asha Rai' };
  for (const [fields, caller] of [
    [{ answer: 'λ = v/f', questionId: waves.id }, asha],
    [{ comment: 'Check the units', questionId: waves.id }, null],
    [{ comment: 'No question named' }, asha],
    [{ comment: 'Unknown question', questionId: '999' }, asha],
  ] as const) {
    out.push((await handleQuestionRequest(reply(fields, caller), store, now++)).body);
  }
  out.push((await handleQuestionRequest(get({ action: 'getReplies', questionId: waves.id, page: '1' }), store)).body);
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
  expect(local.slice(9)).toEqual([
    { status: 'success' },
    { status: 'success' },
    { status: 'success' },
    { status: 'error', error: 'No such question.' },
    [
      { id: '1', kind: 'answer', text: 'λ = v/f', name: 'Asha Rai', at: 1009 },
      { id: '2', kind: 'comment', text: 'Check the units', name: 'Anonymous', at: 1010 },
    ],
  ]);
});

it("the function keeps the writer of a verified token, refuses one that does not verify, and takes none", async () => {
  const db = new Database(':memory:');
  const store = sqliteQuestionStore(db);
  const id = await store.addQuestion({ question_text: 'Q', subject: 'Physics', year: 2081, imageUrl: '', videoUrl: '' }, 1);
  const handle = questionsHandler(store, {
    verifyIdToken: async (t) => {
      if (t !== 'good') throw new Error('auth/argument-error');
      return { uid: 'u-1' };
    },
    userName: async () => 'Asha Rai',
  });
  const send = async (authorization?: string) => {
    let status = 0;
    const res = { status: (c: number) => ((status = c), res), set: () => res, json: () => undefined };
    const headers = { 'content-type': 'application/x-www-form-urlencoded', ...(authorization ? { authorization } : {}) };
    await handle({ method: 'POST', path: '/answers.php', query: {}, headers, rawBody: Buffer.from(`comment=hi&questionId=${id}`) }, res);
    return status;
  };
  expect([await send('Bearer good'), await send('Bearer forged'), await send()]).toEqual([200, 401, 200]);
  expect(store.allReplies().map((r) => [r.uid, r.name])).toEqual([
    ['u-1', 'Asha Rai'],
    [null, 'Anonymous'],
  ]);
  db.close();
});

// The past-question service in production: the protocol of questionService.ts over Firestore,
// served by the HTTPS function `questions` (base address .../questions, then index.php or
// answers.php). The collections are written only here, with the Admin SDK; the Firestore
// rules give clients no access to them.
import {
  BadToken,
  handleQuestionRequest,
  type Caller,
  type ListedQuestion,
  type ListedReply,
  type QuestionStore,
  type ReplyKind,
} from './questionService';

export const QUESTION_COLLECTIONS = {
  questions: 'past_questions',
  replies: 'past_question_replies',
  /** One document listing every year and subject, so the two lists cost one read. */
  summary: 'past_question_index/summary',
} as const;

interface Snapshot {
  readonly id: string;
  data(): Record<string, unknown> | undefined;
}
interface Query {
  where(field: string, op: '==', value: unknown): Query;
  orderBy(field: string, dir: 'asc' | 'desc'): Query;
  offset(n: number): Query;
  limit(n: number): Query;
  get(): Promise<{ docs: Snapshot[] }>;
}
interface DocRef {
  readonly id: string;
  get(): Promise<Snapshot & { exists: boolean }>;
}
export interface QuestionFirestore {
  collection(path: string): Query & { doc(): DocRef };
  doc(path: string): DocRef;
  batch(): {
    set(ref: DocRef, data: Record<string, unknown>, opts?: { merge: boolean }): unknown;
    commit(): Promise<unknown>;
  };
}
export interface FieldValues {
  arrayUnion(...values: unknown[]): unknown;
}

const asText = (v: unknown) => (typeof v === 'string' ? v : '');
// Document ids are the protocol's question ids; anything else cannot be one.
const DOC_ID = /^[A-Za-z0-9_-]{1,64}$/;

export function firestoreQuestionStore(db: QuestionFirestore, fields: FieldValues): QuestionStore {
  const { questions, replies, summary } = QUESTION_COLLECTIONS;
  async function summaryList(key: 'years' | 'subjects'): Promise<unknown[]> {
    const snap = await db.doc(summary).get();
    const v = snap.data()?.[key];
    return Array.isArray(v) ? v : [];
  }
  return {
    years: async () => (await summaryList('years')).filter((y): y is number => typeof y === 'number').sort((a, b) => b - a),
    subjects: async () =>
      (await summaryList('subjects'))
        .filter((s): s is string => typeof s === 'string')
        .sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' })),
    async questions(year, subject, offset, limit) {
      let q = db.collection(questions).where('year', '==', year);
      if (subject) q = q.where('subject', '==', subject);
      const snap = await q.orderBy('createdAt', 'desc').offset(offset).limit(limit).get();
      return snap.docs.map((d): ListedQuestion => {
        const x = d.data() ?? {};
        return {
          id: d.id,
          question_text: asText(x.question_text),
          subject: asText(x.subject),
          year: typeof x.year === 'number' ? x.year : 0,
          imageUrl: asText(x.imageUrl),
          videoUrl: asText(x.videoUrl),
        };
      });
    },
    async addQuestion(x, at) {
      const batch = db.batch();
      const ref = db.collection(questions).doc();
      batch.set(ref, { ...x, createdAt: at });
      batch.set(db.doc(summary), { years: fields.arrayUnion(x.year), subjects: fields.arrayUnion(x.subject) }, { merge: true });
      await batch.commit();
      return ref.id;
    },
    hasQuestion: async (id) => DOC_ID.test(id) && (await db.doc(`${questions}/${id}`).get()).exists,
    async addReply(r, at) {
      const batch = db.batch();
      batch.set(db.collection(replies).doc(), { ...r, createdAt: at });
      await batch.commit();
    },
    async replies(questionId, offset, limit) {
      // Index: questionId ascending, createdAt ascending (firestore.indexes.json).
      const snap = await db.collection(replies).where('questionId', '==', questionId).orderBy('createdAt', 'asc').offset(offset).limit(limit).get();
      return snap.docs.map((d): ListedReply => {
        const x = d.data() ?? {};
        return {
          id: d.id,
          kind: (x.kind === 'answer' ? 'answer' : 'comment') satisfies ReplyKind,
          text: asText(x.text),
          name: asText(x.name),
          at: typeof x.createdAt === 'number' ? x.createdAt : 0,
        };
      });
    },
  };
}

/** The parts of an HTTPS function's request and response the endpoints use. */
export interface Req {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  rawBody?: Buffer;
}
export interface Res {
  status(code: number): Res;
  set(name: string, value: string): Res;
  json(body: unknown): void;
}

/** What the handler asks of Firebase about a request's ID token. */
export interface TokenCheck {
  /** The token's uid; rejects for a token that does not verify. */
  verifyIdToken(token: string): Promise<{ uid: string }>;
  /** The `userName` of the account's record, when it has one. */
  userName(uid: string): Promise<string | null>;
}

function callerOf(req: Req, check: TokenCheck): () => Promise<Caller | null> {
  return async () => {
    const header = req.headers.authorization;
    const value = Array.isArray(header) ? header[0] : header;
    if (!value?.startsWith('Bearer ')) return null;
    let uid: string;
    try {
      ({ uid } = await check.verifyIdToken(value.slice(7)));
    } catch {
      throw new BadToken();
    }
    return { uid, name: await check.userName(uid) };
  };
}

/**
 * The function's handler. Requests come with or without the user's ID token; only answers.php
 * reads it, to keep who wrote a reply.
 */
export function questionsHandler(store: QuestionStore, check: TokenCheck) {
  return async (req: Req, res: Res): Promise<void> => {
    const query = {
      get: (name: string) => {
        const v = req.query[name];
        return typeof v === 'string' ? v : null;
      },
    };
    const contentType = req.headers['content-type'];
    const reply = await handleQuestionRequest({
      method: req.method,
      file: req.path.replace(/^\/+/, ''),
      query,
      contentType: (Array.isArray(contentType) ? contentType[0] : contentType) ?? '',
      body: req.rawBody ? req.rawBody.toString('utf8') : '',
      caller: callerOf(req, check),
    }, store);
    res.status(reply.status).set('Cache-Control', 'no-store').json(reply.body);
  };
}

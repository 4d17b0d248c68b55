// The past-question service of the local cloud: /questions/index.php and /questions/answers.php,
// the shared protocol (functions/src/questionService.ts) over SQLite. Every value reaches
// SQL as a bound parameter; no statement is built from request text.
import type Database from 'better-sqlite3';

import {
  BadToken,
  handleQuestionRequest,
  type Caller,
  type ListedQuestion,
  type ListedReply,
  type QuestionStore,
  type ReplyKind,
} from '../../functions/src/questionService';
import type { AuthContext, CloudModule, RequestContext } from '../core';
import type { ModuleDeps } from '../module-deps';

export const QUESTIONS_PREFIX = '/questions';

/** A reply as the service stored it, for the journeys' developer route. */
export interface StoredReply {
  kind: ReplyKind;
  text: string;
  questionId: string | null;
  uid: string | null;
  name: string;
  at: number;
}

export function sqliteQuestionStore(db: Database.Database): QuestionStore & {
  allReplies(): StoredReply[];
  /** Removes every reply the account wrote (account deletion); resolves to how many. */
  removeRepliesOf(uid: string): number;
  count(): number;
} {
  db.exec(`
    CREATE TABLE IF NOT EXISTS past_questions (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      question_text TEXT NOT NULL, subject TEXT NOT NULL, year INTEGER NOT NULL,
      image_url TEXT NOT NULL DEFAULT '', video_url TEXT NOT NULL DEFAULT '', created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS past_questions_year ON past_questions (year, subject);
    CREATE TABLE IF NOT EXISTS past_question_replies (
      id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, text TEXT NOT NULL, created_at INTEGER NOT NULL
    );
  `);
  // Replies stored before they named their question and writer.
  const columns = new Set((db.prepare('PRAGMA table_info(past_question_replies)').all() as { name: string }[]).map((c) => c.name));
  if (!columns.has('question_id')) db.exec('ALTER TABLE past_question_replies ADD COLUMN question_id INTEGER');
  if (!columns.has('uid')) db.exec('ALTER TABLE past_question_replies ADD COLUMN uid TEXT');
  if (!columns.has('name')) db.exec(`ALTER TABLE past_question_replies ADD COLUMN name TEXT NOT NULL DEFAULT 'Anonymous'`);
  db.exec(`
    CREATE INDEX IF NOT EXISTS past_question_replies_question ON past_question_replies (question_id, id);
    CREATE INDEX IF NOT EXISTS past_question_replies_uid ON past_question_replies (uid);
  `);
  const listed = 'CAST(id AS TEXT) AS id, question_text, subject, year, image_url AS imageUrl, video_url AS videoUrl';
  const q = {
    years: db.prepare('SELECT DISTINCT year FROM past_questions ORDER BY year DESC'),
    subjects: db.prepare('SELECT DISTINCT subject FROM past_questions ORDER BY subject COLLATE NOCASE'),
    byYear: db.prepare(`SELECT ${listed} FROM past_questions WHERE year = ? ORDER BY past_questions.id DESC LIMIT ? OFFSET ?`),
    byYearSubject: db.prepare(
      `SELECT ${listed} FROM past_questions WHERE year = ? AND subject = ? ORDER BY past_questions.id DESC LIMIT ? OFFSET ?`,
    ),
    has: db.prepare('SELECT 1 FROM past_questions WHERE id = ?'),
    insert: db.prepare(
      'INSERT INTO past_questions (question_text, subject, year, image_url, video_url, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    insertReply: db.prepare(
      'INSERT INTO past_question_replies (kind, text, question_id, uid, name, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    replies: db.prepare(
      'SELECT CAST(id AS TEXT) AS id, kind, text, name, created_at AS at FROM past_question_replies WHERE question_id = ? ORDER BY past_question_replies.id LIMIT ? OFFSET ?',
    ),
    allReplies: db.prepare(
      'SELECT kind, text, CAST(question_id AS TEXT) AS questionId, uid, name, created_at AS at FROM past_question_replies ORDER BY id',
    ),
    removeRepliesOf: db.prepare('DELETE FROM past_question_replies WHERE uid = ?'),
    count: db.prepare('SELECT COUNT(*) AS n FROM past_questions'),
  };
  // Ids are row numbers; any other well-formed id names no question here.
  const rowId = (id: string) => (/^\d{1,15}$/.test(id) ? Number(id) : null);
  return {
    years: async () => (q.years.all() as { year: number }[]).map((r) => r.year),
    subjects: async () => (q.subjects.all() as { subject: string }[]).map((r) => r.subject),
    questions: async (year, subject, offset, limit) =>
      (subject ? q.byYearSubject.all(year, subject, limit, offset) : q.byYear.all(year, limit, offset)) as ListedQuestion[],
    addQuestion: async (x, at) => String(q.insert.run(x.question_text, x.subject, x.year, x.imageUrl, x.videoUrl, at).lastInsertRowid),
    hasQuestion: async (id) => rowId(id) !== null && q.has.get(rowId(id)) !== undefined,
    addReply: async (r, at) => {
      q.insertReply.run(r.kind, r.text, r.questionId === null ? null : rowId(r.questionId), r.uid, r.name, at);
    },
    replies: async (questionId, offset, limit) => {
      const id = rowId(questionId);
      return id === null ? [] : (q.replies.all(id, limit, offset) as ListedReply[]);
    },
    allReplies: () => q.allReplies.all() as StoredReply[],
    removeRepliesOf: (uid) => q.removeRepliesOf.run(uid).changes,
    count: () => (q.count.get() as { n: number }).n,
  };
}

export interface QuestionsModuleOptions {
  now?: () => number;
  /** The `userName` of an account's record, for the replies it writes. */
  userName?(uid: string): string | null;
}

export function createQuestionsModule(deps: Pick<ModuleDeps, 'db'>, opts: QuestionsModuleOptions = {}) {
  const now = opts.now ?? Date.now;
  const store = sqliteQuestionStore(deps.db);
  // The core resolves the bearer token; a token that came but resolved to nobody did not verify.
  const callerOf = (ctx: RequestContext) => async (): Promise<Caller | null> => {
    const sent = ctx.headers['authorization']?.startsWith('Bearer ') ?? false;
    const auth: AuthContext | null = ctx.auth;
    if (!auth) {
      if (sent) throw new BadToken();
      return null;
    }
    return { uid: auth.uid, name: opts.userName?.(auth.uid) ?? null };
  };
  const handler = (file: string) => async (ctx: RequestContext) => {
    const reply = await handleQuestionRequest(
      {
        method: ctx.method,
        file,
        query: ctx.query,
        contentType: ctx.headers['content-type'] ?? '',
        body: Buffer.from(ctx.body).toString('utf8'),
        caller: callerOf(ctx),
      },
      store,
      now(),
    );
    return { status: reply.status, headers: { 'Cache-Control': 'no-store' }, body: reply.body };
  };
  const module: CloudModule = {
    routes: [
      { method: 'GET', pattern: `${QUESTIONS_PREFIX}/index.php`, handler: handler('index.php') },
      { method: 'POST', pattern: `${QUESTIONS_PREFIX}/index.php`, handler: handler('index.php') },
      { method: 'GET', pattern: `${QUESTIONS_PREFIX}/answers.php`, handler: handler('answers.php') },
      { method: 'POST', pattern: `${QUESTIONS_PREFIX}/answers.php`, handler: handler('answers.php') },
      // What students sent, for journeys to check (a /dev route: loopback callers only).
      { method: 'GET', pattern: '/dev/question-replies', handler: () => ({ status: 200, body: store.allReplies() }) },
    ],
  };
  return { module, store };
}

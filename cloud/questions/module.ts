// The past-question service of the local cloud: /questions/index.php and /questions/answers.php,
// the shared protocol (functions/src/questionService.ts) over SQLite. Every value reaches
// SQL as a bound parameter; no statement is built from request text.
import type Database from 'better-sqlite3';

import {
  handleQuestionRequest,
  type QuestionStore,
  type ReplyKind,
  type StoredQuestion,
} from '../../functions/src/questionService';
import type { CloudModule, RequestContext } from '../core';
import type { ModuleDeps } from '../module-deps';

export const QUESTIONS_PREFIX = '/questions';

export interface StoredReply {
  kind: ReplyKind;
  text: string;
  at: number;
}

export function sqliteQuestionStore(db: Database.Database): QuestionStore & {
  replies(): StoredReply[];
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
  const columns = 'question_text, subject, year, image_url AS imageUrl, video_url AS videoUrl';
  const q = {
    years: db.prepare('SELECT DISTINCT year FROM past_questions ORDER BY year DESC'),
    subjects: db.prepare('SELECT DISTINCT subject FROM past_questions ORDER BY subject COLLATE NOCASE'),
    byYear: db.prepare(`SELECT ${columns} FROM past_questions WHERE year = ? ORDER BY id DESC LIMIT ? OFFSET ?`),
    byYearSubject: db.prepare(
      `SELECT ${columns} FROM past_questions WHERE year = ? AND subject = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    ),
    insert: db.prepare(
      'INSERT INTO past_questions (question_text, subject, year, image_url, video_url, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    insertReply: db.prepare('INSERT INTO past_question_replies (kind, text, created_at) VALUES (?, ?, ?)'),
    replies: db.prepare('SELECT kind, text, created_at AS at FROM past_question_replies ORDER BY id'),
    count: db.prepare('SELECT COUNT(*) AS n FROM past_questions'),
  };
  return {
    years: async () => (q.years.all() as { year: number }[]).map((r) => r.year),
    subjects: async () => (q.subjects.all() as { subject: string }[]).map((r) => r.subject),
    questions: async (year, subject, offset, limit) =>
      (subject ? q.byYearSubject.all(year, subject, limit, offset) : q.byYear.all(year, limit, offset)) as StoredQuestion[],
    addQuestion: async (x, at) => {
      q.insert.run(x.question_text, x.subject, x.year, x.imageUrl, x.videoUrl, at);
    },
    addReply: async (kind, text, at) => {
      q.insertReply.run(kind, text, at);
    },
    replies: () => q.replies.all() as StoredReply[],
    count: () => (q.count.get() as { n: number }).n,
  };
}

export function createQuestionsModule(deps: Pick<ModuleDeps, 'db'>, opts: { now?: () => number } = {}) {
  const now = opts.now ?? Date.now;
  const store = sqliteQuestionStore(deps.db);
  const handler = (file: string) => async (ctx: RequestContext) => {
    const reply = await handleQuestionRequest(
      {
        method: ctx.method,
        file,
        query: ctx.query,
        contentType: ctx.headers['content-type'] ?? '',
        body: Buffer.from(ctx.body).toString('utf8'),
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
      { method: 'GET', pattern: '/dev/question-replies', handler: () => ({ status: 200, body: store.replies() }) },
    ],
  };
  return { module, store };
}

// The leaderboard's source: each saved attempt (`quiz_results/{uid}`) is graded again against the
// stored correct options, the student's best per quiz is kept in `quiz_best/{uid}` (no client reads
// or writes it), and their `quizPoints`, `appeared` and `trophies` follow from those bests. The
// client's own score and correctness fields are ignored. The local cloud runs this after each
// save; the `gradeQuizResult` function runs it on Firestore. This file is the one definition.
//
// Correct options are readable by every signed-in client (the runner needs them for its
// feedback), so a dishonest list of records cannot be told from a real one: regrading only stops
// a forged score.

type Data = Record<string, unknown>;

/** A best of at least this share of a quiz's questions earns a trophy. */
export const TROPHY_SHARE = 0.9;

export interface BestResult {
  right: number;
  total: number;
  className: string;
  subject: string;
  /** null: the whole-lesson test. */
  quizId: string | null;
  attemptId: string;
  /** When it was graded, in milliseconds. */
  at: number;
}

/** Bests by quiz key (`quizKey`). */
export type BestResults = Record<string, BestResult>;

export interface LeaderboardFields {
  quizPoints: number;
  appeared: true;
  trophies: number;
}

export interface GradingStore {
  /** The quiz's `questionIds`: undefined when there is no such quiz, null when it names none. */
  quizQuestionIds(className: string, subject: string, quizId: string): Promise<string[] | null | undefined>;
  /** The subject's questions that can be run: question id to the index of its correct option. */
  subjectAnswers(className: string, subject: string): Promise<Map<string, number>>;
  /**
   * In one transaction: reads the student's bests, and when `next` gives new ones, writes them and
   * the leaderboard fields into the student's record (if it exists).
   */
  updateBest(uid: string, next: (best: BestResults) => { best: BestResults; leaderboard: LeaderboardFields } | null): Promise<void>;
}

export interface Attempt {
  attemptId: string;
  className: string;
  subject: string;
  quizId: string | null;
  /** Each record's question and the option chosen (null: timed out or unanswered). */
  records: { questionId: string; chosenIndex: number | null }[];
}

const isName = (v: unknown): v is string => typeof v === 'string' && v !== '' && !v.includes('/');

/** The attempt a saved result document describes; null when it is not one this system wrote. */
export function attemptOf(doc: Data | undefined): Attempt | null {
  if (!doc || !isName(doc.className) || !isName(doc.subject) || typeof doc.attemptId !== 'string' || !Array.isArray(doc.questions)) return null;
  const quizId = doc.quizId === undefined || doc.quizId === null ? null : doc.quizId;
  if (quizId !== null && !isName(quizId)) return null;
  const records: Attempt['records'] = [];
  for (const r of doc.questions) {
    if (typeof r !== 'object' || r === null) continue;
    const { questionId, chosenIndex } = r as Data;
    if (typeof questionId !== 'string') continue;
    records.push({ questionId, chosenIndex: typeof chosenIndex === 'number' && Number.isInteger(chosenIndex) ? chosenIndex : null });
  }
  return { attemptId: doc.attemptId, className: doc.className, subject: doc.subject, quizId, records };
}

export const quizKey = (a: Pick<Attempt, 'className' | 'subject' | 'quizId'>) => `${a.className}/${a.subject}/${a.quizId ?? ''}`;

/** Points, trophies and the ranking flag from a student's bests. */
export function leaderboardOf(best: BestResults): LeaderboardFields {
  const all = Object.values(best);
  return {
    quizPoints: all.reduce((sum, b) => sum + b.right, 0),
    appeared: true,
    trophies: all.filter((b) => b.total > 0 && b.right / b.total >= TROPHY_SHARE).length,
  };
}

/**
 * The number right out of the quiz's questions: only the quiz's own questions count, each once
 * (its first record), and each against its stored correct option. Null when the quiz is unknown
 * or has no question to count.
 */
export async function grade(a: Attempt, store: GradingStore): Promise<{ right: number; total: number } | null> {
  const answers = await store.subjectAnswers(a.className, a.subject);
  let ids = [...answers.keys()];
  if (a.quizId !== null) {
    const own = await store.quizQuestionIds(a.className, a.subject, a.quizId);
    if (own === undefined) return null;
    if (own !== null) ids = own;
  }
  const set = [...new Set(ids)].filter((id) => answers.has(id));
  if (set.length === 0) return null;
  const first = new Map<string, number | null>();
  for (const r of a.records) if (!first.has(r.questionId)) first.set(r.questionId, r.chosenIndex);
  const right = set.filter((id) => first.get(id) === answers.get(id)).length;
  return { right, total: set.length };
}

/**
 * Grades one saved result document of `uid` and keeps it when it is their best for that quiz.
 * Grading the same attempt again changes nothing, so a repeated event is harmless.
 */
export async function gradeAttempt(
  uid: string,
  doc: Data | undefined,
  store: GradingStore,
  now: number = Date.now(),
): Promise<{ key: string; right: number; total: number } | null> {
  if (!isName(uid)) return null;
  const attempt = attemptOf(doc);
  if (!attempt) return null;
  const graded = await grade(attempt, store);
  if (!graded) return null;
  const key = quizKey(attempt);
  await store.updateBest(uid, (best) => {
    const was = best[key];
    if (was && was.right >= graded.right && was.total === graded.total) return null;
    const next: BestResults = {
      ...best,
      [key]: { ...graded, className: attempt.className, subject: attempt.subject, quizId: attempt.quizId, attemptId: attempt.attemptId, at: now },
    };
    return { best: next, leaderboard: leaderboardOf(next) };
  });
  return { key, ...graded };
}

/** The options check the runner makes: an answer that names one of the question's options. */
export function correctOptionOf(question: Data | undefined): number | null {
  const options = question?.options;
  const i = question?.correctOptionIndex ?? 0;
  if (!Array.isArray(options) || typeof i !== 'number' || !Number.isInteger(i)) return null;
  return i >= 0 && i < options.length ? i : null;
}

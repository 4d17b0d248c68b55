// Quiz records and their conversions: questions, quiz entries and leaderboard rows.
// Lenient about missing keys (each has a default), strict about types: a wrong type throws.
import { asMap, bool, text, textList, whole } from '@/platform/fields';
import type { DocData, DocValue } from '@/platform/ports';

/** One question of a subject, from `quizzes/{class}/subjects/{subject}/questions/{id}`. */
export class QuizQuestion {
  constructor(
    /** The question's document id: what an attempt's records name. */
    readonly id: string,
    readonly question: string,
    readonly options: readonly string[],
    /** Counts from 0; see `hasValidAnswer`. */
    readonly correctOptionIndex: number,
    readonly imageUrl: string,
    /** Shown in the results' review. */
    readonly explanation: string,
  ) {}

  static fromMap(data: unknown, id = ''): QuizQuestion {
    const m = asMap(data, 'question');
    // Checked for their types though nothing shows them.
    text(m, 'category');
    text(m, 'difficulty', 'Easy');
    textList(m, 'tags');
    text(m, 'className');
    text(m, 'hint');
    return new QuizQuestion(
      id,
      text(m, 'question'),
      textList(m, 'options'),
      whole(m, 'correctOptionIndex', 0),
      text(m, 'imageUrl'),
      text(m, 'explanation'),
    );
  }

  /** Whether `correctOptionIndex` names one of the options, so the feedback can name the answer. */
  static hasValidAnswer(q: QuizQuestion): boolean {
    return q.correctOptionIndex >= 0 && q.correctOptionIndex < q.options.length;
  }

  static correctAnswer(q: QuizQuestion): string {
    return q.options[q.correctOptionIndex] ?? '';
  }
}

/** A quiz as the details screen keeps it: the document id and its values, unchecked. */
export interface QuizEntry {
  readonly id: string;
  readonly title: DocValue | undefined;
  readonly timeLimit: DocValue | undefined;
  readonly marks: DocValue | undefined;
}

export function quizEntry(id: string, data: DocData): QuizEntry {
  return { id, title: data.title, timeLimit: data.timeLimit, marks: data.marks };
}

/** What the runner needs of a quiz document: its own questions, if it names them, and its time. */
export interface QuizPlan {
  /** The question ids it runs, in order; null: the subject's whole set (quizzes students add). */
  readonly questionIds: readonly string[] | null;
  /** Its limit in whole minutes; null when it has none the runner can keep. */
  readonly timeLimit: number | null;
}

export function quizPlan(data: DocData | undefined): QuizPlan {
  const ids = data?.questionIds;
  const limit = data?.timeLimit;
  return {
    questionIds: Array.isArray(ids) ? ids.filter((x): x is string => typeof x === 'string' && x !== '') : null,
    timeLimit: typeof limit === 'number' && Number.isInteger(limit) && limit > 0 ? limit : null,
  };
}

/** What a quiz card shows; null when the entry has no text title to head it. */
export function quizCard(entry: QuizEntry): { title: string; subtitle: string } | null {
  if (typeof entry.title !== 'string') return null;
  const shown = (v: DocValue | undefined) => (v === undefined ? 'null' : String(v));
  return { title: entry.title, subtitle: `Time: ${shown(entry.timeLimit)} minutes\nMarks: ${shown(entry.marks)}` };
}

/** A whole number as typed in the add-quiz dialog, or null. */
export function parseWholeNumber(typed: string): number | null {
  const t = typed.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** One leaderboard row, from a public profile. */
export interface LeaderboardEntry {
  /** From 1, in query order. */
  readonly rank: number;
  readonly userName: string;
  readonly imageUrl: string;
  readonly quizPoints: number;
  readonly trophies: number;
}

export function leaderboardEntry(rank: number, data: DocData): LeaderboardEntry {
  const m = asMap(data, 'profile');
  // Checked for its type; the query already admitted the row.
  bool(m, 'appeared');
  return {
    rank,
    userName: text(m, 'userName', 'Unknown'),
    imageUrl: text(m, 'imageUrl'),
    quizPoints: whole(m, 'quizPoints'),
    trophies: whole(m, 'trophies'),
  };
}

/** Shown while the ranking loads and when it is empty. */
export const SAMPLE_LEADERS: readonly LeaderboardEntry[] = [
  { rank: 1, userName: 'Sample Student', imageUrl: '', quizPoints: 250, trophies: 3 },
  { rank: 2, userName: 'Sample Student', imageUrl: '', quizPoints: 220, trophies: 2 },
  { rank: 3, userName: 'Sample Student', imageUrl: '', quizPoints: 200, trophies: 1 },
];

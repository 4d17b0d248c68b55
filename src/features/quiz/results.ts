// What the results screen shows and saves: the percentage, the graded message,
// the review rows of each question and the saved result document.
import { FieldValue, type DocValue, type WriteData } from '@/platform/ports';
import { QuizQuestion } from './model';

/** The first answer or the timeout of a question; a question never reached has none. */
export type AnswerRecord = { readonly chosenIndex: number; readonly correct: boolean } | { readonly timedOut: true; readonly correct: false };

export interface QuizOutcome {
  readonly questions: readonly QuizQuestion[];
  /** One per question, in order; undefined where the question was never answered. */
  readonly records: readonly (AnswerRecord | undefined)[];
}

export function countCorrect(records: readonly (AnswerRecord | undefined)[]): number {
  return records.filter((r) => r?.correct).length;
}

/** Whole percent, cut toward zero; 0 when there are no questions. */
export function percentage(score: number, totalQuestions: number): number {
  if (totalQuestions < 1) return 0;
  return Math.trunc((score / totalQuestions) * 100);
}

export function resultMessage(percent: number): { message: string; emoji: string } {
  if (percent === 100) return { message: 'Congratulations! Perfect Score!', emoji: '🎉' };
  if (percent < 50) return { message: 'Better luck next time!', emoji: '😔' };
  if (percent < 70) return { message: 'Good job! Keep practicing!', emoji: '🙂' };
  return { message: 'Well done! You passed the quiz!', emoji: '😊' };
}

export const shareText = (percent: number) => `I scored ${percent}% on the quiz!`;

export type ReviewOutcome = 'correct' | 'incorrect' | 'timedOut' | 'unanswered';

export interface ReviewRow {
  readonly number: number;
  readonly question: string;
  readonly outcome: ReviewOutcome;
  /** The chosen option's text; null after a timeout or when never answered. */
  readonly chosen: string | null;
  readonly correctAnswer: string;
  readonly explanation: string;
}

export function reviewRows({ questions, records }: QuizOutcome): ReviewRow[] {
  return questions.map((q, i) => {
    const r = records[i];
    const outcome: ReviewOutcome = !r ? 'unanswered' : 'timedOut' in r ? 'timedOut' : r.correct ? 'correct' : 'incorrect';
    return {
      number: i + 1,
      question: q.question,
      outcome,
      chosen: r && 'chosenIndex' in r ? (q.options[r.chosenIndex] ?? null) : null,
      correctAnswer: QuizQuestion.correctAnswer(q),
      explanation: q.explanation,
    };
  });
}

/** The rows the two review switches let through; timeouts and unanswered questions count as incorrect. */
export function filterReview(rows: readonly ReviewRow[], showCorrect: boolean, showIncorrect: boolean): ReviewRow[] {
  return rows.filter((r) => (r.outcome === 'correct' ? showCorrect : showIncorrect));
}

export interface ResultToSave extends QuizOutcome {
  readonly className: string;
  readonly subject: string;
  /** The quiz run; null for the whole-lesson test. */
  readonly quizId: string | null;
  /** Names this one attempt. */
  readonly attemptId: string;
}

/** One question of a saved attempt, as a later feature (a review deck) reads it. */
export interface SavedRecord {
  readonly questionId: string;
  readonly chosenIndex: number | null;
  readonly outcome: ReviewOutcome;
  readonly correct: boolean;
}

/** An attempt as saved: what the server grades, and what later features build on. */
export interface SavedAttempt {
  readonly attemptId: string;
  readonly className: string;
  readonly subject: string;
  readonly quizId: string | null;
  readonly records: readonly SavedRecord[];
  readonly totalQuestions: number;
  /** The runner's count; the server grades the records again for the leaderboard. */
  readonly score: number;
}

export function savedAttempt(result: ResultToSave): SavedAttempt {
  const rows = reviewRows(result);
  return {
    attemptId: result.attemptId,
    className: result.className,
    subject: result.subject,
    quizId: result.quizId,
    records: rows.map((row, i) => {
      const r = result.records[i];
      return {
        questionId: result.questions[i].id,
        chosenIndex: r && 'chosenIndex' in r ? r.chosenIndex : null,
        outcome: row.outcome,
        correct: row.outcome === 'correct',
      };
    }),
    totalQuestions: result.questions.length,
    score: countCorrect(result.records),
  };
}

/** The document `quiz_results/{uid}`: the attempt with one record per question. */
export function resultDocument(result: ResultToSave): WriteData {
  const questions: DocValue[] = reviewRows(result).map((row, i) => {
    const r = result.records[i];
    return {
      questionId: result.questions[i].id,
      question: row.question,
      chosenIndex: r && 'chosenIndex' in r ? r.chosenIndex : null,
      chosen: row.chosen,
      correctOptionIndex: result.questions[i].correctOptionIndex,
      correctAnswer: row.correctAnswer,
      outcome: row.outcome,
      correct: row.outcome === 'correct',
    };
  });
  return {
    attemptId: result.attemptId,
    quizId: result.quizId,
    questions,
    totalQuestions: result.questions.length,
    score: countCorrect(result.records),
    className: result.className,
    subject: result.subject,
    timestamp: FieldValue.serverTimestamp(),
  };
}

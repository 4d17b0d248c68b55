// Store access of the quizzes: classes, subjects, quizzes, questions, saved results
// and the ranking. Operations never fail towards their callers; each logs its failure.
import { platform } from '@/platform';
import { Collections, DocPaths } from '@/platform/protocol/paths';
import type { Auth, AuthUser, DocumentStore, Query, QuerySnapshot, Share, Unsubscribe } from '@/platform/ports';
import { errorText, log } from './log';
import { QuizQuestion, leaderboardEntry, quizEntry, quizPlan, type LeaderboardEntry, type QuizEntry } from './model';
import { resultDocument, savedAttempt, shareText, type ResultToSave, type SavedAttempt } from './results';

export const LEADERBOARD_SIZE = 30;

/** The ranking: public profiles admitted by the flag, most points first. */
export const leaderboardQuery: Query = {
  collection: Collections.profiles,
  where: { field: 'appeared', value: true },
  orderBy: { field: 'quizPoints', descending: true },
  limit: LEADERBOARD_SIZE,
};

/** A question whose answer names none of its options cannot be run: it is left out. */
function validQuestions(all: QuizQuestion[]): QuizQuestion[] {
  return all.filter((q) => {
    if (QuizQuestion.hasValidAnswer(q)) return true;
    log(`Skipping question ${q.id}: correctOptionIndex ${q.correctOptionIndex} names none of its ${q.options.length} options`);
    return false;
  });
}

export type QuizListResult = { ok: true; entries: QuizEntry[] } | { ok: false; error: string };

/**
 * Rows of a ranking snapshot, none when it is empty (the screen then shows the sample rows). A profile
 * with a field of the wrong type is left out, and the others keep their ranks.
 */
export function leaderboardRows(snap: QuerySnapshot): LeaderboardEntry[] {
  if (snap.empty) {
    log('No dynamic data available, using static data');
    return [];
  }
  log('Dynamic data available');
  const rows: LeaderboardEntry[] = [];
  snap.docs.forEach((d, i) => {
    try {
      rows.push(leaderboardEntry(i + 1, d.data() ?? {}));
    } catch (e) {
      log(`Error reading leaderboard row ${d.id}: ${errorText(e)}`);
    }
  });
  return rows;
}

export class QuizService {
  private readonly docs: DocumentStore;
  private readonly auth: Auth;

  /** Taken when first used, so screens that never share need no share sheet. */
  private readonly share?: Share;

  constructor(deps?: { docs: DocumentStore; auth: Auth; share?: Share }) {
    this.docs = deps?.docs ?? platform().docs;
    this.auth = deps?.auth ?? platform().auth;
    this.share = deps?.share;
  }

  /** The signed-in user, current state first. */
  onAuthState(next: (user: AuthUser | null) => void): Unsubscribe {
    return this.auth.onAuthStateChanged(next);
  }

  /** Hands the result's text to the share sheet; a failure is only logged. True when it went to the clipboard instead. */
  async shareResult(percent: number): Promise<boolean> {
    try {
      return (await (this.share ?? platform().share).share(shareText(percent))) === 'copied';
    } catch (e) {
      log(`Error sharing result: ${errorText(e)}`);
      return false;
    }
  }

  /** Anonymous sign-in for visitors only: a signed-in student keeps their own session. */
  async ensureSignedIn(): Promise<void> {
    if (this.auth.currentUser) return;
    try {
      await this.auth.signInAnonymously();
    } catch (e) {
      log(`Error during anonymous login: ${errorText(e)}`);
    }
  }

  async getClassNames(): Promise<string[]> {
    try {
      const snap = await this.docs.getDocs(Collections.quizzes);
      if (snap.empty) {
        log('No classes found.');
        return [];
      }
      return snap.docs.map((d) => d.id);
    } catch (e) {
      log(`Error fetching class names: ${errorText(e)}`);
      return [];
    }
  }

  /** The subjects of a class, live, as their ids. */
  onSubjects(className: string, next: (names: string[]) => void, error: (e: Error) => void): Unsubscribe {
    return this.docs.onQuery(DocPaths.quizSubjects(className), (snap) => next(snap.docs.map((d) => d.id)), error);
  }

  async getQuizzes(className: string, subject: string): Promise<QuizListResult> {
    try {
      const snap = await this.docs.getDocs(DocPaths.subjectQuizzes(className, subject));
      if (snap.empty) {
        log(`No quizzes found for ${subject}`);
        return { ok: true, entries: [] };
      }
      const entries = snap.docs.map((d) => quizEntry(d.id, d.data() ?? {}));
      log(`Quizzes loaded: ${JSON.stringify(entries)}`);
      return { ok: true, entries };
    } catch (e) {
      log(`Error fetching quizzes: ${errorText(e)}`);
      return { ok: false, error: errorText(e) };
    }
  }

  /** Resolves once the write has completed (true) or failed (false). */
  async addQuiz(className: string, subject: string, quiz: { title: string; timeLimit: number; marks: number }): Promise<boolean> {
    try {
      await this.docs.add(DocPaths.subjectQuizzes(className, subject), { ...quiz });
      return true;
    } catch (e) {
      log(`Error adding quiz: ${errorText(e)}`);
      return false;
    }
  }

  /**
   * The subject's questions in store order. A question whose answer names none of its options
   * is left out; a read failure or a malformed document leaves none.
   */
  async getQuestions(className: string, subject: string): Promise<QuizQuestion[]> {
    try {
      const snap = await this.docs.getDocs(DocPaths.subjectQuestions(className, subject));
      log(`Fetched ${snap.size} questions from Firestore`);
      if (snap.empty) {
        log(`No questions found for ${className} - ${subject}`);
        return [];
      }
      return validQuestions(snap.docs.map((d) => QuizQuestion.fromMap(d.data() ?? {}, d.id)));
    } catch (e) {
      log(`Error fetching questions: ${errorText(e)}`);
      return [];
    }
  }

  /**
   * What one run asks: a quiz's own questions (in its order) and its time limit, or, for a quiz
   * that names none, the subject's whole set; the whole-lesson test (no quiz) has no time limit.
   * Failures leave no questions, as for the subject's set.
   */
  async getQuizRun(className: string, subject: string, quizId?: string): Promise<{ questions: QuizQuestion[]; timeLimit: number | null }> {
    if (!quizId) return { questions: await this.getQuestions(className, subject), timeLimit: null };
    try {
      const plan = quizPlan((await this.docs.getDoc(DocPaths.subjectQuiz(className, subject, quizId))).data());
      if (plan.questionIds === null) return { questions: await this.getQuestions(className, subject), timeLimit: plan.timeLimit };
      const snaps = await Promise.all(plan.questionIds.map((id) => this.docs.getDoc(DocPaths.subjectQuestion(className, subject, id))));
      log(`Fetched ${snaps.filter((d) => d.exists).length} questions from Firestore`);
      const questions = validQuestions(snaps.filter((d) => d.exists).map((d) => QuizQuestion.fromMap(d.data() ?? {}, d.id)));
      if (questions.length === 0) log(`No questions found for ${className} - ${subject}`);
      return { questions, timeLimit: plan.timeLimit };
    } catch (e) {
      log(`Error fetching questions: ${errorText(e)}`);
      return { questions: [], timeLimit: null };
    }
  }

  /**
   * Saves a finished attempt (once, as its results open) in the signed-in student's
   * `quiz_results/{uid}`, which the server grades for the leaderboard. Gives the attempt as
   * saved, or null when nobody is signed in or the write failed (logged).
   */
  async saveAttempt(result: ResultToSave): Promise<SavedAttempt | null> {
    const user = this.auth.currentUser;
    if (!user) return null;
    try {
      await this.docs.set(DocPaths.quizResult(user.uid), resultDocument(result));
      return savedAttempt(result);
    } catch (e) {
      log(`Error saving quiz result: ${errorText(e)}`);
      return null;
    }
  }

  /** A user's public name and picture; null when there is none or it cannot be read. */
  async getProfile(uid: string): Promise<{ userName: string; imageUrl: string } | null> {
    try {
      const snap = await this.docs.getDoc(DocPaths.profile(uid));
      if (!snap.exists) return null;
      const { userName, imageUrl } = leaderboardEntry(0, snap.data() ?? {});
      return { userName, imageUrl };
    } catch (e) {
      log(`Error reading profile: ${errorText(e)}`);
      return null;
    }
  }

  /** The ranking query, live; a failure is logged and ends it. */
  watchLeaderboard(next: (snap: QuerySnapshot) => void, fail: (e: unknown) => void): Unsubscribe {
    log('Loading data...');
    return this.docs.onQuery(leaderboardQuery, next, (e) => {
      log(`Error: ${errorText(e)}`);
      fail(e);
    });
  }

}

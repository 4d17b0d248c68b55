// The quiz grading of the local cloud: after each saved result (quiz_results/{uid}) the shared
// definition (functions/src/quizGrading.ts) grades it against the stored questions and keeps the
// student's best in quiz_best/{uid}, with their leaderboard fields in their record, a moment after
// the save (on the engine's write observer) as the production function does.
import { correctOptionOf, gradeAttempt, type BestResults, type GradingStore } from '../../functions/src/quizGrading';
import { Collections, DocPaths, type DocData } from '../../src/platform/protocol';
import type { DocEngine } from '../docs/engine';

export function localGradingStore(engine: DocEngine): GradingStore {
  return {
    async quizQuestionIds(className, subject, quizId) {
      const quiz = engine.adminGet(DocPaths.subjectQuiz(className, subject, quizId));
      if (!quiz) return undefined;
      return Array.isArray(quiz.questionIds) ? quiz.questionIds.filter((id): id is string => typeof id === 'string') : null;
    },
    async subjectAnswers(className, subject) {
      const answers = new Map<string, number>();
      for (const path of engine.adminQueryPaths({ collection: DocPaths.subjectQuestions(className, subject) })) {
        const correct = correctOptionOf(engine.adminGet(path));
        if (correct !== null) answers.set(path.slice(path.lastIndexOf('/') + 1), correct);
      }
      return answers;
    },
    async updateBest(uid, next) {
      // Read and written without yielding, so no other write comes between.
      const stored = engine.adminGet(DocPaths.quizBest(uid))?.results;
      const out = next((stored ?? {}) as unknown as BestResults);
      if (!out) return;
      const writes: [string, DocData][] = [[DocPaths.quizBest(uid), { results: out.best as unknown as DocData }]];
      const record = engine.adminGet(DocPaths.user(uid));
      if (record) writes.push([DocPaths.user(uid), { ...record, ...out.leaderboard }]);
      engine.adminSetAll(writes);
    },
  };
}

/** Grades every saved result after its commit; failures are logged and change nothing. */
export function gradeSavedResults(engine: DocEngine, log: (line: string) => void = console.error): () => void {
  const store = localGradingStore(engine);
  return engine.onWrite((paths) => {
    for (const path of paths) {
      const [collection, uid, ...rest] = path.split('/');
      if (collection !== Collections.quizResults || rest.length > 0) continue;
      // Read as committed: the observer runs right after the commit, before any other.
      const saved = engine.adminGet(path);
      if (saved) gradeAttempt(uid, saved, store).catch((e: unknown) => log(`Could not grade the quiz result of ${uid}: ${String(e)}`));
    }
  });
}

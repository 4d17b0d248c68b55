import { attemptOf, gradeAttempt, type BestResults, type GradingStore, type LeaderboardFields } from './quizGrading';

/** A subject of ten questions q1..q10, every correct option 0 except q3 (2); q10 names no option. */
function fakeStore(opts: { record?: boolean } = {}) {
  const answers = new Map<string, number>(Array.from({ length: 9 }, (_, i) => [`q${i + 1}`, i === 2 ? 2 : 0]));
  const quizzes: Record<string, string[] | null> = { short: ['q1', 'q2', 'q3'], added: null, ten: ['q1', 'q2', 'q3', 'q4', 'q5', 'q6', 'q7', 'q8', 'q9', 'q10'] };
  let best: BestResults = {};
  let record: LeaderboardFields | null = null;
  let writes = 0;
  const store: GradingStore = {
    quizQuestionIds: async (c, s, id) => (c === 'Class 11' && s === 'Physics' && id in quizzes ? quizzes[id] : undefined),
    subjectAnswers: async (c, s) => (c === 'Class 11' && s === 'Physics' ? answers : new Map()),
    async updateBest(_uid, next) {
      const out = next(best);
      if (!out) return;
      writes++;
      best = out.best;
      if (opts.record !== false) record = out.leaderboard;
    },
  };
  return { store, best: () => best, record: () => record, writes: () => writes };
}

/** A saved result as the app writes it: records by question id, with the client's own score. */
const saved = (quizId: string | null, chosen: Record<string, number | null>, over: Record<string, unknown> = {}) => ({
  attemptId: `a-${Math.random()}`,
  className: 'Class 11',
  subject: 'Physics',
  quizId,
  score: 999,
  totalQuestions: 999,
  questions: Object.entries(chosen).map(([questionId, chosenIndex]) => ({ questionId, chosenIndex, correct: true, outcome: 'correct' })),
  ...over,
});

describe('grading one attempt against the stored answers', () => {
  test.each<[string, ReturnType<typeof saved>, { right: number; total: number } | null]>([
    ['the client’s score and correctness are ignored', saved('short', { q1: 0, q2: 1, q3: 0 }), { right: 1, total: 3 }],
    ['only the quiz’s own questions count', saved('short', { q1: 0, q4: 0, q5: 0, q6: 0 }), { right: 1, total: 3 }],
    ['a question counts once, by its first record', saved('short', { q1: 0, q3: 2 }, { questions: [{ questionId: 'q2', chosenIndex: 1 }, { questionId: 'q2', chosenIndex: 0 }] }), { right: 0, total: 3 }],
    ['timed out and unanswered records are wrong', saved('short', { q1: null, q2: null, q3: 2 }), { right: 1, total: 3 }],
    ['a quiz a student added counts the subject’s set', saved('added', { q1: 0, q2: 0 }), { right: 2, total: 9 }],
    ['the whole-lesson test counts the subject’s set', saved(null, { q1: 0, q3: 2, q9: 0 }), { right: 3, total: 9 }],
    ['a question that names no option is not counted', saved('ten', { q10: 0 }), { right: 0, total: 9 }],
    ['an unknown quiz is not graded', saved('nope', { q1: 0 }), null],
    ['a subject without questions is not graded', saved(null, { q1: 0 }, { subject: 'Biology' }), null],
  ])('%s', async (_what, doc, expected) => {
    const f = fakeStore();
    const out = await gradeAttempt('ann', doc, f.store);
    expect(out && { right: out.right, total: out.total }).toEqual(expected);
  });

  test.each([
    ['no class', { className: '' }],
    ['a class that would reach another path', { className: 'Class 11/../x' }],
    ['records that are not a list', { questions: 'all right' }],
    ['no attempt id', { attemptId: 7 }],
    ['a quiz id that is not text', { quizId: 5 }],
  ])('a result with %s is not one to grade', (_what, over) => {
    expect(attemptOf(saved('short', { q1: 0 }, over))).toBeNull();
  });
});

describe('bests and the leaderboard', () => {
  it('keeps the best per quiz: points are the sum of bests, trophies the bests of 90 % or more', async () => {
    const f = fakeStore();
    const allRight = Object.fromEntries(Array.from({ length: 9 }, (_, i) => [`q${i + 1}`, i === 2 ? 2 : 0]));
    await gradeAttempt('ann', saved('short', { q1: 0, q2: 0, q3: 0 }), f.store, 1);
    expect(f.record()).toEqual({ quizPoints: 2, appeared: true, trophies: 0 });
    await gradeAttempt('ann', saved('short', { q1: 0, q2: 0, q3: 2 }), f.store, 2);
    expect(f.record()).toEqual({ quizPoints: 3, appeared: true, trophies: 1 });
    // A worse attempt later changes nothing; the same attempt delivered twice neither.
    const worse = saved('short', { q1: 0 });
    await gradeAttempt('ann', worse, f.store, 3);
    await gradeAttempt('ann', worse, f.store, 4);
    expect(f.best()['Class 11/Physics/short']).toMatchObject({ right: 3, total: 3, at: 2 });
    // 8 of 9 is under 90 %: points, no trophy.
    await gradeAttempt('ann', saved(null, { ...allRight, q9: 1 }), f.store, 5);
    expect(f.record()).toEqual({ quizPoints: 11, appeared: true, trophies: 1 });
    expect(Object.keys(f.best())).toEqual(['Class 11/Physics/short', 'Class 11/Physics/']);
    expect(f.writes()).toBe(3);
  });

  it('a first result at zero still admits the student to the ranking', async () => {
    const f = fakeStore();
    await gradeAttempt('ann', saved('short', {}), f.store);
    expect(f.record()).toEqual({ quizPoints: 0, appeared: true, trophies: 0 });
  });

  it('a deleted result or a malformed uid grades nothing', async () => {
    const f = fakeStore();
    expect(await gradeAttempt('ann', undefined, f.store)).toBeNull();
    expect(await gradeAttempt('ann/x', saved('short', { q1: 0 }), f.store)).toBeNull();
    expect(f.writes()).toBe(0);
  });
});

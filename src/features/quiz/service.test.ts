import { DocPaths } from '@/platform/protocol/paths';
import { createTestPlatform, type TestPlatform } from '@/test/platform';
import { installFakePlatform, makeUser, type FakePlatform } from '@/test/fakePlatform';
import { until } from '@/test/until';
import type { QuerySnapshot } from '@/platform/ports';
import { waitFor } from '@testing-library/react-native';

import { leaderboardRows, QuizService } from './service';

let fakes: FakePlatform;
let logs: jest.SpyInstance;

beforeEach(() => {
  fakes = installFakePlatform({ only: ['docs', 'auth'] });
  logs = jest.spyOn(console, 'log').mockImplementation(() => {});
});

const logged = () => logs.mock.calls.map((c) => String(c[0]));
const QUESTIONS = DocPaths.subjectQuestions('Class 11', 'Physics');

describe('signing in on the catalogue', () => {
  it('keeps a signed-in student their own session', async () => {
    fakes.auth.setUser(makeUser('student'));
    await new QuizService().ensureSignedIn();
    expect(fakes.auth.auth.signInAnonymously).not.toHaveBeenCalled();
  });

  it('signs a visitor in anonymously, and only logs a failure', async () => {
    await new QuizService().ensureSignedIn();
    expect(fakes.auth.auth.signInAnonymously).toHaveBeenCalledTimes(1);
    fakes.auth.auth.signInAnonymously.mockRejectedValueOnce(new Error('offline'));
    await expect(new QuizService().ensureSignedIn()).resolves.toBeUndefined();
    expect(logged()).toContain('Error during anonymous login: offline');
  });
});

describe('questions', () => {
  it('leaves out a question whose answer names none of its options, with one log line', async () => {
    fakes.docs.seedCollection(QUESTIONS, {
      a: { question: 'Good', options: ['x', 'y'], correctOptionIndex: 1 },
      b: { question: 'Out of range', options: ['x', 'y'], correctOptionIndex: 2 },
      c: { question: 'No options', correctOptionIndex: 0 },
    });
    const questions = await new QuizService().getQuestions('Class 11', 'Physics');
    expect(questions.map((q) => q.question)).toEqual(['Good']);
    expect(logged().filter((l) => l.startsWith('Skipping question'))).toHaveLength(2);
    expect(logged()).toContain('Fetched 3 questions from Firestore');
  });

  it('gives none for a malformed document or a failed read, and says so in the log', async () => {
    fakes.docs.seedCollection(QUESTIONS, { a: { question: 'Good', options: ['x'] }, b: { question: 42 } });
    expect(await new QuizService().getQuestions('Class 11', 'Physics')).toEqual([]);
    fakes.docs.failing.add(QUESTIONS);
    expect(await new QuizService().getQuestions('Class 11', 'Physics')).toEqual([]);
    expect(logged().filter((l) => l.startsWith('Error fetching questions: '))).toHaveLength(2);
  });
});

describe('quizzes', () => {
  it('tells an empty subject from a failed read', async () => {
    const service = new QuizService();
    expect(await service.getQuizzes('Class 11', 'Physics')).toEqual({ ok: true, entries: [] });
    expect(logged()).toContain('No quizzes found for Physics');
    fakes.docs.failing.add(DocPaths.subjectQuizzes('Class 11', 'Physics'));
    const failed = await service.getQuizzes('Class 11', 'Physics');
    expect(failed).toEqual({ ok: false, error: expect.stringContaining('permission-denied') });
  });

  it('adds a quiz with a generated id and reads it back', async () => {
    const service = new QuizService();
    expect(await service.addQuiz('Class 11', 'Physics', { title: '', timeLimit: 15, marks: 20 })).toBe(true);
    const res = await service.getQuizzes('Class 11', 'Physics');
    expect(res.ok && res.entries).toEqual([{ id: expect.any(String), title: '', timeLimit: 15, marks: 20 }]);
  });
});

describe('saved attempts', () => {
  const result = { questions: [], records: [], className: 'Class 11', subject: 'Physics', quizId: null, attemptId: 'a1' };

  it('replaces the signed-in user’s document and saves nothing for nobody', async () => {
    expect(await new QuizService().saveAttempt(result)).toBeNull();
    expect(fakes.docs.set).not.toHaveBeenCalled();
    fakes.auth.setUser(makeUser('u1'));
    expect(await new QuizService().saveAttempt(result)).toMatchObject({ attemptId: 'a1', quizId: null, records: [] });
    expect(fakes.docs.set).toHaveBeenCalledWith('quiz_results/u1', expect.objectContaining({ score: 0, totalQuestions: 0, attemptId: 'a1' }));
  });

  it('gives no attempt when the write fails, and logs it', async () => {
    fakes.auth.setUser(makeUser('u1'));
    fakes.docs.set.mockRejectedValueOnce(new Error('offline'));
    expect(await new QuizService().saveAttempt(result)).toBeNull();
    expect(logged()).toContainEqual(expect.stringMatching(/^Error saving quiz result: .*offline/));
  });
});

describe('a quiz’s own questions', () => {
  const quizPath = (id: string) => DocPaths.subjectQuiz('Class 11', 'Physics', id);
  beforeEach(() => {
    fakes.docs.seedCollection(QUESTIONS, {
      q1: { question: 'One', options: ['x', 'y'], correctOptionIndex: 0 },
      q2: { question: 'Two', options: ['x', 'y'], correctOptionIndex: 1 },
      q3: { question: 'Three', options: ['x', 'y'], correctOptionIndex: 5 },
    });
  });

  test.each<[string, Record<string, unknown> | null, string | undefined, string[], number | null]>([
    ['the whole-lesson test: every question, no time limit', null, undefined, ['One', 'Two'], null],
    ['a quiz naming its questions runs those, in its order', { title: 'T', timeLimit: 20, marks: 5, questionIds: ['q2', 'q1'] }, 'z1', ['Two', 'One'], 20],
    ['one naming a question that is gone or unanswerable runs the rest', { title: 'T', timeLimit: 5, marks: 5, questionIds: ['q9', 'q3', 'q1'] }, 'z1', ['One'], 5],
    ['a quiz a student added runs the subject’s set in its time', { title: 'T', timeLimit: 15, marks: 5 }, 'z1', ['One', 'Two'], 15],
    ['a time limit that is no whole number of minutes is none', { title: 'T', timeLimit: '20', marks: 5 }, 'z1', ['One', 'Two'], null],
  ])('%s', async (_what, quiz, quizId, titles, timeLimit) => {
    if (quiz) fakes.docs.seed(quizPath('z1'), quiz as never);
    const run = await new QuizService().getQuizRun('Class 11', 'Physics', quizId);
    expect(run.questions.map((q) => q.question)).toEqual(titles);
    expect(run.timeLimit).toBe(timeLimit);
  });
});

describe('ranking, on the real engine', () => {
  let t: TestPlatform;
  afterEach(() => t?.close());

  /** The rows of the latest ranking snapshot. */
  async function rank(profiles: Record<string, object>) {
    t = await createTestPlatform();
    for (const [uid, p] of Object.entries(profiles)) t.cloud.cloud.docs.adminSet(DocPaths.profile(uid), p as never);
    // Profiles are public to every signed-in user.
    await t.signUp('reader@school.example');
    const snaps: QuerySnapshot[] = [];
    const stop = new QuizService(t.platform).watchLeaderboard(
      (s) => snaps.push(s),
      (e) => {
        throw e;
      },
    );
    await until(() => snaps.length > 0, 'the leaderboard');
    stop();
    return leaderboardRows(snaps[snaps.length - 1]);
  }

  it('lists the 30 best of those admitted, most points first, without the 31st', async () => {
    const profiles: Record<string, object> = {};
    for (let i = 1; i <= 31; i++) profiles[`s${String(i).padStart(2, '0')}`] = { userName: `S${i}`, quizPoints: 1000 - i * 10, appeared: true };
    profiles.hidden = { userName: 'Not admitted', quizPoints: 5000, appeared: false };
    const rows = await rank(profiles);
    expect(rows.map((r) => r.userName)).toEqual(Array.from({ length: 30 }, (_, i) => `S${i + 1}`));
    expect(rows.map((r) => r.rank)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    expect(logged()).toEqual(expect.arrayContaining(['Loading data...', 'Dynamic data available']));
  });

  it('a saved attempt is graded by the server and ranks the student live; seeded students keep their values', async () => {
    t = await createTestPlatform();
    const { docs } = t.cloud.cloud;
    const q = (correctOptionIndex: number) => ({ question: 'Q', options: ['a', 'b', 'c'], correctOptionIndex });
    docs.adminSet(DocPaths.subjectQuestion('Class 11', 'Physics', 'q1'), q(0));
    docs.adminSet(DocPaths.subjectQuestion('Class 11', 'Physics', 'q2'), q(1));
    docs.adminSet(DocPaths.subjectQuestion('Class 11', 'Physics', 'q3'), q(2));
    docs.adminSet(DocPaths.subjectQuiz('Class 11', 'Physics', 'z1'), { title: 'Z', timeLimit: 5, marks: 2, questionIds: ['q1', 'q2'] });
    docs.adminSet(DocPaths.user('seeded'), { userName: 'Seeded', quizPoints: 3, trophies: 2, appeared: true });
    const uid = await t.signUp('ann@school.example');
    await t.platform.docs.set(DocPaths.user(uid), { userName: 'Ann' });

    const service = new QuizService(t.platform);
    let rows: ReturnType<typeof leaderboardRows> = [];
    const stop = service.watchLeaderboard((s) => (rows = leaderboardRows(s)), () => {});
    await waitFor(() => expect(rows.map((r) => r.userName)).toEqual(['Seeded']));

    const [q1, q2, q3] = (await service.getQuizRun('Class 11', 'Physics', 'z1')).questions.concat(
      (await service.getQuestions('Class 11', 'Physics')).filter((x) => x.id === 'q3'),
    );
    // The records claim all right; the server counts q1 only (q2 is wrong, q3 is not the quiz's).
    const records = [{ chosenIndex: 0, correct: true }, { chosenIndex: 0, correct: true }, { chosenIndex: 2, correct: true }] as const;
    await service.saveAttempt({ questions: [q1, q2, q3], records: [...records], className: 'Class 11', subject: 'Physics', quizId: 'z1', attemptId: 'a1' });
    await waitFor(() =>
      expect(rows.map((r) => [r.userName, r.quizPoints, r.trophies])).toEqual([
        ['Seeded', 3, 2],
        ['Ann', 1, 0],
      ]),
    );
    // A full marks attempt of the same quiz replaces the best, and earns its trophy.
    await service.saveAttempt({ questions: [q1, q2], records: [records[0], { chosenIndex: 1, correct: true }], className: 'Class 11', subject: 'Physics', quizId: 'z1', attemptId: 'a2' });
    await waitFor(() => expect(rows.find((r) => r.userName === 'Ann')).toMatchObject({ quizPoints: 2, trophies: 1 }));
    expect(docs.adminGet(DocPaths.user(uid))).toMatchObject({ quizPoints: 2, trophies: 1, appeared: true });
    await expect(t.platform.docs.getDoc(DocPaths.quizBest(uid))).rejects.toMatchObject({ code: 'permission-denied' });
    stop();
  });

  it('gives no rows when nobody is admitted, and leaves out a row that fails', async () => {
    expect(await rank({ a: { quizPoints: 10, appeared: false } })).toEqual([]);
    expect(logged()).toContain('No dynamic data available, using static data');
    await t.close();
    const rows = await rank({ a: { quizPoints: 30, appeared: true, trophies: 'x' }, b: { quizPoints: 20, appeared: true } });
    expect(rows).toEqual([{ rank: 2, userName: 'Unknown', imageUrl: '', quizPoints: 20, trophies: 0 }]);
  });
});

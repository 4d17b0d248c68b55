import type { DocData } from '../../src/platform/protocol';
import { BOOKS } from './library';
import { seedQuizzes } from './quiz';

const docs = new Map<string, DocData>();
seedQuizzes({
  setDoc: (path, data) => void docs.set(path, data),
  writeFile: (rel) => `http://cloud.test/files/${rel}`,
});

const under = (prefix: string, depth: number) =>
  [...docs].filter(([p]) => p.startsWith(prefix) && p.split('/').length === depth);

describe('quiz catalogue', () => {
  it('has two classes with three subjects each, each with quizzes and at least 15 questions', () => {
    const classes = under('quizzes/', 2).map(([p]) => p.split('/')[1]);
    expect(classes).toEqual(['Class 11', 'Class 12']);
    for (const c of classes) {
      const subjects = under(`quizzes/${c}/subjects/`, 4).map(([p]) => p.split('/')[3]);
      expect(subjects).toHaveLength(3);
      for (const s of subjects) {
        const quizzes = under(`quizzes/${c}/subjects/${s}/quizzes/`, 6).map(([, d]) => d);
        expect(quizzes.length).toBeGreaterThanOrEqual(2);
        for (const q of quizzes) {
          expect(typeof q.title).toBe('string');
          expect(Number.isInteger(q.timeLimit) && Number.isInteger(q.marks)).toBe(true);
          // Its own questions, each one of the subject's.
          const ids = q.questionIds as string[];
          expect(ids.length).toBeGreaterThanOrEqual(2);
          for (const id of ids) expect(docs.has(`quizzes/${c}/subjects/${s}/questions/${id}`)).toBe(true);
        }
        expect(under(`quizzes/${c}/subjects/${s}/questions/`, 6).length).toBeGreaterThanOrEqual(15);
      }
    }
  });

  it('has questions the app accepts, each with distinct options, a named answer and an explanation', () => {
    const questions = [...docs].filter(([p]) => p.includes('/questions/'));
    expect(questions.length).toBeGreaterThanOrEqual(90);
    for (const [path, q] of questions) {
      // The types the app converts strictly, and an answer that names one of the options.
      const options = q.options as string[];
      expect({ path, ok: typeof q.question === 'string' && Array.isArray(options) && options.every((o) => typeof o === 'string') }).toEqual({ path, ok: true });
      expect(options).toHaveLength(4);
      expect(new Set(options).size).toBe(4);
      expect(Number.isInteger(q.correctOptionIndex)).toBe(true);
      expect(options[q.correctOptionIndex as number]).toBeDefined();
      expect(typeof q.explanation === 'string' && q.explanation.length > 20).toBe(true);
      for (const key of ['className', 'category', 'difficulty'] as const) expect(typeof q[key]).toBe('string');
    }
    // The answers are not all in one place.
    const answerSlots = new Set(questions.map(([, d]) => d.correctOptionIndex));
    expect(answerSlots.size).toBe(4);
  });
});

describe('ranked students', () => {
  const profiles = under('profiles/', 2);

  it('gives more than 30 admitted students distinct points, and a profile matching each user record', () => {
    const ranked = profiles.filter(([, d]) => d.appeared === true).map(([, d]) => d.quizPoints as number);
    expect(ranked.length).toBeGreaterThan(30);
    expect(new Set(ranked).size).toBe(ranked.length);
    expect(profiles.some(([, d]) => d.appeared === false)).toBe(true);
    for (const [path, profile] of profiles) {
      const user = docs.get(`user/${path.split('/')[1]}`)!;
      expect(profile).toEqual({
        userName: user.userName,
        imageUrl: user.profileImageUrl,
        quizPoints: user.quizPoints,
        trophies: user.trophies,
        appeared: user.appeared,
      });
      expect(Number.isInteger(profile.quizPoints) && Number.isInteger(profile.trophies)).toBe(true);
      // The favourites stay in the private record.
      expect(profile).not.toHaveProperty('favoriteBookIds');
    }
  });

  it('some students keep favourite books, each one of the library', () => {
    const favourites = under('user/', 2).flatMap(([, d]) => (d.favoriteBookIds as string[] | undefined) ?? []);
    expect(favourites.length).toBeGreaterThan(4);
    for (const id of favourites) expect(BOOKS.map((b) => b.id)).toContain(id);
  });
});

import { QuizQuestion, leaderboardEntry, parseWholeNumber, quizCard, quizEntry } from './model';

describe('QuizQuestion.fromMap', () => {
  it('fills missing keys with their defaults and keeps the explanation', () => {
    expect(QuizQuestion.fromMap({})).toEqual({ id: '', question: '', options: [], correctOptionIndex: 0, imageUrl: '', explanation: '' });
    const q = QuizQuestion.fromMap({
      question: 'Which gas do plants take in?',
      options: ['Oxygen', 'Carbon dioxide'],
      correctOptionIndex: 1,
      explanation: 'Photosynthesis fixes CO2.',
      difficulty: 'Hard',
      tags: ['biology'],
      hint: null,
    });
    expect(q).toMatchObject({ correctOptionIndex: 1, explanation: 'Photosynthesis fixes CO2.' });
    expect(QuizQuestion.correctAnswer(q)).toBe('Carbon dioxide');
  });

  it.each([
    ['question', 7],
    ['options', 'A, B'],
    ['options', ['A', 2]],
    ['correctOptionIndex', '1'],
    ['correctOptionIndex', 1.5],
    ['imageUrl', false],
    ['explanation', 3],
    ['category', 1],
    ['difficulty', ['Easy']],
    ['tags', [1]],
    ['className', 11],
    ['hint', {}],
  ])('fails when %s holds %j', (key, value) => {
    expect(() => QuizQuestion.fromMap({ [key]: value })).toThrow(new RegExp(key));
  });

  it.each([
    [0, 2, true],
    [1, 2, true],
    [2, 2, false],
    [-1, 2, false],
    [0, 0, false],
  ])('index %i among %i options names an answer: %s', (correctOptionIndex, n, valid) => {
    const options = Array.from({ length: n }, (_, i) => `o${i}`);
    expect(QuizQuestion.hasValidAnswer(QuizQuestion.fromMap({ options, correctOptionIndex }))).toBe(valid);
  });
});

describe('quiz entries', () => {
  it('shows the title with time and marks, and no card without a text title', () => {
    expect(quizCard(quizEntry('q1', { title: 'Units', timeLimit: 20, marks: 10 }))).toEqual({
      title: 'Units',
      subtitle: 'Time: 20 minutes\nMarks: 10',
    });
    expect(quizCard(quizEntry('q2', { title: '', timeLimit: 5, marks: 1 }))?.title).toBe('');
    expect(quizCard(quizEntry('q3', { timeLimit: 5, marks: 1 }))).toBeNull();
    expect(quizCard(quizEntry('q4', { title: 12, timeLimit: 5, marks: 1 }))).toBeNull();
  });

  it.each([
    ['20', 20],
    [' 7 ', 7],
    ['-3', -3],
    ['0', 0],
    ['', null],
    ['abc', null],
    ['1.5', null],
    ['1e3', null],
    ['12ab', null],
    ['99999999999999999999', null],
  ])('reads %j as %p', (typed, n) => {
    expect(parseWholeNumber(typed)).toBe(n);
  });
});

describe('leaderboard rows', () => {
  it('defaults a missing name to "Unknown" and missing counts to 0', () => {
    expect(leaderboardEntry(4, { appeared: true })).toEqual({ rank: 4, userName: 'Unknown', imageUrl: '', quizPoints: 0, trophies: 0 });
  });

  it.each([
    ['quizPoints', 12.5],
    ['trophies', '3'],
    ['userName', 5],
    ['imageUrl', 1],
    ['appeared', 'yes'],
  ])('fails when %s holds %j', (key, value) => {
    expect(() => leaderboardEntry(1, { appeared: true, [key]: value })).toThrow(new RegExp(key));
  });
});

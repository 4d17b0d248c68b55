import type { QuizQuestion } from './model';
import { filterReview, percentage, resultDocument, resultMessage, reviewRows, savedAttempt, shareText, type AnswerRecord } from './results';

describe('percentage and message', () => {
  it.each([
    [10, 10, 100, 'Congratulations! Perfect Score!', '🎉'],
    [7, 10, 70, 'Well done! You passed the quiz!', '😊'],
    [69, 100, 69, 'Good job! Keep practicing!', '🙂'],
    [5, 10, 50, 'Good job! Keep practicing!', '🙂'],
    [4, 10, 40, 'Better luck next time!', '😔'],
    [2, 3, 66, 'Good job! Keep practicing!', '🙂'],
    [0, 0, 0, 'Better luck next time!', '😔'],
  ])('%i of %i is %i%%: %s', (score, total, percent, message, emoji) => {
    expect(percentage(score, total)).toBe(percent);
    expect(resultMessage(percent)).toEqual({ message, emoji });
  });

  it('shares the percentage in a fixed text', () => {
    expect(shareText(percentage(7, 10))).toBe('I scored 70% on the quiz!');
  });
});

const question = (text: string, options: string[], correctOptionIndex: number, explanation = ''): QuizQuestion => ({
  id: text,
  question: text,
  options,
  correctOptionIndex,
  imageUrl: '',
  explanation,
});

const questions = [
  question('Unit of force?', ['newton', 'joule'], 0, 'Force is mass times acceleration: kg m/s², the newton.'),
  question('Unit of energy?', ['newton', 'joule'], 1),
  question('Unit of power?', ['watt', 'volt'], 0),
  question('Unit of charge?', ['coulomb', 'ohm'], 0),
];
const records: (AnswerRecord | undefined)[] = [
  { chosenIndex: 0, correct: true },
  { chosenIndex: 0, correct: false },
  { timedOut: true, correct: false },
  undefined,
];

describe('review', () => {
  const rows = reviewRows({ questions, records });

  it('shows each question with the chosen and the correct option, and the explanation', () => {
    expect(rows.map((r) => [r.number, r.outcome, r.chosen, r.correctAnswer])).toEqual([
      [1, 'correct', 'newton', 'newton'],
      [2, 'incorrect', 'newton', 'joule'],
      [3, 'timedOut', null, 'watt'],
      [4, 'unanswered', null, 'coulomb'],
    ]);
    expect(rows[0].explanation).toMatch(/newton/);
  });

  it.each([
    [true, true, [1, 2, 3, 4]],
    [true, false, [1]],
    [false, true, [2, 3, 4]],
    [false, false, []],
  ])('switches correct=%s incorrect=%s list %j', (showCorrect, showIncorrect, numbers) => {
    expect(filterReview(rows, showCorrect, showIncorrect).map((r) => r.number)).toEqual(numbers);
  });

  it('saves the records with the attempt, scored from the records, each naming its question', () => {
    const attempt = { questions, records, className: 'Class 11', subject: 'Physics', quizId: 'quiz-2', attemptId: 'a1' };
    const doc = resultDocument(attempt);
    expect(doc).toMatchObject({ totalQuestions: 4, score: 1, className: 'Class 11', subject: 'Physics', quizId: 'quiz-2', attemptId: 'a1' });
    expect((doc.questions as { questionId: string }[]).map((r) => r.questionId)).toEqual(questions.map((q) => q.id));
    // What a later feature gets back from the save: the same records by question id.
    expect(savedAttempt(attempt)).toEqual({
      attemptId: 'a1',
      className: 'Class 11',
      subject: 'Physics',
      quizId: 'quiz-2',
      totalQuestions: 4,
      score: 1,
      records: [
        { questionId: 'Unit of force?', chosenIndex: 0, outcome: 'correct', correct: true },
        { questionId: 'Unit of energy?', chosenIndex: 0, outcome: 'incorrect', correct: false },
        { questionId: 'Unit of power?', chosenIndex: null, outcome: 'timedOut', correct: false },
        { questionId: 'Unit of charge?', chosenIndex: null, outcome: 'unanswered', correct: false },
      ],
    });
    expect(doc.timestamp).toEqual({ __transform: 'serverTimestamp' });
    expect(doc.questions).toEqual([
      expect.objectContaining({ chosenIndex: 0, correct: true, outcome: 'correct' }),
      expect.objectContaining({ chosenIndex: 0, chosen: 'newton', correctAnswer: 'joule', correct: false }),
      expect.objectContaining({ chosenIndex: null, outcome: 'timedOut', correct: false }),
      expect.objectContaining({ chosenIndex: null, outcome: 'unanswered', correct: false }),
    ]);
    // The store takes no undefined values.
    for (const m of doc.questions as object[]) expect(Object.values(m)).not.toContain(undefined);
  });
});

import { act, fireEvent, screen } from '@testing-library/react-native';

import { DocPaths } from '@/platform/protocol/paths';
import { installFakePlatform, makeUser, type FakePlatform } from '@/test/fakePlatform';
import { renderScreen } from '@/test/screen';
import { LeaderboardScreen } from './LeaderboardScreen';
import { QuizDetailsScreen } from './QuizDetailsScreen';
import { QuizQuestionsScreen } from './QuizQuestionsScreen';
import { QuizResultScreen } from './QuizResultScreen';
import { quizColors } from '@/ui';
import { useSnackBar } from '@/ui/snackbar';
import { QuizQuestion } from './model';
import { noteAddedToReview } from '@/features/review/queries';

let fakes: FakePlatform;
beforeEach(() => {
  jest.useFakeTimers();
  fakes = installFakePlatform({ only: ['docs', 'auth', 'share'] });
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const SUBJECT = { className: 'Class 11', subjectName: 'Physics' };
const QUIZZES = DocPaths.subjectQuizzes('Class 11', 'Physics');
const QUESTIONS = DocPaths.subjectQuestions('Class 11', 'Physics');

describe('QuizDetailsScreen', () => {

  it('says when a subject has no quizzes, and shows a failed read', async () => {
    const { unmount } = renderScreen(<QuizDetailsScreen />, { params: SUBJECT });
    expect(await screen.findByText('No quizzes found.')).toBeTruthy();
    unmount();
    fakes.docs.failing.add(QUIZZES);
    renderScreen(<QuizDetailsScreen />, { params: SUBJECT });
    expect(await screen.findByText(/^Error: .*permission-denied/)).toBeTruthy();
  });

  it('keeps the dialog open for a time limit that is not a whole number, and adds a quiz with an empty title', async () => {
    renderScreen(<QuizDetailsScreen />, { params: SUBJECT });
    await screen.findByText('No quizzes found.');
    fireEvent.press(screen.getByLabelText('Add quiz'));
    fireEvent.changeText(screen.getByLabelText('Time Limit (minutes)'), 'ten');
    fireEvent.changeText(screen.getByLabelText('Marks'), '20');
    fireEvent.press(screen.getByLabelText('Add'));
    expect(screen.getByText('Add New Quiz')).toBeTruthy();
    expect(screen.getByText('Time limit and marks must be whole numbers.')).toBeTruthy();
    expect(fakes.docs.add).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByLabelText('Time Limit (minutes)'), '15');
    fireEvent.press(screen.getByLabelText('Add'));
    expect(screen.queryByText('Add New Quiz')).toBeNull();
    expect(await screen.findByText('Time: 15 minutes\nMarks: 20')).toBeTruthy();
    expect(fakes.docs.add).toHaveBeenCalledWith(QUIZZES, { title: '', timeLimit: 15, marks: 20 });
  });
});

describe('QuizQuestionsScreen', () => {
  const seedQuestions = (docs: Record<string, object>) => fakes.docs.seedCollection(QUESTIONS, docs as never);

  it('times out with the answer named, turns the bar red at 5 s, and replaces itself with the results once', async () => {
    seedQuestions({
      q1: { question: 'Unit of force?', options: ['newton', 'joule'], correctOptionIndex: 0, explanation: 'F = ma' },
      q2: { question: 'Unit of energy?', options: ['newton', 'joule'], correctOptionIndex: 1 },
    });
    const { nav } = renderScreen(<QuizQuestionsScreen />, { params: SUBJECT });
    expect(await screen.findByText('Question 1/2')).toBeTruthy();
    const bar = () => screen.getByTestId('time-bar');
    act(() => jest.advanceTimersByTime(34_000));
    expect(screen.getByText('6 s')).toBeTruthy();
    expect(bar()).not.toHaveStyle({ backgroundColor: quizColors.timeLow });
    act(() => jest.advanceTimersByTime(1_000));
    expect(bar()).toHaveStyle({ backgroundColor: quizColors.timeLow });
    act(() => jest.advanceTimersByTime(6_000));
    expect(screen.getByText("Time's up. The correct answer is: newton")).toBeTruthy();
    expect(screen.getByLabelText('Question 1, timed out')).toBeTruthy();
    act(() => jest.advanceTimersByTime(4_000));
    expect(screen.getByText('Question 2/2')).toBeTruthy();
    expect(screen.getByText('40 s')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('joule'));
    expect(screen.getByText('Correct! Well done.')).toBeTruthy();
    expect(screen.getByLabelText('Question 2, right')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1_999));
    expect(nav.replace).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(60_000));
    expect(nav.replace).toHaveBeenCalledTimes(1);
    expect(nav.replace).toHaveBeenCalledWith(
      'QuizResultScreen',
      expect.objectContaining({ score: 1, totalQuestions: 2, className: 'Class 11', subject: 'Physics' }),
    );
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('a quiz runs its own questions against its time, ends at it, and saves the attempt once as the results open', async () => {
    fakes.auth.setUser(makeUser('u1'));
    seedQuestions({
      q1: { question: 'Unit of force?', options: ['newton', 'joule'], correctOptionIndex: 0 },
      q2: { question: 'Unit of energy?', options: ['newton', 'joule'], correctOptionIndex: 1 },
      q3: { question: 'Unit of power?', options: ['watt', 'volt'], correctOptionIndex: 0 },
    });
    fakes.docs.seed(DocPaths.subjectQuiz('Class 11', 'Physics', 'z1'), { title: 'Energy', timeLimit: 1, marks: 3, questionIds: ['q3', 'q2', 'q1'] });
    const { nav } = renderScreen(<QuizQuestionsScreen />, { params: { ...SUBJECT, quizId: 'z1' } });
    expect(await screen.findByText('Unit of power?')).toBeTruthy();
    expect(screen.getByText('Question 1/3')).toBeTruthy();
    expect(screen.getByLabelText('Quiz time left: 1 min 0 s')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('volt'));
    expect(screen.getByText('Incorrect. The correct answer is: watt')).toBeTruthy();
    expect(screen.getByLabelText('Question 1, wrong')).toBeTruthy();
    act(() => jest.advanceTimersByTime(12_000));
    expect(screen.getByLabelText('Quiz time left: 0 min 48 s')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Pause'));
    act(() => jest.advanceTimersByTime(600_000));
    expect(nav.replace).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Resume'));
    act(() => jest.advanceTimersByTime(48_000));
    expect(nav.replace).toHaveBeenCalledTimes(1);
    expect(nav.replace).toHaveBeenCalledWith('QuizResultScreen', expect.objectContaining({ quizId: 'z1', timeUp: true, score: 0, totalQuestions: 3 }));
    await act(async () => {});
    expect(fakes.docs.set).toHaveBeenCalledTimes(1);
    expect(fakes.docs.set).toHaveBeenCalledWith(
      'quiz_results/u1',
      expect.objectContaining({
        quizId: 'z1',
        attemptId: expect.stringMatching(/^[0-9a-f-]{36}$/),
        questions: [
          expect.objectContaining({ questionId: 'q3', outcome: 'incorrect' }),
          expect.objectContaining({ questionId: 'q2', outcome: 'timedOut' }),
          expect.objectContaining({ questionId: 'q1', outcome: 'unanswered' }),
        ],
      }),
    );
  });

  it('going back from a running quiz asks first, and staying keeps it running', async () => {
    seedQuestions({ q1: { question: 'Unit of force?', options: ['newton', 'joule'], correctOptionIndex: 0 } });
    const { nav, emit } = renderScreen(<QuizQuestionsScreen />, { params: SUBJECT });
    expect(await screen.findByText('Question 1/1')).toBeTruthy();
    const back = (type: string) => {
      let letThrough = true;
      act(() => {
        letThrough = emit('beforeRemove', { action: { type } });
      });
      return letThrough;
    };
    // The results replacing the runner are no leaving.
    expect(back('REPLACE')).toBe(true);
    expect(back('GO_BACK')).toBe(false);
    expect(screen.getByText('Your answers so far will not be saved.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Stay'));
    expect(screen.queryByText('Leave the quiz?')).toBeNull();
    act(() => jest.advanceTimersByTime(3_000));
    expect(screen.getByText('37 s')).toBeTruthy();
    back('POP');
    fireEvent.press(screen.getByLabelText('Leave'));
    expect(nav.dispatch).toHaveBeenCalledWith({ type: 'POP' });
  });

  it('says there are no questions when every question is unanswerable, and runs no countdown', async () => {
    seedQuestions({ q1: { question: 'Broken', options: ['a'], correctOptionIndex: 3 } });
    renderScreen(<QuizQuestionsScreen />, { params: SUBJECT });
    expect(await screen.findByText('No questions found for the quiz.')).toBeTruthy();
    expect(screen.queryByText(/ s$/)).toBeNull();
  });
});

describe('QuizResultScreen', () => {
  const questions = [new QuizQuestion('q1', 'Unit of force?', ['newton', 'joule'], 0, '', 'F = ma gives kg m/s².')];
  const params = {
    totalQuestions: 1,
    score: 0,
    className: 'Class 11',
    subject: 'Physics',
    attempt: { questions, records: [{ chosenIndex: 1, correct: false }] },
  };

  it('shows the review with the explanation, and hides it with its switch', async () => {
    renderScreen(<QuizResultScreen />, { params });
    expect(screen.getByText('Better luck next time!')).toBeTruthy();
    expect(screen.getByText('Your answer: joule')).toBeTruthy();
    expect(screen.getByText('F = ma gives kg m/s².')).toBeTruthy();
    fireEvent(screen.getByLabelText('Show Incorrect Answers'), 'valueChange', false);
    expect(screen.queryByText('Your answer: joule')).toBeNull();
  });

  it('restarts only after the dialog, saving nothing more, and replacing the results with a runner of the same quiz', async () => {
    fakes.auth.setUser(makeUser('u1'));
    const { nav } = renderScreen(<QuizResultScreen />, { params: { ...params, quizId: 'z1' } });
    fireEvent.press(screen.getByLabelText('Restart Quiz'));
    expect(screen.getByText('Are you sure you want to restart the quiz?')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Cancel'));
    expect(screen.queryByText('Are you sure you want to restart the quiz?')).toBeNull();
    expect(nav.replace).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('Restart Quiz'));
    fireEvent.press(screen.getByLabelText('Restart'));
    expect(nav.replace).toHaveBeenCalledWith('QuizQuestionsScreen', { ...SUBJECT, quizId: 'z1' });
    await act(async () => {});
    // The attempt was saved when the results opened (by the runner), not again here.
    expect(fakes.docs.set).not.toHaveBeenCalled();
  });

  it('says how many questions went into the review once they are in, and opens the review from that line', () => {
    const { nav } = renderScreen(<QuizResultScreen />, { params: { ...params, attemptId: 'a1' } });
    expect(screen.queryByText(/added to your review/)).toBeNull();
    act(() => noteAddedToReview('a1', 3));
    fireEvent.press(screen.getByRole('link', { name: '3 questions added to your review' }));
    expect(nav.push).toHaveBeenCalledWith('ReviewScreen');
    // An attempt without misses shows no line.
    act(() => noteAddedToReview('a2', 0));
    renderScreen(<QuizResultScreen />, { params: { ...params, attemptId: 'a2' } });
    expect(screen.queryByText(/added to your review/)).toBeNull();
  });

  it.each([
    ['a share sheet', 'shared', null],
    ['only the clipboard (a browser without a share sheet)', 'copied', 'Copied'],
  ] as const)('shares the percentage through %s, saying so when it was copied', async (_how, outcome, said) => {
    (fakes.platform.share.share as jest.Mock).mockResolvedValueOnce(outcome);
    renderScreen(<QuizResultScreen />, { params: { ...params, totalQuestions: 10, score: 7, attempt: { questions: [], records: [] } } });
    fireEvent.press(screen.getByLabelText('Share result'));
    expect(fakes.platform.share.share).toHaveBeenCalledWith('I scored 70% on the quiz!');
    await act(async () => {});
    expect(useSnackBar.getState().current?.text ?? null).toBe(said);
  });
});

describe('LeaderboardScreen', () => {
  it('shows the three sample rows while nobody is ranked', async () => {
    fakes.auth.setUser(makeUser('u1', { displayName: 'Priya' }));
    renderScreen(<LeaderboardScreen />);
    await act(async () => {});
    expect(screen.getAllByLabelText(/^Rank \d: Sample Student, \d+ points$/).map((r) => r.props.accessibilityLabel)).toEqual([
      'Rank 1: Sample Student, 250 points',
      'Rank 2: Sample Student, 220 points',
      'Rank 3: Sample Student, 200 points',
    ]);
    expect(screen.getByLabelText('Signed in as Priya')).toBeTruthy();
    expect(screen.getByText('P')).toBeTruthy();
  });
});

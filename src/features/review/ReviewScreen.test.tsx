// The review screen against the real local cloud: a quiz's two mistakes reviewed one at a time,
// the due count falling as each is rated, suspending with an undo, and an empty deck.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { DocPaths } from '@/platform/protocol';
import { cardIdOf } from '@/platform/protocol/reviewDeck';
import { createTestPlatform, type TestPlatform } from '@/test/platform';
import { renderScreen } from '@/test/screen';
import { resetAllStores } from '@/ui';
import type { SavedAttempt } from '@/features/quiz/results';
import { useDueCount, startReviewSync } from './queries';
import { ReviewScreen } from './ReviewScreen';
import { addMistakes, sendOutbox, type CardQuestion } from './service';

let tp: TestPlatform;
let uid: string;
let stopSync: () => void;
beforeEach(async () => {
  resetAllStores();
  tp = await createTestPlatform();
  uid = await tp.signUp('asha@mail.com');
  stopSync = startReviewSync();
});
afterEach(async () => {
  cleanup();
  stopSync();
  await tp.close();
});

const QUESTIONS: CardQuestion[] = [
  { id: 'q1', question: 'What is the SI unit of charge?', options: ['ampere', 'coulomb'], correctOptionIndex: 1, explanation: 'One coulomb is one ampere for one second.', imageUrl: '' },
  { id: 'q2', question: 'What is the SI unit of force?', options: ['newton', 'joule'], correctOptionIndex: 0, explanation: 'F = ma.', imageUrl: '' },
  { id: 'q3', question: 'What is the SI unit of power?', options: ['watt', 'volt'], correctOptionIndex: 0, explanation: '', imageUrl: '' },
];

const attempt: SavedAttempt = {
  attemptId: 'a1',
  className: 'Class 12',
  subject: 'Physics',
  quizId: 'quiz-1',
  records: [
    { questionId: 'q1', chosenIndex: 0, outcome: 'incorrect', correct: false },
    { questionId: 'q2', chosenIndex: null, outcome: 'timedOut', correct: false },
    { questionId: 'q3', chosenIndex: 0, outcome: 'correct', correct: true },
  ],
  totalQuestions: 3,
  score: 1,
};

async function twoMistakes() {
  expect(await addMistakes(attempt, QUESTIONS)).toBe(2);
  await waitFor(async () => expect(tp.cloud.cloud.docs.adminQueryPaths({ collection: DocPaths.reviewCards(uid) })).toHaveLength(2));
}

function DueCount() {
  return <>{useDueCount()}</>;
}

const reviews = () => tp.cloud.cloud.docs.adminQueryPaths({ collection: DocPaths.reviews(uid) });

test('a quiz’s two mistakes, reviewed one at a time: the due count falls, and then "All caught up" with the next due time', async () => {
  await twoMistakes();
  const count = render(<DueCount />);
  await waitFor(() => expect(count.toJSON()).toBe('2'));
  renderScreen(<ReviewScreen />);

  expect(await screen.findByText('What is the SI unit of charge?')).toBeTruthy();
  expect(screen.getByText('Card 1 of 2')).toBeTruthy();
  expect(screen.getByText('Choose an answer, then rate how well you knew it.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'ampere' }));
  expect(screen.getByText('Incorrect. The correct answer is: coulomb')).toBeTruthy();
  expect(screen.getByText('One coulomb is one ampere for one second.')).toBeTruthy();
  // Each rating with its interval as the scheduler gives it for a new card; a wrong answer suggests "Again".
  await waitFor(() => expect(screen.getByRole('button', { name: 'Again 1 min, suggested' })).toBeTruthy());
  for (const name of ['Hard 6 min', 'Good 10 min']) expect(screen.getByRole('button', { name })).toBeTruthy();
  expect(screen.getByRole('button', { name: /^Easy \d+ days$/ })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: /^Again/ }));

  expect(await screen.findByText('What is the SI unit of force?')).toBeTruthy();
  await waitFor(() => expect(count.toJSON()).toBe('1'));
  fireEvent.press(screen.getByRole('button', { name: 'newton' }));
  expect(screen.getByText('Correct! Well done.')).toBeTruthy();
  await waitFor(() => expect(screen.getByRole('button', { name: /^Good 10 min, suggested$/ })).toBeTruthy());
  fireEvent.press(screen.getByRole('button', { name: /^Good/ }));

  expect(await screen.findByText('All caught up')).toBeTruthy();
  expect(screen.getByText('You reviewed 2 cards.')).toBeTruthy();
  expect(screen.getByText('Next review in 1 min.')).toBeTruthy();
  await waitFor(() => expect(count.toJSON()).toBe('0'));
  // Both reviews reached the store, once each.
  await waitFor(() => expect(reviews()).toHaveLength(2));
  expect(tp.cloud.cloud.docs.adminGet(DocPaths.reviewCard(uid, cardIdOf('Class 12', 'Physics', 'q2')))).toMatchObject({ reps: 1, status: 'active' });
});

test('a card suspended from its menu leaves the review, and Undo brings it back', async () => {
  await twoMistakes();
  renderScreen(<ReviewScreen />);
  await screen.findByText('What is the SI unit of charge?');
  fireEvent.press(screen.getByRole('button', { name: 'Card options' }));
  fireEvent.press(screen.getByRole('button', { name: 'Suspend card' }));
  expect(await screen.findByText('What is the SI unit of force?')).toBeTruthy();
  expect(screen.getByText('Card suspended.')).toBeTruthy();
  const path = DocPaths.reviewCard(uid, cardIdOf('Class 12', 'Physics', 'q1'));
  await waitFor(() => expect(tp.cloud.cloud.docs.adminGet(path)?.status).toBe('suspended'));
  fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
  await waitFor(() => expect(tp.cloud.cloud.docs.adminGet(path)?.status).toBe('active'));
  expect(screen.getByText('Card 1 of 2')).toBeTruthy();
  expect(reviews()).toEqual([]);
});

test('an empty deck says where cards come from', async () => {
  renderScreen(<ReviewScreen />);
  expect(await screen.findByText('No cards yet')).toBeTruthy();
  expect(screen.getByText(/Questions you miss in a quiz come here/)).toBeTruthy();
});

test('offline with the deck kept on the device, a review is laid over it at once and sent when the network returns', async () => {
  await twoMistakes();
  const first = renderScreen(<ReviewScreen />);
  await screen.findByText('What is the SI unit of charge?');
  first.unmount();
  await act(async () => {
    await sendOutbox();
  });
  expect(await tp.platform.prefs.getString(`review_deck_${uid}`)).toContain('What is the SI unit of charge?');
  resetAllStores();
  // A fresh start with the network cut: the store never answers.
  const docs = tp.platform.docs;
  tp.platform.docs = { ...docs, onQuery: (_q, _next, error) => (setTimeout(() => error?.(new Error('unavailable')), 10), () => {}), runTransaction: () => Promise.reject(Object.assign(new Error('offline'), { code: 'unavailable' })) };
  renderScreen(<ReviewScreen />);
  expect(await screen.findByText('What is the SI unit of charge?')).toBeTruthy();
  expect(await screen.findByText(/^Offline: your reviews are kept on this device/)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'coulomb' }));
  await waitFor(() => expect(screen.getByRole('button', { name: /^Good 10 min, suggested$/ })).toBeTruthy());
  fireEvent.press(screen.getByRole('button', { name: /^Good/ }));
  expect(await screen.findByText('What is the SI unit of force?')).toBeTruthy();
  expect(reviews()).toEqual([]);

  tp.platform.docs = docs;
  await act(async () => {
    expect(await sendOutbox()).toBe('done');
  });
  expect(reviews()).toHaveLength(1);
});

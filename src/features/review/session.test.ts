import { emptySchedule, nextDueByRating, nextSchedule } from '@/platform/protocol/reviewSchedule';
import * as schedule from '@/platform/protocol/reviewSchedule';
import type { CardStatus, Rating, Schedule } from '@/platform/protocol/reviewDeck';
import { deckOf } from './deck';
import type { ReviewCard } from './model';
import type { DeckOp } from './outbox';
import { ReviewSession, feedbackText } from './session';

const MIN = 60_000;
const T0 = Date.UTC(2026, 0, 5, 4, 30);

const card = (n: number, due: number): ReviewCard => ({
  id: `c${n}`,
  questionId: `q${n}`,
  className: 'Class 12',
  subject: 'Physics',
  quizId: null,
  question: `Question ${n}?`,
  options: ['right', 'wrong'],
  correctOptionIndex: 0,
  explanation: '',
  imageUrl: '',
  status: 'active',
  addedAt: T0 - 60 * MIN,
  origin: `m${n}`,
  schedule: { ...emptySchedule(T0 - 60 * MIN), due },
});

/** A session over a deck that takes this device's changes as the real one does: laid over the store's window. */
function harness(server: ReviewCard[]) {
  let now = T0;
  const ops: DeckOp[] = [];
  const rated: [string, Rating, number, Schedule | null][] = [];
  const statuses: [string, CardStatus][] = [];
  const refresh = () => session.setDeck({ status: 'ready', value: deckOf(server, ops, now, 100) });
  const session = new ReviewSession({
    now: () => now,
    scheduler: async () => schedule,
    async rate(c, rating, at, after) {
      rated.push([c.id, rating, at, after]);
      ops.push({ kind: 'review', id: `r${rated.length}`, uid: 'ann', cardId: c.id, at, rating, after });
      refresh();
    },
    async setStatus(c, status) {
      statuses.push([c.id, status]);
      ops.push({ kind: 'status', id: `s${statuses.length}`, uid: 'ann', cardId: c.id, at: now, status, card: c });
      refresh();
    },
  });
  return { session, rated, statuses, refresh, later: (ms: number) => (now += ms), state: () => session.getState() };
}

const settle = () => new Promise((r) => setImmediate(r));

test('due cards one at a time: a wrong answer suggests Again, each rating shows ts-fsrs’s next due, and at the end "All caught up" says when', async () => {
  const h = harness([card(1, T0 - 5 * MIN), card(2, T0 - MIN), card(3, T0 + 2 * 24 * 60 * MIN)]);
  h.refresh();
  await settle();
  expect(h.state()).toMatchObject({ phase: 'card', card: { id: 'c1' }, dueCount: 2, chosen: null });

  h.later(3000);
  h.session.answer(1);
  const answeredAt = T0 + 3000;
  expect(h.state()).toMatchObject({ chosen: 1, correct: false, suggested: 'again', answeredAt });
  expect(feedbackText(h.state())).toBe('Incorrect. The correct answer is: right');
  expect(h.state().nextDue).toEqual(nextDueByRating(card(1, 0).schedule, answeredAt));

  h.later(4000);
  h.session.rate('again');
  expect(h.rated).toEqual([['c1', 1, answeredAt, nextSchedule(card(1, 0).schedule, answeredAt, 1)]]);
  expect(h.state()).toMatchObject({ phase: 'card', card: { id: 'c2' }, dueCount: 1, reviewed: 1 });

  h.session.answer(0);
  expect(h.state()).toMatchObject({ correct: true, suggested: 'good' });
  expect(feedbackText(h.state())).toBe('Correct! Well done.');
  h.session.rate('good');
  // Card 1 comes back a minute after its "Again"; until then, all caught up.
  const again = h.rated[0][3]!.due;
  expect(h.state()).toMatchObject({ phase: 'caughtUp', card: null, nextCardDue: again, reviewed: 2 });

  h.later(again - (T0 + 7000));
  h.refresh();
  expect(h.state()).toMatchObject({ phase: 'card', card: { id: 'c1' } });
});

test('a double tap on a rating rates one card once; the next card waits for its own answer', async () => {
  const h = harness([card(1, T0 - MIN), card(2, T0 - MIN)]);
  h.refresh();
  await settle();
  h.session.answer(0);
  h.session.rate('good');
  h.session.rate('good');
  h.session.answer(0);
  h.session.answer(1);
  expect(h.rated.map((r) => r[0])).toEqual(['c1']);
  expect(h.state()).toMatchObject({ card: { id: 'c2' }, chosen: 0 });
});

test('suspending or removing takes the card out at once, and undo brings it back', async () => {
  const h = harness([card(1, T0 - MIN), card(2, T0 - MIN)]);
  h.refresh();
  await settle();
  h.session.suspend();
  expect(h.state()).toMatchObject({ card: { id: 'c2' }, dueCount: 1, undo: { card: { id: 'c1' }, status: 'suspended' } });
  h.session.undo();
  expect(h.statuses).toEqual([['c1', 'suspended'], ['c1', 'active']]);
  expect(h.state()).toMatchObject({ card: { id: 'c2' }, dueCount: 2, undo: null });
  h.session.remove();
  expect(h.state()).toMatchObject({ card: { id: 'c1' }, undo: { card: { id: 'c2' }, status: 'removed' } });
  h.session.remove();
  expect(h.state()).toMatchObject({ phase: 'empty', card: null });
});

test('a card reviewed on another device leaves the screen unless it is being answered', async () => {
  const server = [card(1, T0 - MIN), card(2, T0 - MIN)];
  const h = harness(server);
  h.refresh();
  await settle();
  server[0] = { ...server[0], schedule: { ...server[0].schedule, due: T0 + 10 * MIN, lastReview: T0 } };
  h.refresh();
  expect(h.state().card?.id).toBe('c2');
  h.session.answer(0);
  server[1] = { ...server[1], schedule: { ...server[1].schedule, due: T0 + 10 * MIN, lastReview: T0 } };
  h.refresh();
  expect(h.state()).toMatchObject({ card: { id: 'c2' }, chosen: 0 });
});

test('before the deck has answered it loads; offline with no copy it says it failed', () => {
  const h = harness([]);
  expect(h.state().phase).toBe('loading');
  h.session.setDeck({ status: 'error', error: new Error('offline') });
  expect(h.state().phase).toBe('failed');
});

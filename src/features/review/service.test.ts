// The deck against the real local cloud: cards from a quiz's misses, schedules as ts-fsrs computes
// them, and the outbox that keeps every change until the store has it, once.
import { createEmptyCard, fsrs, generatorParameters, type Card, type Grade } from 'ts-fsrs';

import { setPlatform } from '@/platform';
import { PlatformError, type DocumentStore, type Platform } from '@/platform/ports';
import { DocPaths } from '@/platform/protocol';
import { REVIEW_SCHEDULE, cardIdOf, type Rating } from '@/platform/protocol/reviewDeck';
import { createMemoryPreferences } from '@/test/fakePlatform';
import { createTestPlatform, type TestPlatform } from '@/test/platform';
import type { SavedAttempt } from '@/features/quiz/results';
import { cardFromDocument, type ReviewCard } from './model';
import type { DeckOp } from './outbox';
import { addMistakes, applyOp, deviceOutbox, loadScheduler, sendOutbox, type CardQuestion } from './service';

let tp: TestPlatform;
let uid: string;
beforeEach(async () => {
  tp = await createTestPlatform();
  uid = await tp.signUp('asha@mail.com');
});
afterEach(() => tp.close());

const MIN = 60_000;
const T0 = Date.UTC(2026, 0, 5, 4, 30);

const question = (n: number): CardQuestion => ({
  id: `q${n}`,
  question: `Question ${n}?`,
  options: ['right', 'wrong'],
  correctOptionIndex: 0,
  explanation: `Because ${n}.`,
  imageUrl: '',
});
const QUESTIONS = [question(1), question(2), question(3)];

function attempt(id: string, outcomes: SavedAttempt['records'][number]['outcome'][]): SavedAttempt {
  return {
    attemptId: id,
    className: 'Class 12',
    subject: 'Physics',
    quizId: 'quiz-1',
    records: outcomes.map((outcome, i) => ({ questionId: `q${i + 1}`, chosenIndex: outcome === 'incorrect' ? 1 : null, outcome, correct: outcome === 'correct' })),
    totalQuestions: outcomes.length,
    score: outcomes.filter((o) => o === 'correct').length,
  };
}

const cardId = (n: number) => cardIdOf('Class 12', 'Physics', `q${n}`);
const stored = (id: string, who = uid): ReviewCard | undefined => {
  const data = tp.cloud.cloud.docs.adminGet(DocPaths.reviewCard(who, id));
  return data && cardFromDocument(id, data);
};
const reviewsOf = (who = uid) => tp.cloud.cloud.docs.adminQueryPaths({ collection: DocPaths.reviews(who) });

const miss = (n: number, id: string, at: number): DeckOp => ({
  kind: 'miss',
  id,
  uid,
  cardId: cardId(n),
  at,
  content: { ...QUESTIONS[n - 1], questionId: `q${n}`, className: 'Class 12', subject: 'Physics', quizId: 'quiz-1' },
});
const review = (id: string, rating: Rating, at: number, n = 1): DeckOp => ({ kind: 'review', id, uid, cardId: cardId(n), at, rating, after: null });

/** ts-fsrs on its own, with the deck's parameters: the history applied in time order to a card made at `start`. */
function tsFsrs(start: number, history: [Rating, number][]): Card {
  const f = fsrs(
    generatorParameters({
      request_retention: REVIEW_SCHEDULE.requestRetention,
      maximum_interval: REVIEW_SCHEDULE.maximumIntervalDays,
      enable_fuzz: REVIEW_SCHEDULE.fuzz,
      enable_short_term: REVIEW_SCHEDULE.shortTerm,
      learning_steps: [...REVIEW_SCHEDULE.learningSteps],
      relearning_steps: [...REVIEW_SCHEDULE.relearningSteps],
    }),
  );
  return [...history]
    .sort((a, b) => a[1] - b[1])
    .reduce<Card>((card, [rating, at]) => f.next(card, new Date(at), rating as Grade).card, createEmptyCard(new Date(start)));
}

describe('the stored schedule is ts-fsrs applied to the reviews in time order', () => {
  // Each history: [rating, minutes after the miss] in the order the reviews reach the store.
  test.each<[string, [Rating, number][]]>([
    ['good on the day, then on each due day', [[3, 1], [3, 11], [3, 60 * 24 * 2], [3, 60 * 24 * 9]]],
    ['forgotten three times in the first minutes', [[1, 1], [1, 3], [1, 5], [3, 20]]],
    ['easy at once', [[4, 2]]],
    ['a lapse after a week, relearned', [[3, 1], [3, 11], [4, 60 * 24 * 3], [1, 60 * 24 * 10], [3, 60 * 24 * 10 + 10]]],
    ['hard all along', [[2, 1], [2, 7], [2, 60 * 24], [2, 60 * 24 * 3]]],
    // Another device's reviews, made earlier offline, reach the store after later ones.
    ['late reviews from a device that was offline', [[3, 60 * 24 * 2], [1, 1], [3, 11], [4, 60 * 24 * 9]]],
  ])('%s', async (_what, history) => {
    const s = await loadScheduler();
    await applyOp(miss(1, 'quiz-a-0', T0), s);
    for (const [i, [rating, minutes]] of history.entries()) await applyOp(review(`r${i}`, rating, T0 + minutes * MIN), s);

    const expected = tsFsrs(T0, history.map(([r, m]) => [r, T0 + m * MIN]));
    const card = stored(cardId(1))!;
    expect(card.schedule).toEqual({
      due: expected.due.getTime(),
      stability: expected.stability,
      difficulty: expected.difficulty,
      elapsedDays: expected.elapsed_days,
      scheduledDays: expected.scheduled_days,
      learningSteps: expected.learning_steps,
      reps: expected.reps,
      lapses: expected.lapses,
      state: expected.state,
      lastReview: expected.last_review!.getTime(),
    });
    expect(reviewsOf()).toHaveLength(history.length);
  });

  test('a review sent twice counts once, and a miss sent twice adds one card', async () => {
    const s = await loadScheduler();
    for (const op of [miss(1, 'quiz-a-0', T0), miss(1, 'quiz-a-0', T0), review('r1', 3, T0 + MIN), review('r1', 3, T0 + MIN), review('r2', 3, T0 + 11 * MIN)]) {
      await applyOp(op, s);
    }
    expect(stored(cardId(1))!.schedule).toMatchObject({ reps: 2, due: tsFsrs(T0, [[3, T0 + MIN], [3, T0 + 11 * MIN]]).due.getTime() });
    expect(reviewsOf()).toHaveLength(2);
  });
});

describe('mistakes become cards', () => {
  test('each wrong or timed-out answer once; again an "Again"; a removed card comes back new; a suspended one stays suspended', async () => {
    expect(await addMistakes(attempt('a1', ['incorrect', 'correct', 'timedOut']), QUESTIONS)).toBe(2);
    expect(await sendOutbox()).toBe('done');
    expect(stored(cardId(1))).toMatchObject({ status: 'active', question: 'Question 1?', options: ['right', 'wrong'], correctOptionIndex: 0, explanation: 'Because 1.', quizId: 'quiz-1', schedule: { reps: 0 } });
    expect(stored(cardId(2))).toBeUndefined();
    expect(stored(cardId(3))).toMatchObject({ status: 'active', schedule: { reps: 0 } });
    expect(reviewsOf()).toEqual([]);

    // The student removes card 1 and suspends card 3, then misses all three in the next attempt.
    const s = await loadScheduler();
    await applyOp({ kind: 'status', id: 's1', uid, cardId: cardId(1), at: Date.now(), status: 'removed', card: null }, s);
    await applyOp({ kind: 'status', id: 's3', uid, cardId: cardId(3), at: Date.now(), status: 'suspended', card: null }, s);
    expect(await addMistakes(attempt('a2', ['incorrect', 'incorrect', 'incorrect']), QUESTIONS)).toBe(3);
    expect(await sendOutbox()).toBe('done');

    const [one, two, three] = [stored(cardId(1))!, stored(cardId(2))!, stored(cardId(3))!];
    expect(one).toMatchObject({ status: 'active', origin: 'quiz-a2-0', schedule: { reps: 0, lastReview: null } });
    expect(two).toMatchObject({ status: 'active', origin: 'quiz-a2-1', schedule: { reps: 0 } });
    expect(three).toMatchObject({ status: 'suspended', schedule: { reps: 1, lapses: 0, state: 1 } });
    expect(reviewsOf()).toEqual([DocPaths.review(uid, 'quiz-a2-2')]);
    expect(tp.cloud.cloud.docs.adminGet(DocPaths.review(uid, 'quiz-a2-2'))).toMatchObject({ rating: 1, source: 'quiz', cardId: cardId(3) });
  });

  test('nobody signed in adds nothing', async () => {
    await tp.platform.auth.signOut();
    expect(await addMistakes(attempt('a1', ['incorrect']), QUESTIONS)).toBe(0);
    expect(await deviceOutbox().all()).toEqual([]);
  });
});

/** The store cut off from the network: every call fails as an unanswered one does. */
function cuttable(docs: DocumentStore) {
  const state = { cut: false };
  const offline = () => new PlatformError('unavailable', 'The local cloud cannot be reached: network down');
  const wrapped = new Proxy(docs, {
    get(target, name, receiver) {
      const v = Reflect.get(target, name, receiver);
      if (typeof v !== 'function') return v;
      return (...args: unknown[]) => {
        if (state.cut) return name === 'onDoc' || name === 'onQuery' ? () => {} : Promise.reject(offline());
        return (v as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  return { docs: wrapped as DocumentStore, state };
}

describe('the outbox', () => {
  test('changes made offline wait across a restart of the app, and are sent once when the network returns', async () => {
    const net = cuttable(tp.platform.docs);
    tp.platform.docs = net.docs;
    net.state.cut = true;
    await addMistakes(attempt('a1', ['incorrect', 'incorrect', 'correct']), QUESTIONS);
    expect(await sendOutbox()).toBe('offline');
    expect((await deviceOutbox().all()).map((o) => o.id)).toEqual(['quiz-a1-0', 'quiz-a1-1']);

    // A reload: the same stored preferences, a fresh app around them.
    const prefs = tp.platform.prefs;
    tp.platform.prefs = { ...prefs };
    expect((await deviceOutbox().all()).map((o) => o.id)).toEqual(['quiz-a1-0', 'quiz-a1-1']);

    net.state.cut = false;
    expect(await sendOutbox()).toBe('done');
    expect(await sendOutbox()).toBe('done');
    expect([stored(cardId(1))?.status, stored(cardId(2))?.status]).toEqual(['active', 'active']);
    expect(await deviceOutbox().all()).toEqual([]);
  });

  test('a change the store refuses is dropped, and the ones after it still go', async () => {
    const box = deviceOutbox();
    await box.add({ ...review('bad', 3, T0), cardId: 'not/one/segment' }, miss(1, 'quiz-a-0', T0));
    expect(await sendOutbox()).toBe('done');
    expect(stored(cardId(1))?.status).toBe('active');
    expect(await box.all()).toEqual([]);
  });

  test("two devices of one student: each one's offline reviews count once, in the order they were made", async () => {
    const s = await loadScheduler();
    await applyOp(miss(1, 'quiz-a-0', T0), s);
    const phone: Platform = tp.platform;
    const tablet: Platform = { ...phone, ...(await tp.otherDevice('asha@mail.com')), prefs: createMemoryPreferences() };
    // The tablet reviews first, offline; the phone reviews later, online; the tablet comes back and sends twice.
    setPlatform(tablet);
    await deviceOutbox().add(review('tablet-1', 1, T0 + MIN));
    setPlatform(phone);
    await deviceOutbox().add(review('phone-1', 3, T0 + 5 * MIN));
    expect(await sendOutbox()).toBe('done');
    setPlatform(tablet);
    const again = await deviceOutbox().all();
    expect(await sendOutbox()).toBe('done');
    await deviceOutbox().add(...again);
    expect(await sendOutbox()).toBe('done');
    setPlatform(phone);

    expect(reviewsOf().sort()).toEqual([DocPaths.review(uid, 'phone-1'), DocPaths.review(uid, 'tablet-1')]);
    expect(stored(cardId(1))!.schedule.due).toBe(tsFsrs(T0, [[1, T0 + MIN], [3, T0 + 5 * MIN]]).due.getTime());
  });
});

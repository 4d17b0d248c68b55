// The seeded review deck: what the app itself would have written, at every stage, for a student
// who can sign in to see it.
import type { AuthContext } from '../core';
import { rules } from '../rules';
import { DocPaths, Timestamp, type DocData } from '../../src/platform/protocol';
import { questionOfCard } from '../../src/platform/protocol/reviewDeck';
import { seedQuizzes } from './quiz';
import { REVIEW_STUDENT, reviewDeckDocs } from './review';

const NOW = Date.UTC(2026, 0, 5, 11, 20);
const deck = reviewDeckDocs(NOW);
const cards = deck.filter(([p]) => p.includes('/cards/'));
const owner: AuthContext = { uid: REVIEW_STUDENT.uid, email: REVIEW_STUDENT.email, emailVerified: true, anonymous: false, admin: false };
const millis = (v: unknown) => (v as Timestamp).toMillis();

test('every card and review is one the rules take from the student themselves, and no one else', () => {
  for (const [path, data] of deck) {
    expect([path, rules.canWriteDoc(owner, path, undefined, data)]).toEqual([path, true]);
    expect(rules.canWriteDoc({ ...owner, uid: 'seed-student-01' }, path, undefined, data)).toBe(false);
  }
});

test('each card holds its question as the quiz asks it, under the id of the question’s path', () => {
  const questions = new Map<string, DocData>();
  seedQuizzes({ setDoc: (p, d) => void questions.set(p, d), writeFile: (rel) => rel });
  for (const [path, card] of cards) {
    const q = questionOfCard(path.split('/').at(-1)!);
    expect(q).toEqual({ className: card.className, subject: card.subject, questionId: card.questionId });
    const question = questions.get(DocPaths.subjectQuestion(q!.className, q!.subject, q!.questionId))!;
    expect({ question: card.question, options: card.options, correctOptionIndex: card.correctOptionIndex, explanation: card.explanation }).toEqual({
      question: question.question,
      options: question.options,
      correctOptionIndex: question.correctOptionIndex,
      explanation: question.explanation,
    });
    // The card's quiz runs the question.
    expect(questions.get(DocPaths.subjectQuiz(q!.className, q!.subject, card.quizId as string))?.questionIds).toContain(card.questionId);
  }
});

test('the deck shows every stage: new, learning, review, relearning, suspended, some due now and some later', () => {
  expect(new Set(cards.map(([, c]) => c.state))).toEqual(new Set([0, 1, 2, 3]));
  expect(cards.filter(([, c]) => c.status === 'suspended')).toHaveLength(1);
  const active = cards.filter(([, c]) => c.status === 'active');
  expect(active.filter(([, c]) => millis(c.due) <= NOW).length).toBeGreaterThanOrEqual(3);
  expect(active.filter(([, c]) => millis(c.due) > NOW + 86_400_000).length).toBeGreaterThanOrEqual(2);
  // Each review counted is one of the card's own records.
  const reviews = deck.filter(([p]) => p.includes('/reviews/'));
  for (const [path, c] of cards) expect(reviews.filter(([, r]) => r.cardId === path.split('/').at(-1)).length).toBe(c.reps);
});

test('two seeds of one day write the same deck', () => {
  expect(reviewDeckDocs(NOW + 3_600_000)).toEqual(deck);
});

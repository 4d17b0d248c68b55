// A student's review deck made through the cloud's API, for the journeys and the bench: whole cards
// as the app writes them, due now, written by the student themselves (the rules check each one).
import { cardDoc } from '../cloud/seed/review';
import { QUIZ_CLASSES } from '../cloud/seed/quiz';
import { DocPaths, encodeData, type DocData } from '../src/platform/protocol';
import { cardIdOf } from '../src/platform/protocol/reviewDeck';
import { emptySchedule } from '../src/platform/protocol/reviewSchedule';

/** `n` new cards due at `addedAt`, their questions the seeded ones in turn (numbered past the seeded set). */
export function dueCardDocs(uid: string, n: number, addedAt: number): [string, DocData][] {
  const all = QUIZ_CLASSES.flatMap((c) => c.subjects.flatMap((s) => s.questions.map((q) => ({ className: c.name, subject: s.name, q }))));
  return Array.from({ length: n }, (_, i) => {
    const { className, subject, q } = all[i % all.length];
    const questionId = `deck-${String(i + 1).padStart(3, '0')}`;
    const [question, options, correctOptionIndex, explanation] = q;
    const doc = cardDoc(
      { questionId, className, subject, quizId: null, question, options, correctOptionIndex, explanation },
      // One millisecond apart, so the deck's order is the order made.
      { status: 'active', addedAt: addedAt + i, origin: `made-${i + 1}`, schedule: emptySchedule(addedAt + i) },
    );
    return [DocPaths.reviewCard(uid, cardIdOf(className, subject, questionId)), doc];
  });
}

/** Writes documents as the signed-in student (`token`), a hundred to a commit. */
export async function writeAsStudent(baseUrl: string, token: string, docs: [string, DocData][]): Promise<void> {
  for (let i = 0; i < docs.length; i += 100) {
    const writes = docs.slice(i, i + 100).map(([path, data]) => ({ op: 'set', path, data: encodeData(data) }));
    const res = await fetch(`${baseUrl}/api/docs/commit`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ writes }),
    });
    if (!res.ok) throw new Error(`commit: ${res.status} ${await res.text()}`);
  }
}

/** The ids of the documents of a collection the student may list. */
export async function listAsStudent(baseUrl: string, token: string, collection: string): Promise<{ id: string; data: Record<string, unknown> }[]> {
  const res = await fetch(`${baseUrl}/api/docs/query`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ query: { collection } }),
  });
  if (!res.ok) throw new Error(`query ${collection}: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { docs: { id: string; data: Record<string, unknown> }[] }).docs;
}

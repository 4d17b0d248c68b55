import { applyCounterMoves, counterMoves, type CounterMove } from './courseCounters';

const ts = (iso: string) => {
  const ms = Date.parse(iso);
  return { seconds: Math.floor(ms / 1000), nanoseconds: (ms % 1000) * 1e6 };
};
const like = 'courses/c1/subjects/s1/likes/ann';
const view = 'courses/c1/subjects/s1/views/ann';
const subject = 'courses/c1/subjects/s1';

describe('the moves that follow a record', () => {
  test.each<[string, string, object | undefined, object | undefined, CounterMove[]]>([
    ['a like made', like, undefined, { likedAt: ts('2026-03-01T10:00Z') }, [{ subject, field: 'loveCount', by: 1 }]],
    ['a like written again', like, { likedAt: ts('2026-03-01T10:00Z') }, { likedAt: ts('2026-03-02T10:00Z') }, []],
    ['a like taken back', like, { likedAt: ts('2026-03-01T10:00Z') }, undefined, [{ subject, field: 'loveCount', by: -1 }]],
    ['a first view', view, undefined, { viewedAt: ts('2026-03-01T23:59Z') }, [{ subject, field: 'views', by: 1 }]],
    ['a view the next UTC day, a minute later', view, { viewedAt: ts('2026-03-01T23:59Z') }, { viewedAt: ts('2026-03-02T00:00Z') }, [{ subject, field: 'views', by: 1 }]],
    ['a view later the same UTC day', view, { viewedAt: ts('2026-03-01T00:01Z') }, { viewedAt: ts('2026-03-01T23:59Z') }, []],
    ['a view without a time', view, undefined, { viewedAt: 'now' }, []],
    ['a view removed (account deleted)', view, { viewedAt: ts('2026-03-01T10:00Z') }, undefined, []],
    ['any other document', 'courses/c1/subjects/s1', undefined, { loveCount: 1 }, []],
    ['a like-named record elsewhere', 'posts/p1/likes/ann', undefined, {}, []],
  ])('%s', (_what, path, before, after, moves) => {
    expect(counterMoves(path, before as never, after as never)).toEqual(moves);
  });
});

test('on Firestore each move is one increment; a subject that is gone is logged and skipped', async () => {
  const increments: string[] = [];
  const lines: string[] = [];
  const store = {
    increment: async (path: string, field: string, by: number) => {
      if (path.includes('gone')) throw new Error('NOT_FOUND');
      increments.push(`${path} ${field} ${by}`);
    },
  };
  expect(await applyCounterMoves(like, undefined, { likedAt: ts('2026-03-01T10:00Z') }, store, (l) => lines.push(l))).toBe(1);
  expect(await applyCounterMoves('courses/c1/subjects/gone/likes/ann', {}, undefined, store, (l) => lines.push(l))).toBe(0);
  expect(increments).toEqual([`${subject} loveCount 1`]);
  expect(lines).toEqual(['Could not move loveCount of courses/c1/subjects/gone by -1: NOT_FOUND']);
});

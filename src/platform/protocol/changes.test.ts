import { applyChanges, diffAnswers, type Versioned } from './changes';

/** "a1 b2" is the answer [a at version 1, b at version 2]. */
const answer = (s: string): Versioned[] => (s ? s.split(' ').map((t) => ({ path: t[0], version: Number(t.slice(1)) })) : []);
const show = (changes: ReturnType<typeof diffAnswers>) => changes.map((c) => `${c.type} ${c.doc.path} ${c.oldIndex}>${c.newIndex}`);

describe('changes between two answers', () => {
  test.each<[string, string, string, string[]]>([
    ['nothing changed', 'a1 b1', 'a1 b1', []],
    ['a document added in the middle', 'a1 c1', 'a1 b1 c1', ['added b -1>1']],
    ['a document removed', 'a1 b1 c1', 'a1 c1', ['removed b 1>-1']],
    ['a document changed in place', 'a1 b1 c1', 'a1 b2 c1', ['modified b 1>1']],
    ['an edited document moving to the top', 'a1 b1 c1', 'c2 a1 b1', ['modified c 2>0']],
    ['a limit pushing the last one out', 'a1 b1', 'n1 a1', ['removed b 1>-1', 'added n -1>0']],
    // Both changed ones move: placing y first must not leave x in its way.
    ['two changed documents trading places past an unchanged one', 'x1 y1 a1', 'a1 y2 x2', ['modified y 1>2', 'modified x 0>2']],
    ['everything replaced', 'a1 b1', 'c1 d1', ['removed a 0>-1', 'removed b 0>-1', 'added c -1>0', 'added d -1>1']],
  ])('%s', (_what, before, after, expected) => {
    const changes = diffAnswers(answer(before), answer(after));
    expect(show(changes)).toEqual(expected);
    expect(applyChanges(answer(before), changes)).toEqual(answer(after));
  });

  test('any two answers: the changes, applied in order, give the new answer, and only changed documents are named', () => {
    // A fixed sequence of pseudo-random answers, so that a failure can be replayed.
    let seed = 7;
    const random = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31), seed % n);
    for (let round = 0; round < 500; round++) {
      const ids = 'abcdefghij'.split('').filter(() => random(3) > 0);
      const before = ids.map((path) => ({ path, version: 1 }));
      const after = ids
        .filter(() => random(5) > 0)
        .concat(['k', 'l'].filter(() => random(2) === 0))
        .map((path) => ({ path, version: random(3) === 0 ? 2 : 1, sort: random(100) }))
        .sort((x, y) => x.sort - y.sort)
        .map(({ path, version }) => ({ path, version }));
      // Unchanged documents keep their order among themselves, as a query's order does.
      const unchanged = after.filter((d) => d.version === 1 && ids.includes(d.path)).map((d) => d.path);
      const kept = [...unchanged].sort((x, y) => ids.indexOf(x) - ids.indexOf(y));
      const fixed = [...after];
      let k = 0;
      for (let i = 0; i < fixed.length; i++) if (unchanged.includes(fixed[i].path)) fixed[i] = { path: kept[k++], version: 1 };

      const changes = diffAnswers(before, fixed);
      expect(applyChanges(before, changes)).toEqual(fixed);
      const named = changes.map((c) => c.doc.path);
      expect(new Set(named).size).toBe(named.length);
      expect(named.filter((p) => unchanged.includes(p))).toEqual([]);
    }
  });

  test('a change that does not fit the answer it is applied to is refused', () => {
    expect(() => applyChanges(answer('a1 b1'), [{ type: 'removed', doc: { path: 'c', version: 1 }, oldIndex: 1, newIndex: -1 }])).toThrow();
    expect(() => applyChanges(answer('a1'), [{ type: 'added', doc: { path: 'c', version: 1 }, oldIndex: -1, newIndex: 5 }])).toThrow();
  });
});

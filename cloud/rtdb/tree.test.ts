import Database from 'better-sqlite3';

import { Tree, compareKeys, keyOrder } from './tree';

/** Every map of the tree whose listed children differ from its value's keys. */
function disagreements(tree: Tree, keys: string[] = []): string[] {
  const value = tree.get(keys);
  const listed = tree.childKeys(keys);
  const actual = value !== null && typeof value === 'object' ? Object.keys(value).sort(compareKeys) : [];
  const out = listed.join() === actual.join() ? [] : [`${keys.join('/') || '(root)'}: listed ${listed} but holds ${actual}`];
  for (const k of actual) out.push(...disagreements(tree, [...keys, k]));
  return out;
}

describe('the realtime tree’s list of children', () => {
  test('key order as bytes is the children order', () => {
    const keys = ['b', '-2', 'a', '10', '9', '0', 'aa', 'A', '-', '_', '99999999999', 'é', '\ud83d\ude00', 'z'];
    const byBytes = [...keys].sort((a, b) => Buffer.compare(keyOrder(a), keyOrder(b)));
    expect(byBytes).toEqual([...keys].sort(compareKeys));
  });

  test('follows writes, replacements and deletions, pruning the maps they leave empty', () => {
    const tree = new Tree(new Database(':memory:'));
    // Replayable pseudo-random writes over a small space of paths.
    let seed = 3;
    const random = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31), seed % n);
    const key = () => ['a', 'b', '1', '20', '-x'][random(5)];
    for (let i = 0; i < 400; i++) {
      const keys = Array.from({ length: 1 + random(3) }, key);
      const r = random(4);
      const value = r === 0 ? undefined : r === 1 ? 'leaf' : { [key()]: { [key()]: i }, [key()]: true };
      tree.set(keys, value);
      expect(disagreements(tree)).toEqual([]);
    }
    tree.set([], undefined);
    expect(tree.childKeys([])).toEqual([]);
  });

  test('a tree kept before the children were listed gets its list when opened', () => {
    const db = new Database(':memory:');
    const tree = new Tree(db);
    tree.setAll([
      [['chats', '-A'], { message: 'one' }],
      [['chats', '-B'], { message: 'two' }],
      [['users', 'u1'], { userName: 'Ann' }],
    ]);
    db.exec('DROP TABLE rtdb_children');
    const reopened = new Tree(db);
    expect(disagreements(reopened)).toEqual([]);
    expect(reopened.lastChildKeys(['chats'], 1)).toEqual(['-B']);
  });
});

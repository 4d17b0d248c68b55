import { Timestamp, type DocValue } from '../../src/platform/protocol';
import { compareText, compareValues, idKey, indexKey } from './values';

const sign = (n: number) => (n < 0 ? -1 : n > 0 ? 1 : 0);

// Values chosen where a byte encoding goes wrong: signs and zeros of doubles,
// prefixes and zero bytes of texts, surrogates, nesting, and empty map keys.
const values: DocValue[] = [
  null,
  false,
  true,
  -Infinity,
  -1e300,
  -2.5,
  -1,
  -Number.MIN_VALUE,
  0,
  -0,
  Number.MIN_VALUE,
  0.5,
  1,
  2,
  10,
  2 ** 53,
  1e300,
  Infinity,
  new Timestamp(-5, 999999999),
  new Timestamp(0, 0),
  new Timestamp(0, 1),
  new Timestamp(1, 0),
  new Timestamp(1700000000, 123),
  '',
  '\u0000',
  '\u0000\u0000',
  '\u0001',
  'a',
  'a\u0000',
  'a\u0000b',
  'a\u0001',
  'ab',
  'b',
  'Z',
  'é',
  '\uffff',
  '😀',
  '\ud83d',
  '\ud83d!',
  '\ude00',
  [],
  [null],
  [false],
  [1],
  [1, 2],
  [1, 'a'],
  [2],
  ['a'],
  [[]],
  [[1]],
  [{}],
  {},
  { '': 1 },
  { '': 1, a: 1 },
  { a: null },
  { a: 1 },
  { a: 1, b: 1 },
  { a: 2 },
  { a: [1] },
  { b: 0 },
  { a: { '': 1 } },
];

describe('index keys', () => {
  test('byte order of keys is the store order of values, equal keys exactly for equal values', () => {
    const wrong: string[] = [];
    for (const a of values) {
      for (const b of values) {
        const bytes = sign(Buffer.compare(indexKey(a), indexKey(b)));
        if (bytes !== sign(compareValues(a, b))) wrong.push(`${JSON.stringify(a)} vs ${JSON.stringify(b)}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  test('maps compare the same whatever order their keys were written in', () => {
    expect(indexKey({ b: 1, a: [2, { y: 1, x: 2 }] }).equals(indexKey({ a: [2, { x: 2, y: 1 }], b: 1 }))).toBe(true);
  });

  test('a composite key orders by its first value, then by its second', () => {
    const pairs: [DocValue, DocValue][] = [
      ['a', 5],
      ['a', 'x'],
      ['a\u0000', 1],
      ['ab', -1],
      [['a'], null],
      [['a', 'b'], null],
    ];
    const sorted = [...pairs].sort((x, y) => Buffer.compare(indexKey(...x), indexKey(...y)));
    expect(sorted).toEqual(pairs);
  });

  test('id keys order as texts do', () => {
    const ids = ['', 'A', 'B', 'a', 'a0', 'aa', 'é', '\uffff', '😀', '\ud83d', '\ude00', '\ud83d\ude01'];
    const byKey = [...ids].sort((x, y) => Buffer.compare(idKey(x), idKey(y)));
    expect(byKey).toEqual([...ids].sort(compareText));
    expect(byKey).not.toEqual([...ids].sort()); // UTF-16 order differs here, so the test can tell
  });
});

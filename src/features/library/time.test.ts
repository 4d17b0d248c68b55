import { decodeFileName, encodeFileName, titleOfPath } from './fileNames';
import { formatViewedTime, getTimeDifference, parseViewedTime } from './time';

describe('getTimeDifference', () => {
  const now = new Date(2024, 4, 10, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const D = 24 * H;

  it.each([
    [0, '0 second(s) ago'],
    [59 * S + 999, '59 second(s) ago'],
    [M, '1 minute(s) ago'],
    [59 * M + 59 * S, '59 minute(s) ago'],
    [H, '1 hour(s) ago'],
    [23 * H + 59 * M, '23 hour(s) ago'],
    [D, '1 day(s) ago'],
    [45 * D + 5 * H, '45 day(s) ago'],
    [-30 * S, '-30 second(s) ago'],
    [-3 * H, '-10800 second(s) ago'],
    [-400, '0 second(s) ago'],
  ])('%d ms ago reads %j', (ms, text) => {
    expect(getTimeDifference(ago(ms), now)).toBe(text);
  });
});

describe('viewing time text', () => {
  it('writes local time with six fraction digits and reads it back', () => {
    const d = new Date(2024, 0, 2, 3, 4, 5, 67);
    expect(formatViewedTime(d)).toBe('2024-01-02 03:04:05.067000');
    expect(parseViewedTime(formatViewedTime(d))).toEqual(d);
  });

  it.each(['', 'yesterday', '2024-13-45', '12:00:00'])('rejects %j', (s) => {
    expect(parseViewedTime(s)).toBeNull();
  });
});

describe('file names from titles', () => {
  it.each([
    ['Motion', 'Motion'],
    ['a/b', 'a%2Fb'],
    ['..', '%2E.'],
    ['../x', '%2E.%2Fx'],
    ['c:\\d', 'c:%5Cd'],
    ['50%/x', '50%25%2Fx'],
    ['literal %2F', 'literal %252F'],
  ])('%j is stored as %j and read back', (title, name) => {
    expect(encodeFileName(title)).toBe(name);
    expect(decodeFileName(name)).toBe(title);
    expect(titleOfPath(`/docs/${name}`)).toBe(title);
  });
});

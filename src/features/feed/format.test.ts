import { Timestamp } from '@/platform/ports';
import { formatTimestamp, postTime } from './format';

// Built from local parts, so the expected texts hold in any time zone.
const local = (ms = 0) => new Date(2025, 2, 5, 14, 7, 9, ms).getTime() / 1000;

describe('feed times', () => {
  it.each([
    [new Timestamp(Math.floor(local()), 123_000_000), '2025-03-05 14:07:09.123'],
    [new Timestamp(Math.floor(local()), 5_000_000), '2025-03-05 14:07:09.005'],
    [new Timestamp(Math.floor(local()), 123_456_000), '2025-03-05 14:07:09.123456'],
    [new Timestamp(Math.floor(local()), 0), '2025-03-05 14:07:09.000'],
  ])('a post at %o reads %s', (t, text) => expect(postTime(t)).toBe(text));

  it('writes a comment’s time with the short month and no leading zero', () => {
    expect(formatTimestamp(new Timestamp(Math.floor(local()), 0))).toBe('Mar 5, 2025 14:07');
  });
});

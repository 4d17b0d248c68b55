import { settings } from '@/config/settings';
import type { FieldMap } from '@/platform/fields';
import { Timestamp } from '@/platform/protocol';
import {
  courseFromDocument,
  hasEnded,
  liveClassFromDocument,
  outlineItemFromDocument,
  promotionFromDocument,
  subjectFromDocument,
  subjectIsLocked,
} from './model';

const course = { name: 'Physics', description: 'd', imageUrl: 'u', rating: 4, fee: 'free', isLocked: false };

describe('courseFromDocument', () => {
  it('keeps the id and the name, accepting a whole-number rating and an absent userName', () => {
    expect(courseFromDocument('c1', course)).toEqual({ id: 'c1', name: 'Physics' });
  });

  it.each([
    ['description', { description: undefined }],
    ['rating', { rating: '4.5' }],
    ['isLocked', { isLocked: 'no' }],
    ['fee', { fee: 100 }],
    ['userName', { userName: 3 }],
  ])('fails on a missing or mistyped %s', (key, over) => {
    expect(() => courseFromDocument('c1', { ...course, ...over })).toThrow(key);
  });
});

describe('subjectFromDocument', () => {
  it('gives every key its fallback for an empty document', () => {
    expect(subjectFromDocument('s1', 'c1', {})).toEqual({
      id: 's1',
      courseId: 'c1',
      name: '',
      imageUrl: settings.defaultCourseImageUrl,
      description: 'No description available.',
      creatorName: settings.defaultCourseCreator,
      creatorProfileImage: settings.defaultCourseImageUrl,
      views: '1M',
      loveCount: 0,
      isLiked: false,
    });
  });

  it('shows views in their text form and ignores a love count that is not whole', () => {
    const s = subjectFromDocument('s1', 'c1', { views: 12, loveCount: 2.5, isLiked: true });
    expect([s.views, s.loveCount, s.isLiked]).toEqual(['12', 0, true]);
  });

  it.each([
    [undefined, true],
    [{}, true],
    [{ isLocked: false }, false],
    [{ isLocked: true }, true],
  ])('locked for %j: %s', (data, locked) => {
    expect(subjectIsLocked(data)).toBe(locked);
  });
});

it('a lesson with no keys has its placeholders', () => {
  expect(outlineItemFromDocument({})).toEqual({
    thumbnail: 'assets/images/image-not-load.png',
    title: 'No Title',
    duration: '0 min',
    videoUrl: '',
  });
});

it.each([
  [20, '20'],
  [undefined, 'null'],
  ['15%', '15%'],
])('a promotion discount of %j reads %j', (discount, shown) => {
  expect(promotionFromDocument({ discount, dateRange: 'Jan' }).discount).toBe(shown);
});

describe('a live class’s end', () => {
  const klass = { title: 'T', imageUrl: '', schedule: 's', description: 'd', zoomMeetingUrl: null };
  test.each<[string, unknown, number | null | 'fails']>([
    ['none given: the class never shows as ended', undefined, null],
    ['a store timestamp', Timestamp.fromMillis(1_767_000_000_000), 1_767_000_000_000],
    ['a date written as text fails the class, as any wrong type does', '2026-12-28 18:00', 'fails'],
  ])('%s', (_what, endsAt, expected) => {
    const read = () => liveClassFromDocument({ ...klass, endsAt } as FieldMap);
    if (expected === 'fails') expect(read).toThrow(/endsAt/);
    else expect(read().endsAt).toBe(expected);
  });

  it('has ended from its end on', () => {
    expect([999, 1000, 1001].map((now) => hasEnded({ endsAt: 1000 }, now))).toEqual([false, true, true]);
    expect(hasEnded({ endsAt: null }, Number.MAX_SAFE_INTEGER)).toBe(false);
  });
});

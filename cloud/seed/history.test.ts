import { Timestamp } from '../../src/platform/protocol';
import { chatSeed } from './chat';
import { FEED_POSTS } from './feed';
import { HISTORY, historyMessages, historyPosts, historySize, parseHistory } from './history';
import { STUDENTS } from './quiz';

const NOW = Date.parse('2025-06-01T10:00:00Z');
const HOUR = 3_600_000;

test.each([
  [undefined, null],
  ['', null],
  ['week', 'week'],
  ['year', 'year'],
])('SEED_HISTORY=%p seeds %p', (value, name) => expect(parseHistory(value)).toBe(name));

test('an unknown SEED_HISTORY is refused by name rather than seeding nothing', () => {
  expect(() => parseHistory('month')).toThrow('SEED_HISTORY must be "week" or "year", not "month".');
});

test('a week of chat: in key order, which is time order, by seeded students, before the welcome messages', () => {
  const messages = [...historyMessages(HISTORY.week, NOW)];
  expect(messages).toHaveLength(HISTORY.week.messages);
  const keys = messages.map(([p]) => p.split('/')[1]);
  expect(new Set(keys).size).toBe(keys.length);
  expect([...keys].sort()).toEqual(keys);
  const times = messages.map(([, v]) => (v as { timestamp: number }).timestamp);
  expect([...times].sort((a, b) => a - b)).toEqual(times);
  expect(NOW - times[0]).toBeGreaterThanOrEqual(7 * 24 * HOUR - 60 * 60_000);
  const uids = new Set(STUDENTS.map((s) => s.uid));
  expect(messages.every(([, v]) => uids.has((v as { senderId: string }).senderId))).toBe(true);
  // The seeded welcome messages stay the room's newest.
  const welcome = chatSeed(NOW).filter(([p]) => p.startsWith('chats/'));
  expect(welcome.every(([p]) => p.split('/')[1] > keys[keys.length - 1])).toBe(true);
});

test('a year of posts: older than every demo post, with the fields the app writes', () => {
  const posts = [...historyPosts(HISTORY.year, new Map(), NOW)];
  expect(posts).toHaveLength(5_000);
  expect(new Set(posts.map(([p]) => p)).size).toBe(5_000);
  const newest = Math.max(...posts.map(([, d]) => (d.timestamp as Timestamp).toMillis()));
  const oldestDemo = NOW - Math.max(...FEED_POSTS.map((p) => p.hoursAgo)) * HOUR;
  expect(newest).toBeLessThan(oldestDemo);
  expect(Object.keys(posts[0][1]).sort()).toEqual(
    ['postId', 'userId', 'username', 'profilePic', 'imageUrls', 'videoUrls', 'pdfUrls', 'description', 'timestamp', 'isPrivate', 'likes', 'comments', 'shares', 'pollOptions', 'profilePicUrl', 'isDescriptionExpanded'].sort(),
  );
});

test('a scaled history keeps its days and takes a share of the volume', () => {
  expect(historySize('year', 0.2)).toEqual({ messages: 20_000, posts: 1_000, days: 365 });
  expect(historySize('week', 0.0001)).toEqual({ messages: 1, posts: 1, days: 7 });
  expect(() => historySize('year', 0)).toThrow('SEED_HISTORY_SCALE must be a positive number');
});

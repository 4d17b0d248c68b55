import { bubbleLook, formatDuration, formatTimestamp, messageFromMap, noteProgress, uploadTime } from './model';

const msg = (over: Record<string, unknown>) =>
  messageFromMap('-K1', { message: 'hi', senderId: 'ann', senderName: 'Ann', timestamp: 0, type: 'text', status: 'sent', ...over });

describe('bubbleLook', () => {
  it.each([
    // sender, status, align, tone, state icon, name shown
    ['ann', 'sent', 'right', 'own', 'check', null],
    ['ann', 'delivered', 'right', 'own', 'check-circle', null],
    ['ann', 'read', 'right', 'own', 'done-all', null],
    ['bob', 'sent', 'left', 'other', 'check', 'Ann'],
    ['bob', 'read', 'left', 'other', 'done-all', 'Ann'],
    ['bob', 'seen', 'left', 'other', null, 'Ann'],
    ['bob', '', 'left', 'other', null, 'Ann'],
  ])('viewer %s, status "%s": %s, %s, icon %s, name %s', (viewer, status, align, tone, icon, name) => {
    const look = bubbleLook(msg({ status }), viewer);
    expect(look).toMatchObject({ align, tone, stateIcon: icon, name });
  });

  it.each([
    ['text', 'text'],
    ['image', 'image'],
    ['audio', 'audio'],
    ['video', 'none'],
    ['toString', 'none'],
    [undefined, 'none'],
  ])('type %s shows %s', (type, content) => {
    expect(bubbleLook(msg({ type }), 'ann').content).toBe(content);
  });

  it('reads an id as the one it is: an empty sender is only the empty viewer’s own', () => {
    expect(bubbleLook(msg({ senderId: '' }), '').own).toBe(true);
    expect(bubbleLook(msg({ senderId: '' }), 'ann').own).toBe(false);
  });
});

describe('messageFromMap', () => {
  it('gives a message without timestamp the epoch, shown as the epoch in local time', () => {
    const m = messageFromMap('-K', { message: 'x', senderId: 'a', type: 'text' });
    expect(m.timestamp).toBe(0);
    const epoch = new Date(0);
    const h = epoch.getHours();
    const want = `${String(h % 12 || 12).padStart(2, '0')}:${String(epoch.getMinutes()).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
    expect(formatTimestamp(m.timestamp)).toBe(want);
  });

  it.each([null, 'text', 7, ['a']])('treats a child that is no map (%p) as an empty message', (value) => {
    expect(messageFromMap('-K', value)).toEqual({
      key: '-K',
      message: '',
      senderId: '',
      senderName: null,
      timestamp: 0,
      type: '',
      status: '',
      durationMs: null,
    });
  });

  it.each([
    [2300, 2300],
    [0, null],
    [-5, null],
    ['2300', null],
  ])('reads a voice note length of %p as %p', (durationMs, want) => {
    expect(messageFromMap('-K', { message: 'u', type: 'audio', durationMs }).durationMs).toBe(want);
  });
});

describe('noteProgress', () => {
  const idle = { position: 0, duration: 0, ended: false };
  it.each([
    ['the length sent, before the file loads', idle, 2300, { position: 0, length: 2.3, fraction: 0 }],
    ['no length at all from an older app', idle, null, { position: 0, length: 0, fraction: 0 }],
    ['the file\'s own length once loaded, half played', { position: 1.5, duration: 3, ended: false }, 2300, { position: 1.5, length: 3, fraction: 0.5 }],
    ['an ended note as played through', { position: 2.9, duration: 3, ended: true }, null, { position: 3, length: 3, fraction: 1 }],
    ['a position past a short sent length, held at the end', { position: 5, duration: 0, ended: false }, 2000, { position: 5, length: 2, fraction: 1 }],
  ])('%s', (_name, status, sent, want) => {
    expect(noteProgress(status, sent)).toEqual(want);
  });
});

describe('formatTimestamp', () => {
  it.each([
    [0, 5, '12:05 AM'],
    [9, 0, '09:00 AM'],
    [12, 0, '12:00 PM'],
    [14, 5, '02:05 PM'],
    [23, 59, '11:59 PM'],
  ])('%i:%i local is %s', (h, m, want) => {
    expect(formatTimestamp(new Date(2025, 2, 1, h, m, 30).getTime())).toBe(want);
  });
});

describe('uploadTime', () => {
  it('is the local date and time with six fraction digits, zero-padded', () => {
    expect(uploadTime(new Date(2025, 2, 1, 14, 5, 9, 123), 456)).toBe('2025-03-01 14:05:09.123456');
    expect(uploadTime(new Date(2025, 0, 2, 3, 4, 5, 6), 7)).toBe('2025-01-02 03:04:05.006007');
  });
});

it.each([
  [0, '0:00'],
  [4.4, '0:04'],
  [65, '1:05'],
])('formatDuration(%p) is %s', (s, want) => {
  expect(formatDuration(s)).toBe(want);
});

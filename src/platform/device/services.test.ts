import * as Notifications from 'expo-notifications';

import { createDevicePlatform } from './index';
import { isOpenableUrl } from './linkSafety';
import { createLocalNotifications } from './notifications.native';
import { lastSegment, toPickedFile } from './pickers';
import { createWebShare } from './share.web';

jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  cancelScheduledNotificationAsync: jest.fn(async () => {}),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponse: jest.fn(() => null),
  AndroidImportance: { DEFAULT: 3 },
  SchedulableTriggerInputTypes: { DAILY: 'daily' },
}));

describe('device platform', () => {
  it('composes every device port, with preferences on AsyncStorage', async () => {
    const device = createDevicePlatform();
    expect(Object.keys(device).sort()).toEqual(
      ['audio', 'files', 'http', 'httpJson', 'links', 'notifications', 'pickers', 'prefs', 'share', 'window'].sort(),
    );
    await device.prefs.setStringList('recently_viewed', ['Chapter 1']);
    expect(await device.prefs.getStringList('recently_viewed')).toEqual(['Chapter 1']);
  });
});

test.each([
  ['https://zoom.us/j/1', true],
  ['http://example.com', true],
  ['mailto:support@example.com', true],
  ['  https://padded.example', true],
  ['javascript:alert(1)', false],
  ['JavaScript:alert(1)', false],
  ['data:text/html,<script>1</script>', false],
  ['/relative/path', false],
  ['', false],
])('isOpenableUrl(%p) is %p', (url, ok) => {
  expect(isOpenableUrl(url)).toBe(ok);
});

describe('web share', () => {
  test.each([
    ['no share sheet', undefined, ['copy'], 'copied'],
    ['a share sheet that works', async () => {}, ['share'], 'shared'],
    ['a share sheet the user closes', async () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })), ['share'], 'dismissed'],
    ['a share sheet that is refused', async () => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' })), ['share', 'copy'], 'copied'],
  ])('with %s', async (_n, shareImpl, expected, outcome) => {
    const calls: string[] = [];
    const nav = shareImpl
      ? {
          share: (d: { text: string }) => {
            calls.push('share');
            expect(d.text).toBe('Score 8/10');
            return shareImpl();
          },
        }
      : {};
    const share = createWebShare(nav, async (t) => {
      calls.push('copy');
      expect(t).toBe('Score 8/10');
    });
    expect(await share.share('Score 8/10')).toBe(outcome);
    expect(calls).toEqual(expected);
  });
});

describe('picked files', () => {
  it('prefers the picker name, then the address, and reads through the given reader', async () => {
    const read = jest.fn(async () => new Uint8Array([1]));
    const f = toPickedFile({ uri: 'file:///cache/ImagePicker/a%20b.jpg', fileSize: 10, mimeType: 'image/jpeg' }, read);
    expect([f.name, f.size, f.mimeType]).toEqual(['a b.jpg', 10, 'image/jpeg']);
    expect(await f.read()).toEqual(new Uint8Array([1]));
    expect(read).toHaveBeenCalledWith('file:///cache/ImagePicker/a%20b.jpg');
    expect(toPickedFile({ uri: 'x', name: 'paper.pdf' }, read).name).toBe('paper.pdf');
  });

  it('reads a browser File directly', async () => {
    const read = jest.fn();
    const blob = { arrayBuffer: async () => new Uint8Array([4, 5]).buffer } as Blob;
    const f = toPickedFile({ uri: 'blob:x', name: 'a.pdf', file: blob }, read);
    expect(await f.read()).toEqual(new Uint8Array([4, 5]));
    expect(read).not.toHaveBeenCalled();
  });

  test.each([
    ['https://x/a/b.pdf?alt=media#p', 'b.pdf'],
    ['content://docs/%E0%A4%95.pdf', 'क.pdf'],
    ['file:///bad%E0.pdf', 'bad%E0.pdf'],
  ])('lastSegment(%p) is %p', (uri, name) => expect(lastSegment(uri)).toBe(name));
});

describe('local notifications on Android', () => {
  it('creates the channel and shows only notifications the app raises while open', async () => {
    const n = createLocalNotifications();
    await n.initialize('@mipmap/launcher_icon');
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', expect.objectContaining({ importance: 3 }));
    const handler = (Notifications.setNotificationHandler as jest.Mock).mock.calls[0][0];
    const decide = (type: string) => handler.handleNotification({ request: { trigger: { type } } });
    expect(await decide('push')).toMatchObject({ shouldShowBanner: false });
    expect(await decide('timeInterval')).toMatchObject({ shouldShowBanner: true });
    await n.show('Exam', 'Paper published', { id: '1' });
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: 'Exam', body: 'Paper published', data: { id: '1' } },
      trigger: null,
    });
  });
});

describe('the daily reminder on Android', () => {
  const mocked = Notifications as jest.Mocked<typeof Notifications>;
  const reminder = { id: 'study-reminder', title: 'Time to review your mistakes', body: 'Tap to open your review deck.', hour: 19, minute: 30, data: { open: 'review' } };
  const response = (type: string, data: Record<string, unknown>) =>
    ({ notification: { request: { trigger: { type }, content: { data } } } }) as unknown as Notifications.NotificationResponse;

  it('is scheduled every day at its time on the app’s channel, replaced by its id, and cancelled by it', async () => {
    const n = createLocalNotifications();
    await n.scheduleDaily(reminder);
    expect(mocked.scheduleNotificationAsync).toHaveBeenLastCalledWith({
      identifier: 'study-reminder',
      content: { title: 'Time to review your mistakes', body: 'Tap to open your review deck.', data: { open: 'review' } },
      trigger: { type: 'daily', hour: 19, minute: 30, channelId: 'default' },
    });
    await n.cancelScheduled('study-reminder');
    expect(mocked.cancelScheduledNotificationAsync).toHaveBeenCalledWith('study-reminder');
    expect(n.remindsInApp).toBe(false);
  });

  it.each([
    ['already allowed: nobody is asked', { granted: true, canAskAgain: true }, null, 'granted'],
    ['not yet decided: the system asks, and the student allows', { granted: false, canAskAgain: true }, true, 'granted'],
    ['not yet decided: the system asks, and the student refuses', { granted: false, canAskAgain: true }, false, 'denied'],
    ['refused for good: nobody is asked again', { granted: false, canAskAgain: false }, null, 'denied'],
  ])('permission, %s', async (_what, now, answer, result) => {
    mocked.getPermissionsAsync.mockResolvedValueOnce(now as never);
    mocked.requestPermissionsAsync.mockClear();
    if (answer !== null) mocked.requestPermissionsAsync.mockResolvedValueOnce({ granted: answer } as never);
    expect(await createLocalNotifications().requestPermission()).toBe(result);
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(answer === null ? 0 : 1);
  });

  it('hands on the taps of its own notifications, the one that opened the app once, and no push message', () => {
    mocked.getLastNotificationResponse.mockReturnValue(response('daily', { open: 'review' }));
    const n = createLocalNotifications();
    const taps: Record<string, string>[] = [];
    const stop = n.onOpened((d) => taps.push(d));
    n.onOpened((d) => taps.push(d))();
    const listener = mocked.addNotificationResponseReceivedListener.mock.calls[0][0];
    listener(response('push', { url: 'https://x' }));
    listener(response('daily', { open: 'review', count: 3 }));
    expect(taps).toEqual([{ open: 'review' }, { open: 'review' }]);
    stop();
  });
});

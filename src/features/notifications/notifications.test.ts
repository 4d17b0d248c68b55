// The inbox's records and the stored list, against in-memory preferences.
import { setPlatform } from '@/platform';
import { createMemoryPreferences } from '../../test/fakePlatform';
import { until } from '../../test/until';
import type { Platform, Preferences, PushMessage } from '@/platform/ports';
import { clearNotifications, isUnread, markRead, startInbox, useInbox } from './inbox';
import { isWebAddress, localIsoTime, recordFromJson, recordFromPush, sentAt } from './model';
import { NOTIFICATIONS_KEY, READ_KEY } from './service';

const push = (id: string, over: Partial<PushMessage> = {}): PushMessage => ({
  messageId: id,
  notification: { title: `Title ${id}`, body: `Body ${id}` },
  data: {},
  ...over,
});

describe('records', () => {
  it('keeps the keys in order, with nulls for what the message lacks', () => {
    const sent = new Date(2025, 2, 1, 14, 5, 9, 123).getTime();
    expect(JSON.stringify(recordFromPush(push('m1', { data: { url: 'https://a.example' }, sentTime: sent })))).toBe(
      '{"data":{"url":"https://a.example"},"notification":{"title":"Title m1","body":"Body m1"},"messageId":"m1","sentTime":"2025-03-01T14:05:09.123"}',
    );
    expect(JSON.stringify(recordFromPush({ messageId: null, notification: null, data: {} }))).toBe(
      '{"data":{},"notification":{"title":null,"body":null},"messageId":null,"sentTime":null}',
    );
  });

  it('reads back what it wrote, its send time too, and skips an entry that is no record', () => {
    const r = recordFromPush(push('m2', { sentTime: 1_736_677_320_456 }));
    expect(recordFromJson(JSON.stringify(r))).toEqual(r);
    expect(r.sentTime).toBe(localIsoTime(1_736_677_320_456));
    expect(sentAt(r)).toBe(1_736_677_320_456);
    expect(sentAt({ ...r, sentTime: null })).toBeNull();
    expect(sentAt({ ...r, sentTime: 'yesterday' })).toBeNull();
    expect(recordFromJson('not json')).toBeNull();
    expect(recordFromJson('[1]')).toBeNull();
  });

  it.each([
    ['https://tavelonotes.example/exam', true],
    ['http://127.0.0.1:8080/dev/pages/a.html', true],
    ['  https://padded.example  ', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['data:text/html,<script>1</script>', false],
    ['https://', false],
    ['', false],
  ])('%s opens in the app: %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
  });
});

describe('the stored inbox', () => {
  let prefs: Preferences;
  let deliver: (m: PushMessage) => void;
  let stop: () => void;

  /** Preferences whose reads take a while, so appends that read and write separately would overlap. */
  function slowPrefs(): Preferences {
    const inner = createMemoryPreferences();
    const later = () => new Promise((r) => setTimeout(r, 5));
    return {
      ...inner,
      getStringList: async (k) => {
        const v = await inner.getStringList(k);
        await later();
        return v;
      },
      setStringList: async (k, v) => {
        await later();
        return inner.setStringList(k, v);
      },
    };
  }

  function start(): void {
    useInbox.reset();
    setPlatform({
      prefs,
      messaging: {
        onMessage: (next: (m: PushMessage) => void) => {
          deliver = next;
          return () => {};
        },
        onMessageOpenedApp: () => () => {},
        getToken: async () => 'token',
      },
    } as unknown as Platform);
    stop = startInbox(() => {});
  }

  const stored = async () => (await prefs.getStringList(NOTIFICATIONS_KEY)) ?? [];
  const settle = () => new Promise((r) => setTimeout(r, 60));
  const titles = () => useInbox.getState().notifications.map((r) => r.notification.title);

  beforeEach(() => {
    prefs = slowPrefs();
  });
  afterEach(() => {
    stop();
    setPlatform(null);
  });

  it('keeps two pushes that arrive together, and lists them oldest first after a restart', async () => {
    start();
    deliver(push('a'));
    deliver(push('b'));
    await until(async () => (await stored()).length >= 2);
    await settle();
    expect(await stored()).toHaveLength(2);
    stop();

    start();
    await until(() => titles().length >= 2);
    expect(titles()).toEqual(['Title a', 'Title b']);
  });

  it('keeps a push that arrives while the stored list is still loading, after the stored ones', async () => {
    await prefs.setStringList(NOTIFICATIONS_KEY, [JSON.stringify(recordFromPush(push('old')))]);
    start();
    deliver(push('new'));
    await until(async () => titles().length >= 2 && (await stored()).length >= 2);
    expect(titles()).toEqual(['Title old', 'Title new']);
    expect((await stored()).map((s) => recordFromJson(s)?.messageId)).toEqual(['old', 'new']);
  });

  it('keeps what was opened under its own key: the records keep their form, and a restart keeps both', async () => {
    start();
    deliver(push('a'));
    deliver(push('b', { messageId: null }));
    await until(async () => (await stored()).length >= 2);
    const before = await stored();
    const [a, b] = useInbox.getState().notifications;
    markRead(b);
    markRead(b);
    await until(async () => ((await prefs.getStringList(READ_KEY)) ?? []).length >= 1);
    await settle();
    expect(await stored()).toEqual(before);
    expect(await prefs.getStringList(READ_KEY)).toEqual([JSON.stringify(b)]);
    stop();

    start();
    await until(() => titles().length >= 2 && useInbox.getState().read.size >= 1);
    const s = useInbox.getState();
    expect(s.notifications.map((r) => isUnread(s, r))).toEqual([true, false]);
    expect(isUnread(s, a)).toBe(true);
    await clearNotifications();
    expect(await prefs.getStringList(READ_KEY)).toBeNull();
  });

  it('clears only its own key, also when it is empty', async () => {
    await prefs.setString('Motion_page', '4');
    start();
    await clearNotifications();
    expect(await prefs.getStringList(NOTIFICATIONS_KEY)).toBeNull();
    deliver(push('a'));
    await clearNotifications();
    await settle();
    expect(titles()).toEqual([]);
    expect(await prefs.getStringList(NOTIFICATIONS_KEY)).toBeNull();
    expect(await prefs.getString('Motion_page')).toBe('4');
  });
});

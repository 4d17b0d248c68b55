// The native messaging adapter hands every message to the app as a PushMessage, the
// background handler included (which runs while no screen exists).
import { createFirebaseMessaging } from './messaging.native';

const mockNative = {
  background: null as null | ((m: unknown) => Promise<void>),
  foreground: null as null | ((m: unknown) => void),
  unsubscribe: jest.fn(),
  topics: [] as string[],
};

jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({ app: 'native' }),
  setBackgroundMessageHandler: (_m: unknown, h: (m: unknown) => Promise<void>) => void (mockNative.background = h),
  onMessage: (_m: unknown, l: (m: unknown) => void) => ((mockNative.foreground = l), mockNative.unsubscribe),
  onNotificationOpenedApp: () => mockNative.unsubscribe,
  getInitialNotification: async () => ({ messageId: 'opened', data: {} }),
  getToken: async () => 'fcm-token',
  subscribeToTopic: async (_m: unknown, t: string) => void mockNative.topics.push(t),
}));
jest.mock('expo-notifications', () => ({ requestPermissionsAsync: jest.fn(async () => ({ granted: true })) }));

test('messages, token and topics pass through the native module', async () => {
  const messaging = createFirebaseMessaging();
  const handled: unknown[] = [];
  messaging.setBackgroundMessageHandler(async (m) => void handled.push(m));
  await mockNative.background?.({ messageId: 'b1', data: { a: '1' } });
  expect(handled).toEqual([{ messageId: 'b1', notification: null, data: { a: '1' }, sentTime: undefined }]);

  const seen: unknown[] = [];
  const stop = messaging.onMessage((m) => seen.push(m.messageId));
  mockNative.foreground?.({ messageId: 'f1', notification: { title: 'Hi', body: 'there' } });
  stop();
  expect(seen).toEqual(['f1']);
  expect(mockNative.unsubscribe).toHaveBeenCalled();

  expect((await messaging.getInitialMessage())?.messageId).toBe('opened');
  expect(await messaging.getToken()).toBe('fcm-token');
  await messaging.subscribeToTopic('chat');
  expect(mockNative.topics).toEqual(['chat']);
});

test('no token without the permission to notify', async () => {
  const Notifications = jest.requireMock('expo-notifications') as { requestPermissionsAsync: jest.Mock };
  Notifications.requestPermissionsAsync.mockResolvedValueOnce({ granted: false });
  expect(await createFirebaseMessaging().getToken()).toBeNull();
});

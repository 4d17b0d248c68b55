// Android push through expo-notifications, which receives FCM messages itself.
// Messages that arrive while the app is closed are shown by the system and reach
// the app when the user opens them (onMessageOpenedApp / getInitialMessage); running
// JavaScript for them in the background needs a task module that is not installed, so
// the background handler is kept but not invoked.
import * as Notifications from 'expo-notifications';

import type { Messaging, PushMessage } from '../ports';
import { pushMessageFromNotification } from './messagingMapping';

export function createFirebaseMessaging(): Messaging {
  return {
    // See above: nothing can run it while the app is closed.
    setBackgroundMessageHandler(_handler: (m: PushMessage) => Promise<void>) {},
    onMessage(next) {
      const sub = Notifications.addNotificationReceivedListener((n) => next(pushMessageFromNotification(n)));
      return () => sub.remove();
    },
    onMessageOpenedApp(next) {
      const sub = Notifications.addNotificationResponseReceivedListener((r) =>
        next(pushMessageFromNotification(r.notification)),
      );
      return () => sub.remove();
    },
    async getInitialMessage() {
      const r = await Notifications.getLastNotificationResponseAsync();
      return r ? pushMessageFromNotification(r.notification) : null;
    },
    async getToken() {
      const perm = await Notifications.requestPermissionsAsync();
      if (!perm.granted) return null;
      // On Android the device push token is the FCM registration token.
      const t = await Notifications.getDevicePushTokenAsync();
      return typeof t.data === 'string' ? t.data : null;
    },
    async subscribeToTopic(topic) {
      await Notifications.subscribeToTopicAsync(topic);
    },
  };
}

// Android push through the native Cloud Messaging module: messages in the foreground, messages
// that opened the app, the device token, topics, and a background handler that runs (headless)
// while the app is closed. expo-notifications stays for local notifications and the permission
// prompt; its own messaging service yields to this module's (it declares a lower priority).
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
  subscribeToTopic,
} from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';

import type { Messaging } from '../ports';
import { pushMessageFromRemote } from './messagingMapping';

export function createFirebaseMessaging(): Messaging {
  // The native default app, configured from google-services.json at build time.
  const m = getMessaging();
  return {
    setBackgroundMessageHandler(handler) {
      setBackgroundMessageHandler(m, (remote) => handler(pushMessageFromRemote(remote)));
    },
    onMessage: (next) => onMessage(m, (remote) => next(pushMessageFromRemote(remote))),
    onMessageOpenedApp: (next) => onNotificationOpenedApp(m, (remote) => next(pushMessageFromRemote(remote))),
    async getInitialMessage() {
      const remote = await getInitialNotification(m);
      return remote ? pushMessageFromRemote(remote) : null;
    },
    async getToken() {
      // Android 13 and later ask before showing notifications; the token is useless without them.
      const perm = await Notifications.requestPermissionsAsync();
      if (!perm.granted) return null;
      return await getToken(m);
    },
    subscribeToTopic: (topic) => subscribeToTopic(m, topic),
  };
}

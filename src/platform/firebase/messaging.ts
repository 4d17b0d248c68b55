// Browsers get no push in this app: a no-op Messaging (the web build runs against the local cloud).
import type { Messaging } from '../ports';

export function createFirebaseMessaging(): Messaging {
  return {
    setBackgroundMessageHandler() {},
    onMessage: () => () => {},
    onMessageOpenedApp: () => () => {},
    getInitialMessage: async () => null,
    getToken: async () => null,
    subscribeToTopic: async () => {},
  };
}

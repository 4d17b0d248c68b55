// Local notifications through expo-notifications. The small icon is fixed at build
// time by the expo-notifications config plugin (app.config.ts); the name passed to
// initialize() is kept for reference only.
import * as Notifications from 'expo-notifications';

import type { LocalNotifications } from '../ports';

export const DEFAULT_CHANNEL_ID = 'default';

export function createLocalNotifications(): LocalNotifications {
  return {
    async initialize(_androidIcon) {
      Notifications.setNotificationHandler({
        // Pushes in the foreground go to the inbox, as with Firebase Messaging; only
        // notifications the app raises itself are shown while it is open.
        handleNotification: async (n) => {
          const local = (n.request.trigger as { type?: string } | null)?.type !== 'push';
          return { shouldShowBanner: local, shouldShowList: local, shouldPlaySound: false, shouldSetBadge: false };
        },
      });
      await Notifications.setNotificationChannelAsync(DEFAULT_CHANNEL_ID, {
        name: 'Notifications',
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    },
    async show(title, body, data) {
      await Notifications.scheduleNotificationAsync({ content: { title, body, data: data ?? {} }, trigger: null });
    },
  };
}

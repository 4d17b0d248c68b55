// Local notifications through expo-notifications. The small icon is fixed at build
// time by the expo-notifications config plugin (app.config.ts); the name passed to
// initialize() is kept for reference only.
import * as Notifications from 'expo-notifications';

import type { LocalNotifications } from '../ports';

export const DEFAULT_CHANNEL_ID = 'default';

/** The data of a notification's content as text values (what the app puts there). */
function dataOf(content: Notifications.NotificationContent): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(content.data ?? {})) if (typeof v === 'string') out[k] = v;
  return out;
}

/** Whether a tap was on a notification the app raised, not on a push message. */
const isLocal = (r: Notifications.NotificationResponse) => (r.notification.request.trigger as { type?: string } | null)?.type !== 'push';

export function createLocalNotifications(): LocalNotifications {
  // The tap that opened the app is handed on once, however often the taps are listened to.
  let launchTapHandled = false;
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
    async requestPermission() {
      const now = await Notifications.getPermissionsAsync();
      if (now.granted) return 'granted';
      if (!now.canAskAgain) return 'denied';
      return (await Notifications.requestPermissionsAsync()).granted ? 'granted' : 'denied';
    },
    async scheduleDaily(n) {
      await Notifications.scheduleNotificationAsync({
        identifier: n.id,
        content: { title: n.title, body: n.body, data: n.data ?? {} },
        trigger: { type: Notifications.SchedulableTriggerInputTypes.DAILY, hour: n.hour, minute: n.minute, channelId: DEFAULT_CHANNEL_ID },
      });
    },
    async cancelScheduled(id) {
      await Notifications.cancelScheduledNotificationAsync(id);
    },
    // The system shows a scheduled notification itself, and while the app is open too (the handler above).
    remindsInApp: false,
    onDueInApp: () => () => {},
    onOpened(next) {
      const sub = Notifications.addNotificationResponseReceivedListener((r) => {
        if (isLocal(r)) next(dataOf(r.notification.request.content));
      });
      if (!launchTapHandled) {
        launchTapHandled = true;
        const r = Notifications.getLastNotificationResponse();
        if (r && isLocal(r)) next(dataOf(r.notification.request.content));
      }
      return () => sub.remove();
    },
  };
}

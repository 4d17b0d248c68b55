// The inbox that lives with the main tabs: its list, and the push listeners the tabs start, so a
// push that arrives before the Notifications tab is first shown is kept too.
import { useEffect } from 'react';

import type { PushMessage, Unsubscribe } from '@/platform/ports';
import { defineStore, useAppNavigation } from '@/ui';
import { recordFromPush, recordKey, type InboxMessage, type NotificationRecord } from './model';
import {
  clearStoredNotifications,
  loadNotifications,
  loadReadKeys,
  onForegroundMessage,
  onMessageOpened,
  requestToken,
  saveNotification,
  saveRead,
} from './service';

interface InboxState {
  /** Oldest first, as stored. */
  notifications: NotificationRecord[];
  /** Keys (recordKey) of the records the student has opened. */
  read: ReadonlySet<string>;
}

export const useInbox = defineStore<InboxState>(() => ({ notifications: [], read: new Set() }));

export const isUnread = (s: Pick<InboxState, 'read'>, r: NotificationRecord): boolean => !s.read.has(recordKey(r));

/** How many records the student has not opened yet, for the tab's badge. */
export const useUnreadCount = (): number => useInbox((s) => s.notifications.filter((r) => isUnread(s, r)).length);

/** Opening a record's details marks it read, here and on the device. */
export function markRead(r: NotificationRecord): void {
  const key = recordKey(r);
  if (useInbox.getState().read.has(key)) return;
  useInbox.setState((s) => ({ read: new Set([...s.read, key]) }));
  void saveRead(key);
}

export const messageOfPush = (m: PushMessage): InboxMessage => ({
  title: m.notification?.title ?? null,
  body: m.notification?.body ?? null,
  data: m.data,
});

/** Loads the stored list and follows pushes until the returned function is called. */
export function startInbox(openDetails: (m: InboxMessage) => void): Unsubscribe {
  let live = true;
  // The load is queued before any save below, so records that arrive meanwhile come after it.
  void loadNotifications().then((stored) => {
    if (live) useInbox.setState((s) => ({ notifications: [...stored, ...s.notifications] }));
  });
  void loadReadKeys().then((keys) => {
    if (live) useInbox.setState((s) => ({ read: new Set([...keys, ...s.read]) }));
  });
  requestToken();
  const stops = [
    onForegroundMessage((m) => {
      const record = recordFromPush(m);
      useInbox.setState((s) => ({ notifications: [...s.notifications, record] }));
      void saveNotification(record);
    }),
    onMessageOpened((m) => openDetails(messageOfPush(m))),
  ];
  return () => {
    live = false;
    stops.forEach((s) => s());
  };
}

/** Empties the list shown and the stored one; nothing else is touched. */
export async function clearNotifications(): Promise<void> {
  useInbox.setState({ notifications: [], read: new Set() });
  await clearStoredNotifications();
}

/** Started by the tabs, for as long as they live. */
export function useInboxListeners(): void {
  const navigation = useAppNavigation();
  useEffect(() => {
    const stop = startInbox((message) => navigation.push('NotificationDetailsScreen', { message }));
    return () => {
      stop();
      useInbox.setState({ notifications: [], read: new Set() });
    };
  }, [navigation]);
}

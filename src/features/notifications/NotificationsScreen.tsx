// The Notifications tab: the push messages received in the foreground, newest at the top, each
// with its time and a mark until it is opened.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { ConfirmDialog, IconButton, makeStyles, Screen, TopBar, useColors } from '@/ui';
import { clearNotifications, isUnread, markRead, useInbox } from './inbox';
import { messageOfRecord, sentAt } from './model';
import { NotificationCard } from './NotificationCard';

export function NotificationsScreen() {
  const styles = useStyles();
  const { inbox: inboxColors } = useColors();
  const notifications = useInbox((s) => s.notifications);
  const read = useInbox((s) => s.read);
  const newestFirst = useMemo(() => notifications.map((record, stored) => ({ record, stored })).reverse(), [notifications]);
  const [confirming, setConfirming] = useState(false);
  // An empty inbox has nothing to lose: it is cleared without asking.
  const askToClear = () => (notifications.length === 0 ? void clearNotifications() : setConfirming(true));
  const bar = (
    <TopBar trailing={<IconButton icon="delete" label="Delete notifications" onPress={askToClear} />}>
      <Text style={styles.title} accessibilityRole="header">
        Notifications
      </Text>
    </TopBar>
  );
  return (
    <Screen bar={bar}>
      {notifications.length === 0 ? (
        <View style={styles.emptyPage}>
          <View style={styles.emptyCard}>
            <MaterialIcons name="notifications-none" size={56} color={inboxColors.muted} />
            <Text style={styles.emptyTitle}>No Notifications Yet</Text>
            <Text style={styles.emptyText}>Stay tuned for updates and notifications.</Text>
          </View>
        </View>
      ) : (
        <FlatList
          data={newestFirst}
          extraData={read}
          keyExtractor={(item) => String(item.stored)}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <NotificationCard
              message={messageOfRecord(item.record)}
              sentAt={sentAt(item.record)}
              unread={isUnread({ read }, item.record)}
              onOpen={() => markRead(item.record)}
            />
          )}
          accessibilityLabel="Notifications list"
        />
      )}
      <ConfirmDialog
        visible={confirming}
        title="Delete notifications"
        text="Delete every notification in the inbox? This cannot be undone."
        confirmLabel="Delete"
        onCancel={() => setConfirming(false)}
        onConfirm={() => {
          setConfirming(false);
          void clearNotifications();
        }}
      />
    </Screen>
  );
}

const useStyles = makeStyles((c) => ({
  // Centred between the bar's edges: the delete button's width is matched on the left.
  title: { fontSize: 18, fontWeight: 'bold', color: c.text, textAlign: 'center', marginLeft: 40 },
  // Room at the bottom for the floating tab bar.
  list: { padding: 14, gap: 12, paddingBottom: 100 },
  emptyPage: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, paddingBottom: 100 },
  emptyCard: {
    alignItems: 'center',
    padding: 28,
    borderRadius: 16,
    backgroundColor: c.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.border,
    boxShadow: `0px 2px 8px ${c.shadowSoft}`,
  },
  emptyTitle: { fontWeight: 'bold', fontSize: 18, color: c.text, marginTop: 12 },
  emptyText: { fontSize: 14, color: c.textFaint, marginTop: 6, textAlign: 'center' },
}));

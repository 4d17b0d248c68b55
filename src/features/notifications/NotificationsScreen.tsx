// The Notifications tab: the push messages received in the foreground, oldest at the top.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { IconButton, makeStyles, Screen, TopBar, useColors } from '@/ui';
import { clearNotifications, useInbox } from './inbox';
import { messageOfRecord } from './model';
import { NotificationCard } from './NotificationCard';

export function NotificationsScreen() {
  const styles = useStyles();
  const { inbox: inboxColors } = useColors();
  const notifications = useInbox((s) => s.notifications);
  const bar = (
    <TopBar trailing={<IconButton icon="delete" label="Delete notifications" onPress={() => void clearNotifications()} />}>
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
          data={notifications}
          keyExtractor={(_r, i) => String(i)}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => <NotificationCard message={messageOfRecord(item)} />}
          accessibilityLabel="Notifications list"
        />
      )}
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

// One push message in the inbox: a warm card with a bell, the title, the body, its time and a
// chevron, and a dot while it is unread.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, Text, View } from 'react-native';

import { formatDateTime, makeStyles, useAppNavigation, useColors } from '@/ui';
import type { InboxMessage } from './model';

export const NO_TITLE = 'No Notifications Yet';
export const NO_BODY = 'Stay tuned for updates and notifications';

export interface NotificationCardProps {
  message: InboxMessage;
  /** When it was sent, in milliseconds; no time line without one. */
  sentAt?: number | null;
  unread?: boolean;
  /** Called as the details open. */
  onOpen?(): void;
}

export function NotificationCard({ message, sentAt = null, unread = false, onOpen }: NotificationCardProps) {
  const styles = useStyles();
  const { inbox: inboxColors } = useColors();
  const navigation = useAppNavigation();
  const title = message.title ?? NO_TITLE;
  const time = sentAt === null ? null : formatDateTime(sentAt);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Notification ${title}, ${message.body ?? NO_BODY}${time ? `, ${time}` : ''}${unread ? ', unread' : ''}`}
      onPress={() => {
        onOpen?.();
        navigation.push('NotificationDetailsScreen', { message });
      }}
    >
      <LinearGradient colors={inboxColors.card} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.card}>
        <View style={styles.bell}>
          <MaterialIcons name="notifications" size={24} color={inboxColors.bellIcon} />
        </View>
        <View style={styles.texts}>
          <View style={styles.titleRow}>
            {unread && <View style={styles.dot} testID="unread-mark" />}
            <Text style={styles.title} numberOfLines={2}>
              {title}
            </Text>
          </View>
          <Text style={styles.body} numberOfLines={3}>
            {message.body ?? NO_BODY}
          </Text>
          {time && <Text style={styles.time}>{time}</Text>}
        </View>
        <MaterialIcons name="chevron-right" size={26} color={inboxColors.chevron} />
      </LinearGradient>
    </Pressable>
  );
}

const useStyles = makeStyles((c) => ({
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, padding: 14 },
  bell: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: c.inbox.bell,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginHorizontal: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: c.inbox.unread },
  title: { flex: 1, fontWeight: 'bold', fontSize: 16, color: c.inbox.title },
  body: { fontStyle: 'italic', fontSize: 14, color: c.inbox.body, marginTop: 2 },
  time: { fontSize: 12, color: c.inbox.body, marginTop: 4 },
}));

// One push message in the inbox: a warm card with a bell, the title, the body and a chevron.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, Text, View } from 'react-native';

import { makeStyles, useAppNavigation, useColors } from '@/ui';
import type { InboxMessage } from './model';

export const NO_TITLE = 'No Notifications Yet';
export const NO_BODY = 'Stay tuned for updates and notifications';

export function NotificationCard({ message }: { message: InboxMessage }) {
  const styles = useStyles();
  const { inbox: inboxColors } = useColors();
  const navigation = useAppNavigation();
  const title = message.title ?? NO_TITLE;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Notification ${title}, ${message.body ?? NO_BODY}`}
      onPress={() => navigation.push('NotificationDetailsScreen', { message })}
    >
      <LinearGradient colors={inboxColors.card} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.card}>
        <View style={styles.bell}>
          <MaterialIcons name="notifications" size={24} color={inboxColors.bellIcon} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={2}>
            {title}
          </Text>
          <Text style={styles.body} numberOfLines={3}>
            {message.body ?? NO_BODY}
          </Text>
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
  title: { fontWeight: 'bold', fontSize: 16, color: c.inbox.title },
  body: { fontStyle: 'italic', fontSize: 14, color: c.inbox.body, marginTop: 2 },
}));

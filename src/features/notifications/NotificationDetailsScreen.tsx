// One push message: its title, body and, when its data carries `url`, a way to open that page.
import { useState } from 'react';
import { ScrollView } from 'react-native';

import { AlertDialog, makeStyles, PrimaryButton, Screen, useAppNavigation, useAppRoute } from '@/ui';
import { Text } from '@/ui/Text';
import { isWebAddress } from './model';

export const NOT_OPENED = 'This address cannot be opened.';

export function NotificationDetailsScreen() {
  const styles = useStyles();
  const navigation = useAppNavigation();
  const message = useAppRoute<'NotificationDetailsScreen'>().params?.message ?? null;
  const [error, setError] = useState<string | null>(null);

  const showErrorDialog = (text: string) => setError(text);

  const launchURL = (url: string) => {
    if (!isWebAddress(url)) {
      showErrorDialog(NOT_OPENED);
      return;
    }
    navigation.push('NotificationWebPage', { url: url.trim() });
  };

  const url = message && Object.hasOwn(message.data, 'url') ? message.data.url : null;

  return (
    <Screen title="Notification Details" back>
      {!message ? (
        <Text style={styles.none}>No notification found</Text>
      ) : (
        <ScrollView contentContainerStyle={styles.body}>
          <Text style={styles.heading}>Notification Title:</Text>
          <Text style={styles.value}>{message.title ?? 'Not available'}</Text>
          <Text style={styles.heading}>Notification Body:</Text>
          <Text style={styles.value}>{message.body ?? 'Not available'}</Text>
          {url !== null ? (
            <PrimaryButton label="Go to URL" onPress={() => launchURL(url)} />
          ) : (
            <Text style={styles.noUrl}>No URL provided</Text>
          )}
        </ScrollView>
      )}
      <AlertDialog visible={error !== null} title="Error" text={error ?? ''} onClose={() => setError(null)} />
    </Screen>
  );
}

const useStyles = makeStyles((c) => ({
  none: { flex: 1, textAlign: 'center', textAlignVertical: 'center', marginTop: 200, fontSize: 16, color: c.text },
  body: { padding: 20, gap: 8 },
  heading: { fontSize: 16, fontWeight: 'bold', color: c.text, marginTop: 8 },
  value: { fontSize: 15, color: c.textDim, marginBottom: 12 },
  noUrl: { fontSize: 14, color: c.textFaint, marginTop: 12 },
}));

// A notification's web address inside the app. The page checks the address again itself: only
// http and https are ever handed to the web view.
import { useState } from 'react';
import { View } from 'react-native';

import { WebPageView } from '@/platform/views/WebPageView';
import { OPENED_OUTSIDE_MESSAGE } from '@/platform/views/webPage';
import { makeStyles, Screen, useAppRoute } from '@/ui';
import { Text } from '@/ui/Text';
import { isWebAddress } from './model';
import { NOT_OPENED } from './NotificationDetailsScreen';

export function NotificationWebPage() {
  const styles = useStyles();
  const url = useAppRoute<'NotificationWebPage'>().params?.url ?? '';
  const [progress, setProgress] = useState(0);
  const [outside, setOutside] = useState(false);
  const ok = isWebAddress(url);
  return (
    <Screen title={ok ? url : 'Notification'} back>
      {ok && progress < 100 && <View style={[styles.progress, { width: `${progress}%` }]} />}
      {!ok ? (
        <Text style={styles.message}>{NOT_OPENED}</Text>
      ) : outside ? (
        <Text style={styles.message}>{OPENED_OUTSIDE_MESSAGE}</Text>
      ) : (
        <WebPageView
          url={url}
          onProgress={setProgress}
          onOpenedOutside={() => setOutside(true)}
          style={styles.page}
          label="Notification page"
        />
      )}
    </Screen>
  );
}

const useStyles = makeStyles((c) => ({
  progress: { height: 3, backgroundColor: c.tint },
  page: { flex: 1 },
  message: { margin: 24, fontSize: 15, color: c.text, textAlign: 'center' },
}));

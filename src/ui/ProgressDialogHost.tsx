// The modal progress dialog of long calls: a centred spinner over a dim backdrop that swallows
// every touch, so the call cannot be started twice or dismissed.
import { useEffect } from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, View } from 'react-native';

import { useProgressDialog } from './progressDialog';
import { makeStyles } from './theme';

export function ProgressDialogHost() {
  const styles = useStyles();
  const visible = useProgressDialog((s) => s.visible);

  useEffect(() => {
    if (!visible) return;
    // The hardware back does not close it either.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, [visible]);

  if (!visible) return null;
  return (
    <View style={styles.backdrop} testID="progress-dialog" accessibilityViewIsModal>
      <View style={styles.box}>
        <ActivityIndicator size="large" accessibilityLabel="Please wait" />
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: c.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { backgroundColor: c.background, borderRadius: 12, padding: 24 },
}));

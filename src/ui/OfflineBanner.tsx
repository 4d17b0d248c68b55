// One line over every screen while the app cannot reach its backend. The screens keep their own
// texts ("Not Found", "No classes found."); this says why, and goes when the network returns. It
// takes the top of the safe area, so the screens below it do not add the inset again.
import { useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { isOnline, onConnectivityChange } from '@/platform/connectivity';
import { makeStyles } from './theme';

export const OFFLINE_MESSAGE = 'You are offline. Showing what this device has saved.';

/** Whether the backend can be reached now, following every change. */
export function useOnline(): boolean {
  return useSyncExternalStore(onConnectivityChange, isOnline, isOnline);
}

export function OfflineBanner({ children }: { children: ReactNode }) {
  const styles = useStyles();
  const online = useOnline();
  const insets = useSafeAreaInsets();
  const below = useMemo(() => (online ? insets : { ...insets, top: 0 }), [online, insets]);
  // The same tree either way, so the screens below keep their state when the banner comes and goes.
  return (
    <>
      {!online && (
        <View style={[styles.banner, { paddingTop: insets.top + 6 }]} accessibilityRole="alert" accessibilityLiveRegion="polite">
          <Text style={styles.text}>{OFFLINE_MESSAGE}</Text>
        </View>
      )}
      <SafeAreaInsetsContext.Provider value={below}>{children}</SafeAreaInsetsContext.Provider>
    </>
  );
}

const useStyles = makeStyles((c) => ({
  banner: { backgroundColor: c.snackBar, paddingHorizontal: 16, paddingBottom: 6 },
  text: { color: c.onSnackBar, fontSize: 13, textAlign: 'center' },
}));

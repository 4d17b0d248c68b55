// Shows the current snack-bar message at the bottom of the screen, above every page and sheet.
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSnackBar, useSnackBarLift, type SnackBarStyle } from './snackbar';
import { makeStyles } from './theme';

export function SnackBarHost() {
  const styles = useStyles();
  const current = useSnackBar((s) => s.current);
  const dismiss = useSnackBar((s) => s.dismiss);
  // Above the bottom bar of the screen on top (its safe area below it), not over it.
  const bar = useSnackBarLift((s) => s.bars[s.bars.length - 1]?.height ?? 0);
  const bottomInset = useSafeAreaInsets().bottom;
  const lift = bar > 0 ? bar + bottomInset : 0;

  useEffect(() => {
    if (!current) return;
    const t = setTimeout(() => dismiss(current.id), current.durationMs);
    return () => clearTimeout(t);
  }, [current, dismiss]);

  if (!current) return null;
  const look = looksOf(styles)[current.style];
  return (
    <View pointerEvents="box-none" style={[styles.layer, { paddingBottom: lift }]}>
      <View
        style={[styles.bar, look.bar]}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="snackbar"
      >
        <Text style={[styles.text, look.text]}>{current.text}</Text>
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  bar: {
    backgroundColor: c.snackBar,
    paddingHorizontal: 16,
    paddingVertical: 14,
    maxWidth: 600,
    width: '100%',
    alignSelf: 'center',
  },
  text: { color: c.onSnackBar, fontSize: 14 },
  successBar: { backgroundColor: c.snackBarSuccess },
  successText: { color: c.textInverse },
  floatingBar: { marginHorizontal: 12, marginBottom: 12, borderRadius: 6, padding: 12, elevation: 6 },
  floatingText: { fontWeight: 'bold', fontSize: 14 },
}));

function looksOf(styles: ReturnType<typeof useStyles>): Record<SnackBarStyle, { bar: object | null; text: object | null }> {
  return {
    plain: { bar: null, text: null },
    success: { bar: styles.successBar, text: styles.successText },
    floating: { bar: styles.floatingBar, text: styles.floatingText },
  };
}

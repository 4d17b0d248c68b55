// Shows the current snack-bar message at the bottom of the screen, above every page and sheet.
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useSnackBar, type SnackBarStyle } from './snackbar';
import { colors } from './theme';

export function SnackBarHost() {
  const current = useSnackBar((s) => s.current);
  const dismiss = useSnackBar((s) => s.dismiss);

  useEffect(() => {
    if (!current) return;
    const t = setTimeout(() => dismiss(current.id), current.durationMs);
    return () => clearTimeout(t);
  }, [current, dismiss]);

  if (!current) return null;
  const look = looks[current.style];
  return (
    <View pointerEvents="box-none" style={styles.layer}>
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

const looks: Record<SnackBarStyle, { bar: object; text: object }> = {
  plain: { bar: {}, text: {} },
  success: { bar: { backgroundColor: colors.success }, text: {} },
  floating: {
    bar: { marginHorizontal: 12, marginBottom: 12, borderRadius: 6, padding: 12, elevation: 6 },
    text: { fontWeight: 'bold', fontSize: 14, color: colors.textInverse },
  },
};

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  bar: {
    backgroundColor: colors.snackBar,
    paddingHorizontal: 16,
    paddingVertical: 14,
    maxWidth: 600,
    width: '100%',
    alignSelf: 'center',
  },
  text: { color: colors.textInverse, fontSize: 14 },
});

// Plain controls of the developer pages: a section with a heading, a button row and a status line.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { makeStyles } from '@/ui';
import { Text } from '@/ui/Text';

export function Section({ title, children }: { title: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.section}>
      <Text style={styles.heading} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

export function Row({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <View style={styles.row}>{children}</View>;
}

export function DevButton({ label, onPress, disabled }: { label: string; onPress(): void; disabled?: boolean }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, disabled && styles.disabled]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** A line of state for people and for the browser journeys (labelled, so it can be found). */
export function Status({ label, children, tone = 'normal' }: { label: string; children: ReactNode; tone?: 'normal' | 'error' }) {
  const styles = useStyles();
  return (
    <Text accessibilityLabel={label} style={[styles.status, tone === 'error' && styles.error]}>
      {children}
    </Text>
  );
}

const useStyles = makeStyles((c) => ({
  section: { paddingHorizontal: 16, paddingVertical: 14, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: c.border },
  heading: { fontSize: 17, fontWeight: '700', color: c.ink, marginBottom: 10 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginVertical: 6 },
  button: { minHeight: 44, minWidth: 64, paddingHorizontal: 14, borderRadius: 22, backgroundColor: c.tintStrong, justifyContent: 'center', alignItems: 'center' },
  pressed: { opacity: 0.75 },
  disabled: { backgroundColor: c.borderStrong },
  buttonText: { color: c.textInverse, fontSize: 15, fontWeight: '600' },
  status: { fontSize: 14, color: c.textDim, marginTop: 4, lineHeight: 20 },
  error: { color: c.error, fontWeight: '600' },
}));

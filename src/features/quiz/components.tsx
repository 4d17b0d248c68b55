// Pages, cards and dialogs the quiz screens share, built from the design system.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Portal } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackButton, Centered, makeStyles, Screen, sp, useColors } from '@/ui';
import { Text } from '@/ui/Text';
import { TextInput } from '@/ui/TextInput';

/** A page with a bar: back, the title, and actions at the end; `dark` for the leaderboard. */
export function QuizPage({ title, actions, dark = false, children }: { title: string; actions?: ReactNode; dark?: boolean; children: ReactNode }) {
  const styles = useStyles();
  const colors = useColors();
  if (!dark) {
    return (
      <Screen title={title} back trailing={actions} edges={['top', 'bottom']}>
        {children}
      </Screen>
    );
  }
  return (
    <SafeAreaView style={styles.darkPage} edges={['top', 'bottom']}>
      <View style={styles.darkBar}>
        <BackButton color={colors.textInverse} />
        <Text style={styles.darkTitle} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
        {actions}
      </View>
      {children}
    </SafeAreaView>
  );
}

/** A spinner, or a message, in the middle of the page. */
export function Message({ text, inverse = false }: { text?: string; inverse?: boolean }) {
  const styles = useStyles();
  return <Centered>{text === undefined ? undefined : <Text style={[styles.message, inverse && styles.inverse]}>{text}</Text>}</Centered>;
}

export function Card({ children, onPress, label, style }: { children: ReactNode; onPress?(): void; label?: string; style?: StyleProp<ViewStyle> }) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={label}
      style={({ pressed }) => [styles.card, pressed && styles.pressed, style]}
    >
      {children}
    </Pressable>
  );
}

export interface DialogAction {
  text: string;
  onPress(): void;
}

/** A modal dialog that only its actions close. */
export function Dialog({ title, children, actions }: { title: string; children: ReactNode; actions: DialogAction[] }) {
  const styles = useStyles();
  return (
    <Portal>
      <View style={styles.layer}>
        <View style={styles.scrim} />
        <View style={styles.dialog} accessibilityRole="alert" accessibilityViewIsModal aria-label={title}>
          <Text style={styles.dialogTitle} accessibilityRole="header">
            {title}
          </Text>
          {children}
          <View style={styles.dialogActions}>
            {actions.map((a) => (
              <Pressable key={a.text} onPress={a.onPress} accessibilityRole="button" accessibilityLabel={a.text} style={styles.dialogButton} hitSlop={6}>
                <Text style={styles.dialogButtonText}>{a.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Portal>
  );
}

export function Field({ label, value, onChangeText, numeric = false }: { label: string; value: string; onChangeText(t: string): void; numeric?: boolean }) {
  const styles = useStyles();
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        accessibilityLabel={label}
        keyboardType={numeric ? 'numeric' : 'default'}
        inputMode={numeric ? 'numeric' : 'text'}
        style={styles.input}
      />
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  darkPage: { flex: 1, backgroundColor: c.quiz.leaderPage },
  darkBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  darkTitle: { flex: 1, paddingHorizontal: 8, fontSize: 18, fontWeight: 'bold', color: c.textInverse },
  message: { fontSize: sp(16), textAlign: 'center', color: c.ink },
  inverse: { color: c.textInverse },
  card: {
    backgroundColor: c.surface,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: c.border,
    padding: 16,
    marginHorizontal: 16,
    marginVertical: 6,
  },
  pressed: { opacity: 0.7 },
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: c.scrim },
  dialog: { backgroundColor: c.surface, borderRadius: 16, padding: 24, width: '86%', maxWidth: 420 },
  dialogTitle: { fontSize: sp(18), fontWeight: 'bold', color: c.ink, marginBottom: 12 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
  dialogButton: { minWidth: 64, minHeight: 44, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  dialogButtonText: { fontSize: sp(15), fontWeight: 'bold', color: c.tint },
  field: { marginTop: 8 },
  fieldLabel: { fontSize: sp(13), color: c.inkMuted, marginBottom: 4 },
  input: { borderWidth: 1, borderColor: c.border, borderRadius: 8, paddingHorizontal: 12, height: 44, fontSize: sp(15), color: c.ink },
}));

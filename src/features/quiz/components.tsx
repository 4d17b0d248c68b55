// Bars, cards and dialogs the quiz screens share.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';
import { Portal } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppNavigation } from '@/ui/navigation';
import { sp } from '@/ui/scale';
import { quizColors as C } from './colors';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export function IconButton({ icon, label, onPress, color = C.ink }: { icon: IconName; label: string; onPress(): void; color?: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} hitSlop={8} style={styles.iconButton}>
      <MaterialIcons name={icon} size={24} color={color} />
    </Pressable>
  );
}

/** A page with a bar: back, the title, and actions at the end. */
export function QuizPage({
  title,
  titleNode,
  actions,
  dark = false,
  children,
}: {
  title: string;
  /** Drawn instead of the plain title (the title still names the page). */
  titleNode?: ReactNode;
  actions?: ReactNode;
  dark?: boolean;
  children: ReactNode;
}) {
  const navigation = useAppNavigation();
  const ink = dark ? C.onColor : C.ink;
  return (
    <SafeAreaView style={[styles.page, dark && styles.darkPage]} edges={['top', 'bottom']}>
      <View style={styles.bar}>
        <IconButton icon="arrow-back" label="Back" onPress={() => navigation.goBack()} color={ink} />
        <View style={styles.barTitle}>
          {titleNode ?? (
            <Text style={[styles.barText, { color: ink }]} numberOfLines={1} accessibilityRole="header">
              {title}
            </Text>
          )}
        </View>
        {actions}
      </View>
      <View style={styles.body}>{children}</View>
    </SafeAreaView>
  );
}

/** A spinner, or a message, in the middle of the page. */
export function Centered({ text, color = C.ink }: { text?: string; color?: string }) {
  return (
    <View style={styles.centered}>
      {text === undefined ? <ActivityIndicator size="large" color={color} accessibilityLabel="Loading" /> : <Text style={[styles.centeredText, { color }]}>{text}</Text>}
    </View>
  );
}

export function Card({ children, onPress, label, style }: { children: ReactNode; onPress?(): void; label?: string; style?: StyleProp<ViewStyle> }) {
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
  disabled?: boolean;
}

/** A modal dialog that only its actions close. */
export function Dialog({ title, children, actions }: { title: string; children: ReactNode; actions: DialogAction[] }) {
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
              <Pressable
                key={a.text}
                onPress={a.onPress}
                disabled={a.disabled}
                accessibilityRole="button"
                accessibilityLabel={a.text}
                style={styles.dialogButton}
                hitSlop={6}
              >
                <Text style={[styles.dialogButtonText, a.disabled && { color: C.disabled }]}>{a.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Portal>
  );
}

export function Field({ label, value, onChangeText, numeric = false }: { label: string; value: string; onChangeText(t: string): void; numeric?: boolean }) {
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
        returnKeyType="next"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.page },
  darkPage: { backgroundColor: C.leaderPage },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  barTitle: { flex: 1, marginHorizontal: 8, justifyContent: 'center' },
  barText: { fontSize: sp(19), fontWeight: 'bold' },
  body: { flex: 1 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centeredText: { fontSize: sp(16), textAlign: 'center' },
  card: {
    backgroundColor: C.card,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: C.cardBorder,
    padding: 16,
    marginHorizontal: 16,
    marginVertical: 6,
  },
  pressed: { opacity: 0.7 },
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: C.scrim },
  dialog: { backgroundColor: C.card, borderRadius: 16, padding: 24, width: '86%', maxWidth: 420 },
  dialogTitle: { fontSize: sp(18), fontWeight: 'bold', color: C.ink, marginBottom: 12 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
  dialogButton: { minWidth: 64, minHeight: 44, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  dialogButtonText: { fontSize: sp(15), fontWeight: 'bold', color: C.accent },
  field: { marginTop: 8 },
  fieldLabel: { fontSize: sp(13), color: C.muted, marginBottom: 4 },
  input: { borderWidth: 1, borderColor: C.cardBorder, borderRadius: 8, paddingHorizontal: 12, height: 44, fontSize: sp(15), color: C.ink },
});

// The add-question form, a dialog over the library. Its checks (the image address among them)
// run before it closes, so nothing typed is lost; the send then runs on after it closes.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Modal, Pressable, ScrollView, Text, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { makeStyles, radius, sp, spacing, useColors } from '@/ui';
import { addQuestionToDatabase, checkNewQuestion, fetchFormSubjects, type FieldErrors } from './addQuestion';
import type { NewQuestion } from './model';
import { questionApi } from './service';

const EMPTY: NewQuestion = { question_text: '', subject: '', year: '', imageUrl: '', videoUrl: '' };

const FIELDS: { key: keyof NewQuestion; label: string; icon: keyof typeof MaterialIcons.glyphMap; numeric?: boolean; multiline?: boolean }[] = [
  { key: 'question_text', label: 'Question Text', icon: 'help-outline', multiline: true },
  { key: 'subject', label: 'Subject', icon: 'menu-book' },
  { key: 'year', label: 'Year', icon: 'calendar-today', numeric: true },
  // Required in fact (an empty one is refused), so not called optional.
  { key: 'imageUrl', label: 'Image URL', icon: 'image' },
  { key: 'videoUrl', label: 'Video URL (optional)', icon: 'videocam' },
];

export function AddQuestion({ onClose, onResult }: { onClose(): void; onResult(message: string): void }) {
  const styles = useStyles();
  const { question: questionColors } = useColors();
  const [form, setForm] = useState<NewQuestion>(EMPTY);
  const [errors, setErrors] = useState<FieldErrors>({});

  useEffect(() => {
    // The names are loaded as the form opens; it offers no suggestions from them.
    void fetchFormSubjects(questionApi());
  }, []);

  function submit() {
    const found = checkNewQuestion(form);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    onClose();
    void addQuestionToDatabase(questionApi(), form).then(onResult);
  }

  return (
    <Modal transparent visible onRequestClose={onClose} animationType="fade" aria-label="Add New Question">
      <View style={styles.layer}>
        <View style={styles.card} accessibilityViewIsModal accessibilityLabel="Add New Question">
          <Text style={styles.title} accessibilityRole="header">
            Add New Question
          </Text>
          <ScrollView contentContainerStyle={styles.fields} keyboardShouldPersistTaps="handled">
            {FIELDS.map((f) => (
              <View key={f.key}>
                <TextInput
                  mode="outlined"
                  label={f.label}
                  accessibilityLabel={f.label}
                  value={form[f.key]}
                  onChangeText={(v) => setForm((s) => ({ ...s, [f.key]: v }))}
                  left={<TextInput.Icon icon={() => <MaterialIcons name={f.icon} size={20} color={questionColors.accent} />} />}
                  keyboardType={f.numeric ? 'numeric' : 'default'}
                  multiline={f.multiline}
                  error={!!errors[f.key]}
                  activeOutlineColor={questionColors.accent}
                  style={styles.input}
                />
                {errors[f.key] ? (
                  <HelperText type="error" visible>
                    {errors[f.key]}
                  </HelperText>
                ) : null}
              </View>
            ))}
          </ScrollView>
          <View style={styles.actions}>
            <Pressable onPress={onClose} accessibilityRole="button" style={styles.button} hitSlop={6}>
              <Text style={styles.cancel}>Cancel</Text>
            </Pressable>
            <Pressable onPress={submit} accessibilityRole="button" style={[styles.button, styles.primary]} hitSlop={6}>
              <Text style={styles.primaryText}>Add Question</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const useStyles = makeStyles((c) => ({
  layer: { flex: 1, backgroundColor: c.scrim, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  card: { backgroundColor: c.background, borderRadius: radius.xl, padding: spacing.xl, width: '100%', maxWidth: 440, maxHeight: '92%' },
  title: { fontSize: sp(20), fontWeight: 'bold', color: c.text, marginBottom: spacing.md },
  fields: { gap: spacing.xs, paddingBottom: spacing.sm },
  input: { backgroundColor: c.background },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm, marginTop: spacing.md },
  button: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md, borderRadius: radius.pill, minHeight: 44, justifyContent: 'center' },
  primary: { backgroundColor: c.question.accent },
  cancel: { color: c.question.accent, fontWeight: 'bold', fontSize: sp(14) },
  primaryText: { color: c.question.onAccent, fontWeight: 'bold', fontSize: sp(14) },
}));

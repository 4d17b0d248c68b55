// The administrator's form for a new paper; its checks and write live in AddPaperController.
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { makeStyles, PrimaryButton, Screen, showSnackBar, sp, spacing, useAppNavigation, useColors, useMounted } from '@/ui';
import { defaultDeadline, type PaperFields } from './board';
import { addPaperController } from './service';

type TextKey = 'title' | 'url' | 'tags' | 'description';

const FIELDS: { key: TextKey; label: string; multiline?: boolean }[] = [
  { key: 'title', label: 'Title' },
  { key: 'url', label: 'URL' },
  { key: 'tags', label: 'Tags (comma separated)' },
  { key: 'description', label: 'Description', multiline: true },
];

export function AddExamQuestionScreen() {
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const styles = useStyles();
  const { exam } = useColors();
  const [fields, setFields] = useState<Record<TextKey, string>>({ title: '', url: '', tags: '', description: '' });
  // A week from opening the form; left as it is, the paper closes a week from its adding.
  const [deadline, setDeadline] = useState(() => ({ ...defaultDeadline(Date.now()), edited: false }));
  const [controller] = useState(() =>
    addPaperController(
      (text) => showSnackBar(text),
      () => {
        if (mounted()) navigation.goBack();
      },
    ),
  );
  const submit = () => {
    const paper: PaperFields = { ...fields, deadline: deadline.edited ? { date: deadline.date, time: deadline.time } : null };
    void controller.submit(paper);
  };
  const input = (label: string, value: string, onChange: (v: string) => void, opts: { url?: boolean; multiline?: boolean; style?: object } = {}) => (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChange}
      autoCapitalize={opts.url ? 'none' : 'sentences'}
      autoCorrect={!opts.url}
      keyboardType={opts.url ? 'url' : 'default'}
      multiline={opts.multiline}
      activeOutlineColor={exam.bar}
      style={[styles.input, opts.style]}
    />
  );
  return (
    <Screen title="Add Exam Question" back>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {FIELDS.map((f) => (
          <View key={f.key}>
            {input(f.label, fields[f.key], (v) => setFields((s) => ({ ...s, [f.key]: v })), { url: f.key === 'url', multiline: f.multiline })}
          </View>
        ))}
        <Text style={styles.heading}>Upload deadline</Text>
        <View style={styles.row}>
          {input('Deadline date (YYYY-MM-DD)', deadline.date, (date) => setDeadline((d) => ({ ...d, date, edited: true })), { style: styles.date })}
          {input('Time (HH:MM)', deadline.time, (time) => setDeadline((d) => ({ ...d, time, edited: true })), { style: styles.time })}
        </View>
        <PrimaryButton label="Submit" onPress={submit} />
      </ScrollView>
    </Screen>
  );
}

const useStyles = makeStyles((c) => ({
  form: { padding: spacing.lg, gap: spacing.md },
  input: { backgroundColor: c.background },
  heading: { fontSize: sp(15), fontWeight: 'bold', color: c.text, marginTop: spacing.sm },
  row: { flexDirection: 'row', gap: spacing.sm },
  date: { flex: 3 },
  time: { flex: 2 },
}));

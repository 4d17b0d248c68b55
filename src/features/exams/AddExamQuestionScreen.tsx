// The administrator's form for a new paper; its checks and write live in AddPaperController.
import { useState } from 'react';
import { ScrollView } from 'react-native';
import { TextInput } from 'react-native-paper';

import { makeStyles, PrimaryButton, Screen, showSnackBar, spacing, useAppNavigation, useColors, useMounted } from '@/ui';
import type { PaperFields } from './board';
import { addPaperController } from './service';

const FIELDS: { key: keyof PaperFields; label: string }[] = [
  { key: 'title', label: 'Title' },
  { key: 'url', label: 'URL' },
  { key: 'tags', label: 'Tags (comma separated)' },
];

export function AddExamQuestionScreen() {
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const styles = useStyles();
  const { exam } = useColors();
  const [fields, setFields] = useState<PaperFields>({ title: '', url: '', tags: '' });
  const [controller] = useState(() =>
    addPaperController(
      (text) => showSnackBar(text),
      () => {
        if (mounted()) navigation.goBack();
      },
    ),
  );
  return (
    <Screen title="Add Exam Question" back>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {FIELDS.map((f) => (
          <TextInput
            key={f.key}
            mode="outlined"
            label={f.label}
            accessibilityLabel={f.label}
            value={fields[f.key]}
            onChangeText={(v) => setFields((s) => ({ ...s, [f.key]: v }))}
            autoCapitalize={f.key === 'url' ? 'none' : 'sentences'}
            autoCorrect={f.key !== 'url'}
            keyboardType={f.key === 'url' ? 'url' : 'default'}
            activeOutlineColor={exam.bar}
            style={styles.input}
          />
        ))}
        <PrimaryButton label="Submit" onPress={() => void controller.submit(fields)} />
      </ScrollView>
    </Screen>
  );
}

const useStyles = makeStyles((c) => ({
  form: { padding: spacing.lg, gap: spacing.md },
  input: { backgroundColor: c.background },
}));

// The administrator's form for a new paper; its checks and write live in AddPaperController.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import type { PickedFile } from '@/platform/ports';
import { IconButton, makeStyles, PrimaryButton, Screen, showSnackBar, sp, spacing, useAppNavigation, useColors, useMounted } from '@/ui';
import { defaultDeadline, type PaperFields } from './board';
import { fileNameOf } from './model';
import { addPaperController, pickPaperPdf } from './service';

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
  // A PDF from the device instead of the URL: it goes up to Drive as the paper is added.
  const [pdf, setPdf] = useState<PickedFile | null>(null);
  const [busy, setBusy] = useState(false);
  const [controller] = useState(() =>
    addPaperController(
      (text) => showSnackBar(text),
      () => {
        if (mounted()) navigation.goBack();
      },
    ),
  );
  const submit = async () => {
    const paper: PaperFields = {
      ...fields,
      url: pdf ? '' : fields.url,
      deadline: deadline.edited ? { date: deadline.date, time: deadline.time } : null,
    };
    setBusy(true);
    try {
      await controller.submit(paper, pdf);
    } finally {
      if (mounted()) setBusy(false);
    }
  };
  const choosePdf = async () => {
    const file = await pickPaperPdf().catch(() => null);
    if (file && mounted()) setPdf(file);
  };
  const input = (
    label: string,
    value: string,
    onChange: (v: string) => void,
    opts: { url?: boolean; multiline?: boolean; style?: object; disabled?: boolean } = {},
  ) => (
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
      disabled={opts.disabled}
      activeOutlineColor={exam.bar}
      style={[styles.input, opts.style]}
    />
  );
  return (
    <Screen title="Add Exam Question" back>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {FIELDS.map((f) => (
          <View key={f.key} style={styles.field}>
            {input(f.label, f.key === 'url' && pdf ? '' : fields[f.key], (v) => setFields((s) => ({ ...s, [f.key]: v })), {
              url: f.key === 'url',
              multiline: f.multiline,
              disabled: f.key === 'url' && pdf !== null,
            })}
            {f.key === 'url' &&
              (pdf ? (
                <View style={styles.pdfRow}>
                  <MaterialIcons name="picture-as-pdf" size={22} color={exam.fileName} />
                  <Text style={styles.pdfName} numberOfLines={2}>
                    {fileNameOf(pdf.name || pdf.uri)}
                  </Text>
                  <IconButton icon="close" label="Remove the PDF file" onPress={() => setPdf(null)} />
                </View>
              ) : (
                <PrimaryButton label="Or choose a PDF file" tone="quiet" icon="picture-as-pdf" onPress={() => void choosePdf()} />
              ))}
          </View>
        ))}
        <Text style={styles.heading}>Upload deadline</Text>
        <View style={styles.row}>
          {input('Deadline date (YYYY-MM-DD)', deadline.date, (date) => setDeadline((d) => ({ ...d, date, edited: true })), { style: styles.date })}
          {input('Time (HH:MM)', deadline.time, (time) => setDeadline((d) => ({ ...d, time, edited: true })), { style: styles.time })}
        </View>
        {busy ? (
          <ActivityIndicator color={exam.bar} accessibilityLabel={pdf ? 'Uploading the PDF and adding the paper' : 'Adding the paper'} />
        ) : (
          <PrimaryButton label="Submit" onPress={() => void submit()} />
        )}
      </ScrollView>
    </Screen>
  );
}

const useStyles = makeStyles((c) => ({
  form: { padding: spacing.lg, gap: spacing.md },
  field: { gap: spacing.xs },
  pdfRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  pdfName: { flex: 1, color: c.exam.fileName, fontWeight: 'bold', fontSize: sp(15) },
  input: { backgroundColor: c.background },
  heading: { fontSize: sp(15), fontWeight: 'bold', color: c.text, marginTop: spacing.sm },
  row: { flexDirection: 'row', gap: spacing.sm },
  date: { flex: 3 },
  time: { flex: 2 },
}));

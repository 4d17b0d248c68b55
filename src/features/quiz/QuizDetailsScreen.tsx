// The quizzes of one subject, with a dialog through which anyone signed in adds one.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text } from 'react-native';

import { colors, quizColors, sp, useAppNavigation, useAppRoute } from '@/ui';
import { Card, Dialog, Field, Message, QuizPage } from './components';
import { parseWholeNumber, quizCard, type QuizEntry } from './model';
import { QuizService } from './service';

type Quizzes = { kind: 'loading' } | { kind: 'error'; error: string } | { kind: 'ready'; entries: QuizEntry[] };

export function QuizDetailsScreen() {
  const { className, subjectName } = useAppRoute<'QuizDetailsScreen'>().params;
  const navigation = useAppNavigation();
  const service = useMemo(() => new QuizService(), []);
  const [quizzes, setQuizzes] = useState<Quizzes>({ kind: 'loading' });
  const [adding, setAdding] = useState(false);
  const live = useRef(true);

  const load = useCallback(async () => {
    const res = await service.getQuizzes(className, subjectName);
    if (!live.current) return;
    // A failed read after a good one keeps the list shown.
    setQuizzes((before) => (res.ok ? { kind: 'ready', entries: res.entries } : before.kind === 'ready' ? before : { kind: 'error', error: res.error }));
  }, [service, className, subjectName]);

  useEffect(() => {
    live.current = true;
    void load();
    return () => {
      live.current = false;
    };
  }, [load]);

  const add = (quiz: { title: string; timeLimit: number; marks: number }) => {
    setAdding(false);
    void service.addQuiz(className, subjectName, quiz).then(async (ok) => {
      if (ok) await load();
    });
  };

  const cards = quizzes.kind === 'ready' ? quizzes.entries.flatMap((e) => { const c = quizCard(e); return c ? [{ id: e.id, ...c }] : []; }) : [];

  return (
    <QuizPage title={`Quiz Details for ${subjectName}`}>
      {quizzes.kind === 'loading' ? (
        <Message />
      ) : quizzes.kind === 'error' ? (
        <Message text={`Error: ${quizzes.error}`} />
      ) : cards.length === 0 ? (
        <Message text="No quizzes found." />
      ) : (
        <FlatList
          data={cards}
          keyExtractor={(c) => c.id}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <Card label={item.title} onPress={() => navigation.push('QuizQuestionsScreen', { className, subjectName })}>
              <Text style={styles.title}>{item.title}</Text>
              <Text style={styles.subtitle}>{item.subtitle}</Text>
            </Card>
          )}
        />
      )}
      <Pressable onPress={() => setAdding(true)} accessibilityRole="button" accessibilityLabel="Add quiz" style={styles.fab}>
        <MaterialIcons name="add" size={28} color={colors.textInverse} />
      </Pressable>
      {adding && <AddQuizDialog onCancel={() => setAdding(false)} onAdd={add} />}
    </QuizPage>
  );
}

export function AddQuizDialog({ onCancel, onAdd }: { onCancel(): void; onAdd(quiz: { title: string; timeLimit: number; marks: number }): void }) {
  const [title, setTitle] = useState('');
  const [timeLimit, setTimeLimit] = useState('');
  const [marks, setMarks] = useState('');
  const submit = () => {
    const t = parseWholeNumber(timeLimit);
    const m = parseWholeNumber(marks);
    // Not whole numbers: the dialog stays open as it is.
    if (t === null || m === null) return;
    onAdd({ title, timeLimit: t, marks: m });
  };
  return (
    <Dialog title="Add New Quiz" actions={[{ text: 'Cancel', onPress: onCancel }, { text: 'Add', onPress: submit }]}>
      <Field label="Title" value={title} onChangeText={setTitle} />
      <Field label="Time Limit (minutes)" value={timeLimit} onChangeText={setTimeLimit} numeric />
      <Field label="Marks" value={marks} onChangeText={setMarks} numeric />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  list: { paddingTop: 8, paddingBottom: 96 },
  title: { fontSize: sp(17), fontWeight: 'bold', color: colors.ink },
  subtitle: { fontSize: sp(14), color: colors.inkMuted, marginTop: 4, lineHeight: sp(20) },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: 16,
    backgroundColor: quizColors.option,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
});

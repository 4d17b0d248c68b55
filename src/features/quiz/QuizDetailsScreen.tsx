// The quizzes of one subject, with a dialog through which anyone signed in adds one.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, Text } from 'react-native';

import { makeStyles, sp, useAppNavigation, useAppRoute, useColors, useLoad, useMounted } from '@/ui';
import { Card, Dialog, Field, Message, QuizPage } from './components';
import { parseWholeNumber, quizCard } from './model';
import { QuizService } from './service';

export function QuizDetailsScreen() {
  const styles = useStyles();
  const colors = useColors();
  const { className, subjectName } = useAppRoute<'QuizDetailsScreen'>().params;
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const service = useMemo(() => new QuizService(), []);
  // Bumped after an add, to read the list again.
  const [version, setVersion] = useState(0);
  const quizzes = useLoad(() => service.getQuizzes(className, subjectName), [service, className, subjectName, version]);
  const [adding, setAdding] = useState(false);

  const add = (quiz: { title: string; timeLimit: number; marks: number }) => {
    setAdding(false);
    void service.addQuiz(className, subjectName, quiz).then((ok) => {
      if (ok && mounted()) setVersion((v) => v + 1);
    });
  };

  const result = quizzes.status === 'ready' ? quizzes.value : null;
  const cards = result?.ok
    ? result.entries.flatMap((e) => {
        const c = quizCard(e);
        return c ? [{ id: e.id, ...c }] : [];
      })
    : [];

  return (
    <QuizPage title={`Quiz Details for ${subjectName}`}>
      {!result ? (
        <Message />
      ) : !result.ok ? (
        <Message text={`Error: ${result.error}`} />
      ) : cards.length === 0 ? (
        <Message text="No quizzes found." />
      ) : (
        <FlatList
          data={cards}
          keyExtractor={(c) => c.id}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <Card label={`${item.title}, ${item.subtitle}`} onPress={() => navigation.push('QuizQuestionsScreen', { className, subjectName, quizId: item.id })}>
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

export const NOT_WHOLE_NUMBERS = 'Time limit and marks must be whole numbers.';

export function AddQuizDialog({ onCancel, onAdd }: { onCancel(): void; onAdd(quiz: { title: string; timeLimit: number; marks: number }): void }) {
  const styles = useStyles();
  const [title, setTitle] = useState('');
  const [timeLimit, setTimeLimit] = useState('');
  const [marks, setMarks] = useState('');
  const [refused, setRefused] = useState(false);
  const submit = () => {
    const t = parseWholeNumber(timeLimit);
    const m = parseWholeNumber(marks);
    // Not whole numbers: the dialog stays open as it is, and says why.
    if (t === null || m === null) {
      setRefused(true);
      return;
    }
    onAdd({ title, timeLimit: t, marks: m });
  };
  return (
    <Dialog title="Add New Quiz" actions={[{ text: 'Cancel', onPress: onCancel }, { text: 'Add', onPress: submit }]}>
      <Field label="Title" value={title} onChangeText={setTitle} />
      <Field label="Time Limit (minutes)" value={timeLimit} onChangeText={setTimeLimit} numeric />
      <Field label="Marks" value={marks} onChangeText={setMarks} numeric />
      {refused && (
        <Text style={styles.refused} accessibilityRole="alert">
          {NOT_WHOLE_NUMBERS}
        </Text>
      )}
    </Dialog>
  );
}

const useStyles = makeStyles((c) => ({
  list: { paddingTop: 8, paddingBottom: 96 },
  refused: { color: c.error, fontSize: sp(14), marginTop: 4 },
  title: { fontSize: sp(17), fontWeight: 'bold', color: c.ink },
  subtitle: { fontSize: sp(14), color: c.inkMuted, marginTop: 4, lineHeight: sp(20) },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: 16,
    backgroundColor: c.quiz.option,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
}));

// The subjects of one class, live; a subject opens the choice of test.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { colors, sp, useAppNavigation, useAppRoute } from '@/ui';
import { Card, Message, QuizPage } from './components';
import { errorText } from './log';
import { QuizService } from './service';

type Subjects = { kind: 'loading' } | { kind: 'error'; error: string } | { kind: 'ready'; names: string[] };

export function SubjectScreen() {
  const { className } = useAppRoute<'SubjectScreen'>().params;
  const navigation = useAppNavigation();
  const service = useMemo(() => new QuizService(), []);
  const [subjects, setSubjects] = useState<Subjects>({ kind: 'loading' });

  useEffect(
    () =>
      service.onSubjects(
        className,
        (names) => setSubjects({ kind: 'ready', names }),
        (e) => setSubjects({ kind: 'error', error: errorText(e) }),
      ),
    [service, className],
  );

  return (
    <QuizPage title={`Subjects for ${className}`}>
      {subjects.kind === 'loading' ? (
        <Message />
      ) : subjects.kind === 'error' ? (
        <Message text={`Error: ${subjects.error}`} />
      ) : subjects.names.length === 0 ? (
        <Message text="No subjects found." />
      ) : (
        <FlatList
          data={subjects.names}
          keyExtractor={(n) => n}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <Card label={item} onPress={() => navigation.push('TestSelectionScreen', { className, subjectName: item })}>
              <View style={styles.row}>
                <Text style={styles.name}>{item}</Text>
                <MaterialIcons name="chevron-right" size={24} color={colors.inkMuted} />
              </View>
            </Card>
          )}
        />
      )}
    </QuizPage>
  );
}

const styles = StyleSheet.create({
  list: { paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { fontSize: sp(17), color: colors.ink, fontWeight: '500' },
});

// The subjects of one class, live; a subject opens the choice of test.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlatList, View } from 'react-native';

import { makeStyles, sp, useAppNavigation, useAppRoute, useColors, useLive } from '@/ui';
import { Text } from '@/ui/Text';
import { Card, Message, QuizPage } from './components';
import { errorText } from './log';
import { QuizService } from './service';

export function SubjectScreen() {
  const styles = useStyles();
  const colors = useColors();
  const { className } = useAppRoute<'SubjectScreen'>().params;
  const navigation = useAppNavigation();
  const service = QuizService;
  const subjects = useLive<string[], string[]>((next, fail) => service.onSubjects(className, next, fail), (names) => names, [service, className]);

  return (
    <QuizPage title={`Subjects for ${className}`}>
      {subjects.status === 'loading' ? (
        <Message />
      ) : subjects.status === 'error' ? (
        <Message text={`Error: ${errorText(subjects.error)}`} />
      ) : subjects.value.length === 0 ? (
        <Message text="No subjects found." />
      ) : (
        <FlatList
          data={subjects.value}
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

const useStyles = makeStyles((c) => ({
  list: { paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { fontSize: sp(17), color: c.ink, fontWeight: '500' },
}));

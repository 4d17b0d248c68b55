// The subjects of one class, live; a subject opens the choice of test.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlatList, View } from 'react-native';

import { Loaded, makeStyles, sp, useAppNavigation, useAppRoute, useColors } from '@/ui';
import { Text } from '@/ui/Text';
import { Card, Message, QuizPage } from './components';
import { errorText } from './log';
import { useQuizSubjects } from './queries';

export function SubjectScreen() {
  const styles = useStyles();
  const colors = useColors();
  const { className } = useAppRoute<'SubjectScreen'>().params;
  const navigation = useAppNavigation();
  const subjects = useQuizSubjects(className);

  return (
    <QuizPage title={`Subjects for ${className}`}>
      <Loaded
        value={subjects}
        loading={<Message />}
        error={(e) => <Message text={`Error: ${errorText(e)}`} />}
        isEmpty={(names) => names.length === 0}
        empty={<Message text="No subjects found." />}
      >
        {(names) => (
          <FlatList
            data={names}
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
      </Loaded>
    </QuizPage>
  );
}

const useStyles = makeStyles((c) => ({
  list: { paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { fontSize: sp(17), color: c.ink, fontWeight: '500' },
}));

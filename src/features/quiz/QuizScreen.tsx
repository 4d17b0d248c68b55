// The quiz catalogue's first page: the classes; a class opens its subjects.
import { useEffect } from 'react';
import { FlatList } from 'react-native';

import { Loaded, makeStyles, sp, useAppNavigation } from '@/ui';
import { Text } from '@/ui/Text';
import { Card, Message, QuizPage } from './components';
import { useQuizClasses } from './queries';
import { QuizService } from './service';

export function QuizScreen() {
  const styles = useStyles();
  const navigation = useAppNavigation();
  const service = QuizService;
  useEffect(() => void service.ensureSignedIn(), [service]);
  const classes = useQuizClasses();

  return (
    <QuizPage title="Select Class">
      <Loaded value={classes} loading={<Message />} error={<Message />} isEmpty={(names) => names.length === 0} empty={<Message text="No classes found." />}>
        {(names) => (
          <FlatList
            data={names}
            keyExtractor={(n) => n}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => (
              <Card label={`${item}, Tap to select this class`} onPress={() => navigation.push('SubjectScreen', { className: item })}>
                <Text style={styles.name}>{item}</Text>
                <Text style={styles.hint}>Tap to select this class</Text>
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
  name: { fontSize: sp(18), fontWeight: 'bold', color: c.ink },
  hint: { fontSize: sp(13), color: c.inkMuted, marginTop: 4 },
}));

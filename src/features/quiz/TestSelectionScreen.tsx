// The two kinds of test for a subject: its list of quizzes, or the whole question set at once.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { View } from 'react-native';

import { makeStyles, sp, useAppNavigation, useAppRoute, useColors } from '@/ui';
import { Text } from '@/ui/Text';
import { Card, QuizPage } from './components';

export function TestSelectionScreen() {
  const styles = useStyles();
  const { quiz: quizColors } = useColors();
  const params = useAppRoute<'TestSelectionScreen'>().params;
  const navigation = useAppNavigation();
  const cards = [
    { label: 'Chapterwise Test', icon: 'format-list-numbered', open: () => navigation.push('QuizDetailsScreen', params) },
    { label: 'Whole Lesson Wise Test', icon: 'menu-book', open: () => navigation.push('QuizQuestionsScreen', params) },
  ] as const;
  return (
    <QuizPage title="Select Test Type">
      <View style={styles.grid}>
        {cards.map((c) => (
          <Card key={c.label} label={c.label} onPress={c.open} style={styles.cell}>
            <MaterialIcons name={c.icon} size={56} color={quizColors.move} />
            <Text style={styles.label}>{c.label}</Text>
          </Card>
        ))}
      </View>
    </QuizPage>
  );
}

const useStyles = makeStyles((c) => ({
  grid: { flexDirection: 'row', paddingHorizontal: 8, paddingTop: 8 },
  cell: { flex: 1, marginHorizontal: 8, aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 12, fontSize: sp(15), fontWeight: 'bold', color: c.ink, textAlign: 'center' },
}));

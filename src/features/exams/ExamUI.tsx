// The exam board's entry: the administrator adds papers, everyone views them.
import { StyleSheet, View } from 'react-native';

import { PrimaryButton, Screen, spacing, useAppNavigation } from '@/ui';
import { useSession } from '../accounts/session';

export function ExamUI() {
  const navigation = useAppNavigation();
  // The role is the server's, read from the signed-in token; a forged write is refused there anyway.
  const admin = useSession((s) => s.admin);
  return (
    <Screen title="Exam Management" back>
      <View style={styles.column}>
        {admin && (
          <PrimaryButton label="Add Exam Questions" onPress={() => navigation.navigate('AddExamQuestionScreen')} />
        )}
        <PrimaryButton label="View Previous Exams" onPress={() => navigation.navigate('ViewExamQuestionsScreen')} />
      </View>
    </Screen>
  );
}

/**
 * No theme colours are used here, so a static sheet outside the component is enough.
 */
const styles = StyleSheet.create({
  column: { padding: spacing.lg, gap: spacing.md },
});

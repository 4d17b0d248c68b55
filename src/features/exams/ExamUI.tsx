// The exam board's entry: the administrator adds papers, everyone views them.
import { StyleSheet, View } from 'react-native';

import { settings } from '@/config/settings';
import { PrimaryButton, Screen, spacing, useAppNavigation } from '@/ui';
import { useSession } from '../accounts/session';
import { isExamAdministrator } from './model';

/**
 * Opened by everyone; only the first button depends on who is signed in, and both buttons just
 * navigate.
 */
export function ExamUI() {
  const navigation = useAppNavigation();
  // The selector returns only the email, so other session changes don't redraw this screen. With
  // no user it gives null, which the administrator check receives as it is.
  const email = useSession((s) => s.user?.email ?? null);
  return (
    <Screen title="Exam Management" back>
      <View style={styles.column}>
        {isExamAdministrator(email, settings.adminEmail) && (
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

// The greeting line of the home screen's title bar.

import { makeStyles } from '@/ui';
import { sp } from '@/ui/scale';
import { Text } from '@/ui/Text';

import { calculateGreeting, extractFirstName } from './greeting';
import { useUsersNotifier } from './store';

export function AppBarTitle() {
  const styles = useStyles();
  const userName = useUsersNotifier((s) => s.userName);
  // Computed at each drawing, not on a timer.
  return (
    <Text numberOfLines={1} style={styles.title} accessibilityRole="header">
      {`${calculateGreeting()}, ${extractFirstName(userName)}`}
    </Text>
  );
}

const useStyles = makeStyles((c) => ({
  title: { fontSize: sp(18), fontWeight: 'bold', color: c.text },
}));

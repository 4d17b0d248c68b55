import { Pressable, View } from 'react-native';

import { showExitSheet } from './exitSheet';
import { sp } from './scale';
import { makeStyles, touchTarget } from './theme';
import { Text } from './Text';

/** The "Cancel" link at the top of the sign-in screens: opens the exit sheet. */
export function CustomExit() {
  const styles = useStyles();
  return (
    <View style={styles.row}>
      <Pressable accessibilityRole="button" onPress={showExitSheet} style={styles.button} hitSlop={8}>
        <Text style={styles.text}>Cancel</Text>
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  row: { flexDirection: 'row' },
  button: { ...touchTarget, paddingHorizontal: 8 },
  text: { fontWeight: 'bold', fontSize: sp(14), color: c.tintStrong },
}));

import { View } from 'react-native';

import { BottomSheet } from './BottomSheet';
import { useExitSheet } from './exitSheet';
import { PrimaryButton } from './PrimaryButton';
import { sh, sp, sw } from './scale';
import { makeStyles } from './theme';
import { Text } from './Text';

/** `onExit` ends the app; the app hands it in, so this control stays free of the platform. */
export function ExitSheetHost({ onExit }: { onExit(): void }) {
  const styles = useStyles();
  const visible = useExitSheet((s) => s.visible);
  const close = useExitSheet((s) => s.close);

  const exit = () => {
    onExit();
    // Only reached where the process cannot be ended (the web).
    close();
  };

  return (
    <BottomSheet visible={visible} onDismiss={close} accessibilityLabel="Exit confirmation">
      <View style={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          EXIT THE TAVELO HUB
        </Text>
        <Text style={styles.text}>Are you sure want to exit the app and loss your progress ?</Text>
        <PrimaryButton label="EXIT APP" tone="quiet" onPress={exit} />
      </View>
    </BottomSheet>
  );
}

const useStyles = makeStyles((c) => ({
  body: { paddingHorizontal: sw(20), paddingVertical: sh(40), alignItems: 'center' },
  title: { fontWeight: 'bold', fontSize: sp(16), color: c.text },
  text: { marginTop: sh(10), marginBottom: sh(14), textAlign: 'center', fontSize: sp(14), color: c.textDim },
}));

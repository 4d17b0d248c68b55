// A question before a step that cannot be undone: a title, a text, "Cancel" and the step's own
// button. Dismissing it is "Cancel".
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { makeStyles } from './theme';

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  text: string;
  confirmLabel: string;
  /** While the step runs, both buttons wait. */
  busy?: boolean;
  onConfirm(): void;
  onCancel(): void;
}

export function ConfirmDialog({ visible, title, text, confirmLabel, busy = false, onConfirm, onCancel }: ConfirmDialogProps) {
  const styles = useStyles();
  if (!visible) return null;
  return (
    <Portal>
      <Dialog visible onDismiss={() => !busy && onCancel()} style={styles.dialog}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel} disabled={busy}>
            Cancel
          </Button>
          <Button onPress={onConfirm} disabled={busy}>
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const useStyles = makeStyles((c) => ({
  // The kit's tinted dialog ground leaves the primary button text under AA; the plain surface does not.
  dialog: { backgroundColor: c.surface },
}));

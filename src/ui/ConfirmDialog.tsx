// A question before a step that cannot be undone: a title, a text, "Cancel" and the step's own
// button. Dismissing it is "Cancel".
import { Button, Dialog, Portal, Text } from 'react-native-paper';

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
  if (!visible) return null;
  return (
    <Portal>
      <Dialog visible onDismiss={() => !busy && onCancel()}>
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

// A question before a change that cannot be taken back: a declining action and a filled one named
// after the change. Dismissing it declines.
import { Button, Dialog, Portal, Text } from './paper';
import { usePlumetaTheme } from '../theme/plumeta_theme';

export interface ConfirmDialogProps {
  readonly visible: boolean;
  readonly title: string;
  readonly message: string;
  readonly declineLabel: string;
  readonly confirmLabel: string;
  readonly onConfirm: () => void;
  readonly onDismiss: () => void;
  /** Its buttons are `<testID>.decline` and `<testID>.confirm`. */
  readonly testID: string;
}

export function ConfirmDialog({
  visible,
  title,
  message,
  declineLabel,
  confirmLabel,
  onConfirm,
  onDismiss,
  testID,
}: ConfirmDialogProps) {
  const theme = usePlumetaTheme();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} testID={testID}>
        <Dialog.Title style={theme.text.headlineSmall}>{title}</Dialog.Title>
        <Dialog.Content>
          <Text style={[theme.text.bodyMedium, { color: theme.colors.onSurfaceVariant }]}>{message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss} testID={`${testID}.decline`}>
            {declineLabel}
          </Button>
          <Button mode="contained" onPress={onConfirm} testID={`${testID}.confirm`}>
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

// Asks before a removal or cancellation: a title, a message, "Cancel" and a filled action named
// after what it does. Dismissing the dialog counts as "Cancel".
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from './paper';
import { usePlumetaTheme } from '../theme/plumeta_theme';

export interface ConfirmDialogProps {
  readonly visible: boolean;
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly onConfirm: () => void;
  readonly onDismiss: () => void;
  /** The dialog's ID; its buttons are `<testID>.cancel` and `<testID>.confirm`. */
  readonly testID: string;
}

export function ConfirmDialog({
  visible,
  title,
  message,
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
          <Text style={[theme.text.bodyMedium, styles.message, { color: theme.colors.onSurfaceVariant }]}>
            {message}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss} testID={`${testID}.cancel`}>
            Cancel
          </Button>
          <Button mode="contained" onPress={onConfirm} testID={`${testID}.confirm`}>
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  message: { flexShrink: 1 },
});

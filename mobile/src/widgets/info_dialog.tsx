// A dialog that only tells something (a screen not in the app yet, why nothing can be created), with one "OK".
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from './paper';
import { usePlumetaTheme } from '../theme/plumeta_theme';

export interface InfoDialogProps {
  readonly visible: boolean;
  readonly title: string;
  readonly message: string;
  readonly onDismiss: () => void;
  /** The dialog's ID; its button is `<testID>.ok`. */
  readonly testID: string;
}

export function InfoDialog({ visible, title, message, onDismiss, testID }: InfoDialogProps) {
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
          <Button onPress={onDismiss} testID={`${testID}.ok`}>
            OK
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  message: { flexShrink: 1 },
});

// A dialog that only tells something (a screen not in the app yet, why nothing can be created),
// with one "OK", on which focus starts.
import { Text } from 'react-native';
import { usePlumetaTheme } from '../../theme/plumeta_theme';
import { ModalDialog } from './modal_dialog';
import { PlumetaButton } from '../buttons/plumeta_button';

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
    <ModalDialog visible={visible} title={title} onDismiss={onDismiss} testID={testID}>
      <ModalDialog.Content>
        <Text style={[theme.text.bodyMedium, { color: theme.colors.onSurfaceVariant }]}>{message}</Text>
      </ModalDialog.Content>
      <ModalDialog.Actions>
        <PlumetaButton label="OK" mode="text" onPress={onDismiss} testID={`${testID}.ok`} />
      </ModalDialog.Actions>
    </ModalDialog>
  );
}

// Says plainly that a screen is not in the app yet, instead of a button that does nothing.
import { Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

export interface ComingSoonDialogProps {
  readonly visible: boolean;
  readonly title: string;
  readonly message: string;
  readonly onDismiss: () => void;
}

export function ComingSoonDialog({ visible, title, message, onDismiss }: ComingSoonDialogProps) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} testID="coming_soon">
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text>{message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss} testID="coming_soon.ok">
            OK
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

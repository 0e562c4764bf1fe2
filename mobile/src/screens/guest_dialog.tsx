// "Add a guest": one name for a player without an account. "Add" closes with the trimmed name
// and is off while the name is blank; "Cancel" or dismissing closes with nothing.
import { useState } from 'react';
import { Button, Dialog, Portal, TextInput } from '../platform/paper';
import { usePlumetaTheme } from '../theme/plumeta_theme';

export interface GuestDialogProps {
  readonly onClose: (name: string | undefined) => void;
}

export function GuestDialog({ onClose }: GuestDialogProps) {
  const theme = usePlumetaTheme();
  const [name, setName] = useState('');
  const add = () => {
    const trimmed = name.trim();
    if (trimmed !== '') onClose(trimmed);
  };
  return (
    <Portal>
      <Dialog visible onDismiss={() => onClose(undefined)} testID="guest_dialog">
        <Dialog.Title style={theme.text.headlineSmall}>Add a guest</Dialog.Title>
        <Dialog.Content>
          <TextInput
            mode="outlined"
            label="Name"
            value={name}
            onChangeText={setName}
            autoFocus
            autoCapitalize="words"
            autoCorrect={false}
            maxLength={100}
            returnKeyType="done"
            onSubmitEditing={add}
            testID="guest_dialog.name"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onClose(undefined)} testID="guest_dialog.cancel">
            Cancel
          </Button>
          <Button onPress={add} disabled={name.trim() === ''} testID="guest_dialog.add">
            Add
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

// "Add a guest": one name for a player without an account. "Add" closes with the trimmed name
// and is off while the name is blank; "Cancel" or dismissing closes with nothing.
import { useState } from 'react';
import { Button } from '../platform/paper';
import { ModalDialog } from '../widgets/dialogs/modal_dialog';
import { TextField } from '../widgets/forms/text_field';

export interface GuestDialogProps {
  readonly onClose: (name: string | undefined) => void;
}

export function GuestDialog({ onClose }: GuestDialogProps) {
  const [name, setName] = useState('');
  const add = () => {
    const trimmed = name.trim();
    if (trimmed !== '') onClose(trimmed);
  };
  return (
    <ModalDialog visible title="Add a guest" onDismiss={() => onClose(undefined)} testID="guest_dialog">
      <ModalDialog.Content>
        <TextField
          label="Name"
          value={name}
          onChangeText={setName}
          autoCapitalize="words"
          autoCorrect={false}
          maxLength={100}
          returnKeyType="done"
          onSubmitEditing={add}
          testID="guest_dialog.name"
        />
      </ModalDialog.Content>
      <ModalDialog.Actions>
        <Button onPress={() => onClose(undefined)} testID="guest_dialog.cancel">
          Cancel
        </Button>
        <Button onPress={add} disabled={name.trim() === ''} testID="guest_dialog.add">
          Add
        </Button>
      </ModalDialog.Actions>
    </ModalDialog>
  );
}

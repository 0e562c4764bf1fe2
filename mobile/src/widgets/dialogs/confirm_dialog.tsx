// A question before a change that cannot be taken back: a declining action and a filled one named
// after the change. Dismissing it declines.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Button, Text } from '../../platform/paper';
import { ModalDialog } from './modal_dialog';
import { usePlumetaTheme } from '../../theme/plumeta_theme';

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
    <ModalDialog visible={visible} title={title} onDismiss={onDismiss} testID={testID}>
      <ModalDialog.Content>
        <Text style={[theme.text.bodyMedium, { color: theme.colors.onSurfaceVariant }]}>{message}</Text>
      </ModalDialog.Content>
      <ModalDialog.Actions>
        <Button onPress={onDismiss} testID={`${testID}.decline`}>
          {declineLabel}
        </Button>
        <Button mode="contained" onPress={onConfirm} testID={`${testID}.confirm`}>
          {confirmLabel}
        </Button>
      </ModalDialog.Actions>
    </ModalDialog>
  );
}

export type Confirm = (title: string, message: string, confirmLabel: string) => Promise<boolean>;

interface Question {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
}

/**
 * The same question asked from code: `confirm` resolves true only for the confirming action, and
 * "Cancel" (or dismissing) resolves false. Draw `dialog` once in the screen.
 */
export function useConfirm(testID: string): { readonly dialog: ReactNode; readonly confirm: Confirm } {
  const [question, setQuestion] = useState<Question | undefined>(undefined);
  const response = useRef<(yes: boolean) => void>(() => undefined);

  const confirm = useCallback<Confirm>(
    (title, message, confirmLabel) =>
      new Promise<boolean>((resolve) => {
        // A question still open when another is asked counts as declined.
        response.current(false);
        response.current = resolve;
        setQuestion({ title, message, confirmLabel });
      }),
    [],
  );
  const close = (yes: boolean) => {
    setQuestion(undefined);
    const resolve = response.current;
    response.current = () => undefined;
    resolve(yes);
  };

  const dialog = (
    <ConfirmDialog
      visible={question !== undefined}
      title={question?.title ?? ''}
      message={question?.message ?? ''}
      declineLabel="Cancel"
      confirmLabel={question?.confirmLabel ?? ''}
      onConfirm={() => close(true)}
      onDismiss={() => close(false)}
      testID={testID}
    />
  );
  return { dialog, confirm };
}

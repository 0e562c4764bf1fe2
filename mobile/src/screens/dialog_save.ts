// Saving from a dialog or sheet: it stays open while the backend answers, closes on success, and
// on a refusal keeps what was typed and shows the backend's words.
import { useState } from 'react';
import { errorMessage } from '../services/api_exception';
import { useMounted } from '../state/use_mounted';

export function useDialogSave<T>(
  onSave: (value: T) => Promise<void>,
  onClose: () => void,
  onError: (message: string | undefined) => void,
) {
  const mounted = useMounted();
  const [saving, setSaving] = useState(false);
  const save = async (value: T) => {
    setSaving(true);
    onError(undefined);
    try {
      await onSave(value);
      if (mounted.current) onClose();
    } catch (e) {
      if (mounted.current) onError(errorMessage(e, 'That could not be saved. Please try again.'));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };
  return { saving, save };
}

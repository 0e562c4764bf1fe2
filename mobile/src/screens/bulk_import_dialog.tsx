// "Import names": a pasted list, one name per line, previewed by the backend before anything is
// added. "Import" closes with the names the preview accepted (not the pasted lines); the page then
// imports them. Once a preview is shown it stays, whatever is typed afterwards.
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { pastedLines, type BulkImportPreview } from '../models/roster';
import { useServerChange } from '../state/queries/use_server_change';
import { usePlumetaTheme } from '../theme/plumeta_theme';
import { liveRegion } from '../widgets/feedback/live_region';
import { Button, Text, TextInput } from '../platform/paper';
import { ModalDialog } from '../widgets/dialogs/modal_dialog';

const fallbackText = 'The names could not be checked. Please try again.';

/**
 * The dialog neither imports nor closes itself: `preview` checks the names, and `onClose` tells
 * the caller how it ended.
 */
export interface BulkImportDialogProps {
  readonly preview: (names: readonly string[]) => Promise<BulkImportPreview>;
  /**
   * Undefined means the user cancelled or dismissed the dialog. Otherwise these are the names
   * still to be imported, at least one of them, since Import is disabled for an empty list.
   */
  readonly onClose: (accepted: readonly string[] | undefined) => void;
}

export function BulkImportDialog({ preview, onClose }: BulkImportDialogProps) {
  const theme = usePlumetaTheme();
  const [text, setText] = useState('');
  // Undefined until a preview succeeds, and nothing sets it back. It also picks the action button,
  // Preview before and Import after, so one mount shows at most one successful preview. Checking a
  // changed list means closing the dialog and opening it again.
  const [result, setResult] = useState<BulkImportPreview | undefined>(undefined);
  // A failed preview sets only this and leaves `result` undefined, so the Preview button remains
  // and can be pressed again.
  const [error, setError] = useState<string | undefined>(undefined);
  // A preview adds nothing, so no cached response changes.
  const check = useServerChange({ key: ['import_preview'], call: preview, fallback: fallbackText });
  // Holds back only the Preview button. Cancel and the text field stay usable while a check is
  // running, and what is typed meanwhile does not affect the names already sent.
  const busy = check.busy;

  // Reads the text when pressed, so a retry after a failure sends the current lines rather than
  // those of the failed attempt.
  const runPreview = () => {
    const names = pastedLines(text);
    // Blank input ends here without a request or a message.
    if (names.length === 0) return;
    // Must be cleared before the new run. Success only sets the result, so an old message would
    // otherwise stay on screen above the counts.
    setError(undefined);
    // The setters are passed as they are: a result or a message goes straight into state, and the
    // render below follows from which of the two is set.
    check.run(names, { onDone: setResult, onError: setError });
  };

  // For the secondary lines on duplicates and capacity, which appear only when their lists are not
  // empty. The main count shows even at 0.
  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <ModalDialog visible title="Import names" onDismiss={() => onClose(undefined)} testID="bulk_import">
      <ModalDialog.ScrollArea style={styles.area}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <TextInput
            mode="outlined"
            value={text}
            onChangeText={setText}
            placeholder="Paste names, one per line"
            accessibilityLabel="Names, one per line"
            multiline
            numberOfLines={6}
            style={styles.field}
            testID="bulk_import.names"
          />
          {error !== undefined && (
            <Text
              style={[theme.text.bodyMedium, { color: theme.colors.error }]}
              {...liveRegion}
              testID="bulk_import.error"
            >
              {error}
            </Text>
          )}
          {result !== undefined && (
            <>
              <Text style={theme.text.titleMedium} {...liveRegion} testID="bulk_import.count">
                {`${result.count} to add`}
              </Text>
              {result.duplicates.length > 0 && (
                <Text style={[theme.text.bodySmall, muted]} testID="bulk_import.duplicates">
                  {`${result.duplicates.length} already on the list`}
                </Text>
              )}
              {result.over_capacity.length > 0 && (
                <Text style={[theme.text.bodySmall, muted]} testID="bulk_import.over_capacity">
                  {`${result.over_capacity.length} over capacity`}
                </Text>
              )}
            </>
          )}
        </ScrollView>
      </ModalDialog.ScrollArea>
      <ModalDialog.Actions>
        <Button onPress={() => onClose(undefined)} testID="bulk_import.cancel">
          Cancel
        </Button>
        {result === undefined ? (
          <Button
            mode="contained"
            onPress={() => void runPreview()}
            disabled={busy}
            loading={busy}
            testID="bulk_import.preview"
          >
            Preview
          </Button>
        ) : (
          <Button
            mode="contained"
            onPress={() => onClose(result.accepted)}
            disabled={result.accepted.length === 0}
            testID="bulk_import.import"
          >
            Import
          </Button>
        )}
      </ModalDialog.Actions>
    </ModalDialog>
  );
}

/**
 * The scroll area gives up its side padding and the content inside takes 24 instead, so the scroll
 * view reaches both edges while the text stays inset.
 */
const styles = StyleSheet.create({
  area: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 8, gap: 8 },
  field: { minHeight: 140 },
});

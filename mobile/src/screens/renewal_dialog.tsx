// Recording a membership payment. The period it buys is the backend's to work out; the dialog
// only picks the payment day (today unless chosen), from 1 January two years back to today.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text } from '../platform/paper';
import { ModalDialog } from '../widgets/dialogs/modal_dialog';
import { formatDate } from '../models/club_admin';
import { usePlumetaTheme } from '../theme/plumeta_theme';
import { MomentField } from '../widgets/forms/moment_field';

/**
 * There are two levels of undefined: a request without a paymentDate means "renew as of today",
 * while no request at all, as onClose gets on cancel, means "don't renew".
 */
export interface RenewalRequest {
  /** Undefined means today. */
  readonly paymentDate: Date | undefined;
}

export function RenewalDialog({
  periodLabel,
  onClose,
}: {
  /**
   * Only changes the explanation shown: without a label the text speaks of one year from the
   * payment date, with one it names the club period.
   */
  periodLabel: string | undefined;
  onClose: (request: RenewalRequest | undefined) => void;
}) {
  const theme = usePlumetaTheme();
  // Stays undefined until a day is picked, so an untouched field hands "today" on to the caller
  // instead of this device's date.
  const [paymentDate, setPaymentDate] = useState<Date | undefined>(undefined);
  // Kept in state so that every render uses the same moment; the latest day allowed can't move
  // while the dialog is open.
  const [today] = useState(() => new Date());
  // Month 0 is January. Opened on any day in 2025, this gives 1 January 2023.
  const earliest = new Date(today.getFullYear() - 2, 0, 1);
  const muted = [theme.text.bodySmall, { color: theme.colors.onSurfaceVariant }];
  return (
    <ModalDialog
      visible
      title="Renew membership"
      onDismiss={() => onClose(undefined)}
      testID="renewal_dialog"
    >
      <ModalDialog.Content style={styles.content}>
        <Text style={muted}>
          {periodLabel === undefined
            ? 'Runs for one year from the payment date.'
            : `Runs to the end of the club period (${periodLabel}).`}
        </Text>
        <MomentField
          label="Payment date"
          mode="date"
          value={paymentDate}
          emptyText="Payment date: today"
          format={(date) => `Payment date: ${formatDate(date)}`}
          onChange={setPaymentDate}
          initial={today}
          minimum={earliest}
          maximum={today}
          testID="renewal_dialog.date"
        />
        <Text style={muted}>Plumeta records the membership period; it does not take payment.</Text>
      </ModalDialog.Content>
      <ModalDialog.Actions>
        <Button onPress={() => onClose(undefined)} testID="renewal_dialog.cancel">
          Cancel
        </Button>
        <Button mode="contained" onPress={() => onClose({ paymentDate })} testID="renewal_dialog.renew">
          Renew
        </Button>
      </ModalDialog.Actions>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
});

// Adding or editing one weekly schedule entry. Nothing is validated: an entry without times, or
// ending before it starts, is sent as it is.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from '../platform/paper';
import { ModalDialog } from '../widgets/dialogs/modal_dialog';
import type { ClubSchedule } from '../models/club';
import { ClubScheduleDraft, parseTime, scheduleDayOptions, type TimeOfDay } from '../models/club_drafts';
import { DropdownField } from '../widgets/forms/dropdown_field';
import { MomentField } from '../widgets/forms/moment_field';
import { ErrorBanner } from '../widgets/feedback/error_banner';
import { FormField } from '../widgets/forms/form_field';
import { useDialogSave } from './dialog_save';

/**
 * The time fields exchange `Date` values while the draft holds an hour and a minute, so a time is
 * placed on a fixed day that never reaches the draft. `{ hour: 19, minute: 30 }` becomes 1 January
 * 2000, 19:30 local time. An unset time stays undefined, which the field shows as "Not set".
 */
const asDate = (time: TimeOfDay | undefined) =>
  time === undefined ? undefined : new Date(2000, 0, 1, time.hour, time.minute);
/**
 * Reads the local hour and minute because `asDate` builds its date in local time; UTC getters here
 * would shift the time by the zone's offset. Clearing a field passes undefined through, so a time
 * can be removed from an entry.
 */
const asTime = (date: Date | undefined): TimeOfDay | undefined =>
  date === undefined ? undefined : { hour: date.getHours(), minute: date.getMinutes() };
/**
 * Passed as `initial`, apart from `value`: an entry without times keeps undefined in state until a
 * time is picked.
 */
const sixPm = new Date(2000, 0, 1, 18, 0);
/**
 * The empty locale list selects the device's own locale, so 18:00 reads "6:00 PM" in US English
 * and "18:00" in British English.
 */
const clock = (date: Date) => date.toLocaleTimeString([], { hour: 'numeric', minute: '2-digit' });

export function ScheduleDialog({
  entry,
  onSave,
  onClose,
}: {
  /**
   * Undefined means a new entry: the title changes and the fields start from defaults instead of
   * stored values.
   */
  entry: ClubSchedule | undefined;
  onSave: (draft: ClubScheduleDraft) => Promise<void>;
  onClose: () => void;
}) {
  // Initial state is read at mount alone. A different `entry` handed to a dialog already on screen
  // would leave the old values in the fields.
  const [day, setDay] = useState(entry?.day ?? 'Mon');
  const [name, setName] = useState(entry?.name ?? '');
  const [start, setStart] = useState(parseTime(entry?.start_time));
  const [end, setEnd] = useState(parseTime(entry?.end_time));
  const [error, setError] = useState<string | undefined>(undefined);
  // The hook gets the save call, the close call and the error setter, so the Save button just
  // builds a draft from the current fields. A message it sets appears in the banner above the
  // fields.
  const { saving, save } = useDialogSave(onSave, onClose, setError);

  // `visible` is constant, so the parent opens and closes this dialog by mounting and unmounting
  // it.
  return (
    <ModalDialog
      visible
      title={entry === undefined ? 'Add schedule' : 'Edit schedule'}
      onDismiss={onClose}
      testID="schedule_dialog"
    >
      <ModalDialog.Content style={styles.content}>
        {error !== undefined && <ErrorBanner message={error} testID="schedule_dialog.error" />}
        <DropdownField
          label="Day"
          value={day}
          options={scheduleDayOptions}
          onChange={setDay}
          testID="schedule_dialog.day"
        />
        <FormField
          label="Name (optional)"
          placeholder="Social doubles"
          value={name}
          onChangeText={setName}
          maxLength={100}
          testID="schedule_dialog.name"
        />
        <View style={styles.times}>
          <MomentField
            label="Starts"
            mode="time"
            value={asDate(start)}
            emptyText="Not set"
            format={clock}
            onChange={(date) => setStart(asTime(date))}
            initial={sixPm}
            clearable
            testID="schedule_dialog.start"
          />
          <MomentField
            label="Ends"
            mode="time"
            value={asDate(end)}
            emptyText="Not set"
            format={clock}
            onChange={(date) => setEnd(asTime(date))}
            initial={sixPm}
            clearable
            testID="schedule_dialog.end"
          />
        </View>
      </ModalDialog.Content>
      <ModalDialog.Actions>
        <Button onPress={onClose} disabled={saving} testID="schedule_dialog.cancel">
          Cancel
        </Button>
        <Button
          mode="contained"
          onPress={() => void save(ClubScheduleDraft.of(day, name, start, end))}
          loading={saving}
          disabled={saving}
          testID="schedule_dialog.save"
        >
          Save
        </Button>
      </ModalDialog.Actions>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  times: { gap: 8 },
});

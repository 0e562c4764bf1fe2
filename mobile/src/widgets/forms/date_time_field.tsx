// A date or a time of day, picked with the platform's own dialogs. The web has its own module
// (date_time_field.web.tsx) with the browser's date and time inputs.
import { DateTimePickerAndroid, type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { StyleSheet, Text, View } from 'react-native';
import type { TimeOfDay } from '../../models/time_of_day';
import { usePlumetaTheme } from '../../theme/plumeta_theme';
import { liveRegion } from '../feedback/live_region';
import { PlumetaButton } from '../buttons/plumeta_button';

/**
 * Shared with the web module, which imports these types, so a changed prop affects both. The field
 * is controlled: the caller supplies the value and the matching text, and must update both after
 * onChange.
 */
export interface DateFieldProps {
  /** Spoken and shown as the field's name ("Date"). */
  readonly label: string;
  /** What the button reads ("Date: 5 Mar 2026"). */
  readonly text: string;
  readonly value: Date;
  readonly minimumDate?: Date;
  readonly maximumDate?: Date;
  readonly onChange: (date: Date) => void;
  readonly disabled?: boolean;
  readonly error?: string;
  readonly testID: string;
}

/**
 * A time is a plain hour and minute without a day, so the fields that limit dates have no
 * counterpart here.
 */
export interface TimeFieldProps {
  readonly label: string;
  readonly text: string;
  readonly value: TimeOfDay;
  readonly onChange: (time: TimeOfDay) => void;
  readonly disabled?: boolean;
  readonly error?: string;
  readonly testID: string;
}

/** A picked value; dismissing the dialog changes nothing. */
const picked = (event: DateTimePickerEvent, date: Date | undefined) =>
  event.type === 'set' && date !== undefined ? date : undefined;

export function DateField({
  label,
  text,
  value,
  minimumDate,
  maximumDate,
  onChange,
  disabled,
  error,
  testID,
}: DateFieldProps) {
  // The dialog is opened by a call and isn't part of the rendered tree, so there is no open state
  // to keep. It holds on to the props of the render in which the button was pressed.
  const open = () =>
    DateTimePickerAndroid.open({
      value,
      mode: 'date',
      minimumDate,
      maximumDate,
      onChange: (event, date) => {
        const day = picked(event, date);
        // The Date goes to the caller as the dialog returned it. A dismissal makes picked return
        // undefined, and the form keeps its value.
        if (day !== undefined) onChange(day);
      },
    });
  return (
    <FieldFrame error={error} testID={testID}>
      <PlumetaButton
        label={text}
        icon="calendar-blank-outline"
        mode="outlined"
        onPress={open}
        disabled={disabled}
        accessibilityLabel={`${label}, ${text}`}
        testID={testID}
      />
    </FieldFrame>
  );
}

export function TimeField({ label, text, value, onChange, disabled, error, testID }: TimeFieldProps) {
  const open = () => {
    // The dialog needs a full Date, so the time is laid on today: 18:30 becomes today at
    // 18:30:00.000. The day is only a carrier, since just the hour and minute are read back.
    const at = new Date();
    at.setHours(value.hour, value.minute, 0, 0);
    DateTimePickerAndroid.open({
      value: at,
      mode: 'time',
      onChange: (event, date) => {
        const time = picked(event, date);
        // Read with the local getters to match setHours above; mixing in UTC getters would shift
        // the time by the zone's offset.
        if (time !== undefined) onChange({ hour: time.getHours(), minute: time.getMinutes() });
      },
    });
  };
  return (
    <FieldFrame error={error} testID={testID}>
      <PlumetaButton
        label={text}
        icon="clock-outline"
        mode="outlined"
        onPress={open}
        disabled={disabled}
        accessibilityLabel={`${label}, ${text}`}
        testID={testID}
      />
    </FieldFrame>
  );
}

/**
 * Puts the error under the button. The live region stays mounted while there is no error, and only
 * the text inside it comes and goes, so a new error is a change within a region that screen
 * readers already watch. The button keeps the plain test ID, and the error adds ".error" to it.
 */
function FieldFrame({
  error,
  testID,
  children,
}: {
  error?: string;
  testID: string;
  children: React.ReactNode;
}) {
  const { colors, text } = usePlumetaTheme();
  return (
    <View style={styles.frame}>
      {children}
      <View {...liveRegion}>
        {error !== undefined && (
          <Text style={[text.bodySmall, styles.error, { color: colors.error }]} testID={`${testID}.error`}>
            {error}
          </Text>
        )}
      </View>
    </View>
  );
}

/**
 * The flex lets a date and a time placed in one row share its width equally.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, gap: 4 },
  error: { paddingHorizontal: 16 },
});

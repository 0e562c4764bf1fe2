// The web's date_time_field.tsx: the browser's own date and time inputs, which keyboards,
// screen readers and the system's pickers already know.
import type { ChangeEvent } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { createElement } from '../../platform/web_element';
import { isoDate, type TimeOfDay } from '../../models/time_of_day';
import { usePlumetaTheme } from '../../theme/plumeta_theme';
import type { DateFieldProps, TimeFieldProps } from './date_time_field';
import { liveRegion } from '../feedback/live_region';

/**
 * Two digits are what a time input accepts: 7 becomes "07", so 7:05 is written "07:05" and not
 * "7:5".
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** "2026-03-05" as that local day at midnight; anything else is no day. */
function dayOf(text: string): Date | undefined {
  // Anchored at both ends, so the whole text must be a date. A cleared input reports an empty
  // text, which fails here and yields undefined.
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (parts === null) return undefined;
  // Months count from 0 in this constructor, so "2026-03-05" becomes new Date(2026, 2, 5). Passing
  // the text straight to Date would read it as midnight UTC, which is still 4 March in zones west
  // of it.
  return new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3]));
}

/**
 * Has no end anchor, so a time with seconds is accepted and they are dropped: "18:30:15" gives
 * hour 18, minute 30.
 */
function timeOf(text: string): TimeOfDay | undefined {
  const parts = /^(\d{2}):(\d{2})/.exec(text);
  return parts === null ? undefined : { hour: Number(parts[1]), minute: Number(parts[2]) };
}

/**
 * Ignores the text prop, because the browser's input shows the value itself in the user's own
 * format.
 */
export function DateField({
  label,
  value,
  minimumDate,
  maximumDate,
  onChange,
  disabled,
  error,
  testID,
}: DateFieldProps) {
  return (
    <NativeInput
      type="date"
      label={label}
      value={isoDate(value)}
      min={minimumDate === undefined ? undefined : isoDate(minimumDate)}
      max={maximumDate === undefined ? undefined : isoDate(maximumDate)}
      onValue={(text) => {
        // With a value of 5 March 18:30, picking "2026-03-09" reports 9 March 18:30, with seconds
        // at zero. Text that is no day reports nothing, so the form keeps its last value.
        const day = dayOf(text);
        // Keep the form's time of day on the new calendar day.
        if (day !== undefined)
          onChange(
            new Date(day.getFullYear(), day.getMonth(), day.getDate(), value.getHours(), value.getMinutes()),
          );
      }}
      disabled={disabled}
      error={error}
      testID={testID}
    />
  );
}

export function TimeField({ label, value, onChange, disabled, error, testID }: TimeFieldProps) {
  return (
    <NativeInput
      type="time"
      label={label}
      value={`${pad(value.hour)}:${pad(value.minute)}`}
      onValue={(text) => {
        // A cleared input gives undefined here, so the caller never receives half a time.
        const time = timeOf(text);
        if (time !== undefined) onChange(time);
      }}
      disabled={disabled}
      error={error}
      testID={testID}
    />
  );
}

interface NativeInputProps {
  readonly type: 'date' | 'time';
  readonly label: string;
  readonly value: string;
  readonly min?: string;
  readonly max?: string;
  /**
   * Receives the input's raw text; turning it into a day or a time is left to DateField and
   * TimeField.
   */
  readonly onValue: (text: string) => void;
  readonly disabled?: boolean;
  readonly error?: string;
  readonly testID: string;
}

/**
 * The visible label is hidden from screen readers because aria-label already names the input;
 * without that, the name would be read twice. The live region is mounted even when empty, so an
 * error that appears later is announced.
 */
function NativeInput({
  type,
  label,
  value,
  min,
  max,
  onValue,
  disabled = false,
  error,
  testID,
}: NativeInputProps) {
  const theme = usePlumetaTheme();
  const look = theme.components.input;
  // One flag drives the label colour, the border, aria-invalid and the error text, so they can't
  // disagree. An empty error string still counts as an error; pass undefined for none.
  const hasError = error !== undefined;
  return (
    <View style={styles.frame}>
      <Text
        style={[
          theme.text.labelSmall,
          { color: hasError ? theme.colors.error : theme.colors.onSurfaceVariant },
        ]}
        importantForAccessibility="no"
        accessibilityElementsHidden
      >
        {label}
      </Text>
      {createElement('input', {
        type,
        value,
        min,
        max,
        disabled,
        required: true,
        'aria-label': label,
        'aria-invalid': hasError,
        onChange: (event: ChangeEvent<HTMLInputElement>) => onValue(event.currentTarget.value),
        style: [
          theme.text.bodyLarge,
          styles.input,
          {
            color: theme.colors.onSurface,
            backgroundColor: look.background,
            borderColor: hasError ? theme.colors.error : look.outline,
            opacity: disabled ? 0.6 : 1,
          },
        ],
        testID,
      })}
      <View {...liveRegion}>
        {hasError && (
          <Text style={[theme.text.bodySmall, { color: theme.colors.error }]} testID={`${testID}.error`}>
            {error}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, gap: 4 },
  input: { borderWidth: 1, borderRadius: 4, paddingHorizontal: 12, minHeight: 48 },
});

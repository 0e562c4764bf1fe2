// The browser's moment_field.tsx: a native time or date input, which brings its own picker and
// keyboard entry.
import type { ChangeEvent } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { createElement } from '../../platform/web_element';
import { IconButton } from '../../platform/paper';
import { usePlumetaTheme } from '../../theme/plumeta_theme';
import type { MomentFieldProps } from './moment_field';

/**
 * Time and date inputs accept only zero-padded parts, so 7 must become "07" or the browser shows
 * an empty input.
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Writes the value in the form the input takes, from local time: 5 March 2024 gives "2024-03-05",
 * the month being raised by one because getMonth counts from 0. No value gives the empty text,
 * which leaves the input blank.
 */
function inputText(mode: 'time' | 'date', value: Date | undefined): string {
  if (value === undefined) return '';
  return mode === 'time'
    ? `${two(value.getHours())}:${two(value.getMinutes())}`
    : `${value.getFullYear()}-${two(value.getMonth() + 1)}-${two(value.getDate())}`;
}

/**
 * The reverse of inputText. The parts are split by hand because new Date("2024-03-05") would mean
 * midnight UTC, which is still 4 March in zones behind it.
 */
function parsed(mode: 'time' | 'date', text: string): Date | undefined {
  // Browsers give an empty text for a cleared input and for a half-entered one, so onChange can
  // report undefined even without the clear button.
  if (text === '') return undefined;
  if (mode === 'time') {
    const [hour, minute] = text.split(':').map(Number);
    // A time is placed on 1 January 2000, so only its hour and minute carry meaning; a caller that
    // needs a real day must combine them with its own date.
    return hour === undefined || minute === undefined ? undefined : new Date(2000, 0, 1, hour, minute);
  }
  const [year, month, day] = text.split('-').map(Number);
  return year === undefined || month === undefined || day === undefined
    ? undefined
    : new Date(year, month - 1, day);
}

export function MomentField({
  label,
  mode,
  value,
  onChange,
  minimum,
  maximum,
  clearable,
  testID,
}: MomentFieldProps) {
  const theme = usePlumetaTheme();
  // The input is controlled: it shows what the parent passes back as value. The limits go through
  // inputText as well, since the browser expects min and max in the same form as the value.
  const input = createElement('input', {
    type: mode,
    value: inputText(mode, value),
    min: minimum === undefined ? undefined : inputText(mode, minimum),
    max: maximum === undefined ? undefined : inputText(mode, maximum),
    'aria-label': label,
    onChange: (event: ChangeEvent<HTMLInputElement>) => onChange(parsed(mode, event.currentTarget.value)),
    testID,
    style: [
      theme.text.bodyMedium,
      styles.input,
      { borderColor: theme.components.input.outline, color: theme.colors.onSurface },
    ],
  });
  return (
    <View style={styles.row}>
      <Text style={[theme.text.bodyMedium, mode === 'time' ? styles.label : undefined]}>{label}</Text>
      {input}
      {clearable === true && value !== undefined && (
        <IconButton
          icon="close"
          size={18}
          accessibilityLabel="Clear"
          onPress={() => onChange(undefined)}
          testID={`${testID}.clear`}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { width: 56 },
  input: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: 'transparent',
  },
});

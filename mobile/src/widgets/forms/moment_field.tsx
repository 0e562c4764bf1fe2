// A labelled row that shows a time of day or a date and opens the platform picker; the browser
// draws its own input instead (moment_field.web.tsx).
import { StyleSheet, Text, View } from 'react-native';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Button, IconButton } from '../../platform/paper';
import { usePlumetaTheme } from '../../theme/plumeta_theme';

export interface MomentFieldProps {
  readonly label: string;
  readonly mode: 'time' | 'date';
  readonly value: Date | undefined;
  /** Shown when there is no value. */
  readonly emptyText: string;
  /** Formats the value for the button. */
  readonly format: (value: Date) => string;
  readonly onChange: (value: Date | undefined) => void;
  /** Where the picker opens when there is no value. */
  readonly initial: Date;
  readonly minimum?: Date;
  readonly maximum?: Date;
  /** Offers a clear button while a value is set. */
  readonly clearable?: boolean;
  readonly testID: string;
}

export function MomentField(props: MomentFieldProps) {
  const theme = usePlumetaTheme();
  const { label, mode, value, emptyText, format, onChange, initial, minimum, maximum, clearable, testID } =
    props;
  const open = () =>
    DateTimePickerAndroid.open({
      value: value ?? initial,
      mode,
      minimumDate: minimum,
      maximumDate: maximum,
      onChange: (event, chosen) => {
        if (event.type === 'set' && chosen !== undefined) onChange(chosen);
      },
    });
  return (
    <View style={styles.row}>
      {/* A date's button names itself ("Payment date: today"). */}
      {mode === 'time' && <Text style={[theme.text.bodyMedium, styles.label]}>{label}</Text>}
      <Button
        mode="outlined"
        onPress={open}
        style={styles.button}
        accessibilityLabel={`${label}: ${value === undefined ? emptyText : format(value)}`}
        testID={testID}
      >
        {value === undefined ? emptyText : format(value)}
      </Button>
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
  button: { flex: 1 },
});

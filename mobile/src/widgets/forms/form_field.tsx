// A labelled form field of the signed-in screens (multi-line text, placeholder hints), with its
// error under it, spoken when it appears.
import { StyleSheet, Text, View } from 'react-native';
import type { TextInputProps } from 'react-native';
import { TextInput } from '../../platform/paper';
import { usePlumetaTheme } from '../../theme/plumeta_theme';
import { liveRegion } from '../feedback/live_region';

export interface FormFieldProps extends Pick<
  TextInputProps,
  'value' | 'onChangeText' | 'placeholder' | 'keyboardType' | 'autoCapitalize' | 'maxLength' | 'returnKeyType'
> {
  readonly label: string;
  readonly testID: string;
  /** Lines shown; more than one makes a multi-line field. */
  readonly lines?: number;
  readonly error?: string;
  /** A fixed text before the value, such as "$". */
  readonly prefix?: string;
}

export function FormField({ label, testID, lines = 1, error, prefix, ...input }: FormFieldProps) {
  const theme = usePlumetaTheme();
  return (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        multiline={lines > 1}
        numberOfLines={lines}
        error={error !== undefined}
        left={prefix === undefined ? undefined : <TextInput.Affix text={prefix} />}
        style={lines > 1 ? { minHeight: 24 * lines + 32 } : undefined}
        testID={testID}
        {...input}
      />
      <View {...liveRegion}>
        {error !== undefined && (
          <Text
            style={[theme.text.bodySmall, styles.error, { color: theme.colors.error }]}
            testID={`${testID}.error`}
          >
            {error}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  error: { paddingHorizontal: 16, paddingTop: 4 },
});

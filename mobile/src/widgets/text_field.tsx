// A form field in the app's look: outlined, with a leading icon, and under it either the error
// (spoken when it appears) or the helper text, and an optional character counter.
import type { ComponentProps, Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { usePlumetaTheme } from '../theme/plumeta_theme';
import { liveRegion } from './live_region';

type PaperInputProps = ComponentProps<typeof TextInput>;

/** What a form needs of a field: moving the keyboard focus to it. */
export interface TextFieldHandle {
  focus(): void;
}

export interface TextFieldProps extends Pick<
  PaperInputProps,
  | 'value'
  | 'onChangeText'
  | 'secureTextEntry'
  | 'keyboardType'
  | 'returnKeyType'
  | 'onSubmitEditing'
  | 'submitBehavior'
  | 'autoComplete'
  | 'textContentType'
  | 'autoCapitalize'
  | 'autoCorrect'
  | 'spellCheck'
  | 'maxLength'
  | 'editable'
  | 'inputMode'
  | 'style'
  | 'contentStyle'
> {
  readonly label: string;
  readonly testID: string;
  /** A Material Community icon name shown before the text. */
  readonly icon?: string;
  readonly helper?: string;
  readonly error?: string;
  /** Shows "length/max" under the field without cutting the text off. */
  readonly counterMax?: number;
  readonly ref?: Ref<TextFieldHandle>;
}

export function TextField({
  label,
  testID,
  icon,
  helper,
  error,
  counterMax,
  ref,
  value,
  ...input
}: TextFieldProps) {
  const theme = usePlumetaTheme();
  const look = theme.components.input;
  const hasError = error !== undefined;
  const underText = error ?? helper;
  return (
    <View style={styles.field}>
      <TextInput
        ref={(instance: TextFieldHandle | null) => assignRef(ref, instance)}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        error={hasError}
        left={
          icon === undefined ? undefined : (
            <TextInput.Icon icon={icon} color={theme.colors.onSurfaceVariant} forceTextInputFocus={false} />
          )
        }
        outlineColor={look.outline}
        activeOutlineColor={look.activeOutline}
        placeholderTextColor={look.placeholder}
        outlineStyle={look.outlineStyle}
        testID={testID}
        {...input}
        style={[{ backgroundColor: look.background }, input.style]}
      />
      {underText !== undefined || counterMax !== undefined ? (
        <View style={styles.under}>
          <View style={styles.underText} {...(hasError ? liveRegion : {})}>
            {underText !== undefined ? (
              <HelperText
                type={hasError ? 'error' : 'info'}
                visible
                padding="none"
                testID={`${testID}.${hasError ? 'error' : 'helper'}`}
              >
                {underText}
              </HelperText>
            ) : null}
          </View>
          {counterMax !== undefined ? (
            <HelperText type="info" visible padding="none" testID={`${testID}.counter`}>
              {`${value?.length ?? 0}/${counterMax}`}
            </HelperText>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

function assignRef(ref: Ref<TextFieldHandle> | undefined, instance: TextFieldHandle | null): void {
  if (typeof ref === 'function') ref(instance);
  else if (ref) ref.current = instance;
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
  under: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 2 },
  underText: { flex: 1 },
});

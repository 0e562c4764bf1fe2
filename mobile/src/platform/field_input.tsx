// The text entry inside a form field. Phones use React Native's input; the web draws a plain
// input (field_input.web.tsx), so the login form needs no text-input machinery before it shows.
import { useImperativeHandle, useRef, type Ref } from 'react';
import { TextInput, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';

/** What a form needs of a field: moving the keyboard focus to it. */
export interface FieldInputHandle {
  focus(): void;
}

export interface FieldInputProps extends Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'secureTextEntry'
  | 'keyboardType'
  | 'returnKeyType'
  | 'submitBehavior'
  | 'autoComplete'
  | 'textContentType'
  | 'autoCapitalize'
  | 'autoCorrect'
  | 'spellCheck'
  | 'maxLength'
  | 'editable'
  | 'inputMode'
  | 'selectionColor'
  | 'multiline'
  | 'placeholder'
  | 'numberOfLines'
> {
  readonly accessibilityLabel: string;
  /** The text under the field that describes it (its helper or error) and that text's ID. */
  readonly description?: { readonly id: string; readonly text: string };
  /** The field's value was refused. */
  readonly invalid?: boolean;
  readonly testID: string;
  readonly onSubmitEditing?: () => void;
  readonly onFocus?: () => void;
  readonly onBlur?: () => void;
  readonly style?: StyleProp<TextStyle>;
  readonly ref?: Ref<FieldInputHandle>;
}

export function FieldInput({ ref, description, invalid: _webOnly, ...input }: FieldInputProps) {
  const field = useRef<TextInput>(null);
  useImperativeHandle(ref, () => ({ focus: () => field.current?.focus() }), []);
  // TalkBack has no link to a described-by text; the hint is read after the label instead.
  return <TextInput ref={field} accessibilityHint={description?.text} {...input} />;
}

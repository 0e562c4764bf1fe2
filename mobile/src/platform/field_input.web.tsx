// The web's field_input.tsx: a plain input drawn through react-native-web's element factory, so
// styles, the test ID and the label resolve as in its own components, without its TextInput.
import type { ChangeEvent, KeyboardEvent } from 'react';
import { StyleSheet } from 'react-native';
import { createElement } from './web_element';
import type { FieldInputProps } from './field_input';
import { webKeyboard } from './field_keyboard';

export function FieldInput({
  ref,
  onChangeText,
  onSubmitEditing,
  submitBehavior,
  secureTextEntry,
  keyboardType,
  inputMode,
  returnKeyType,
  autoCorrect = true,
  spellCheck,
  editable = true,
  textContentType: _nativeOnly,
  accessibilityLabel,
  description,
  invalid = false,
  selectionColor,
  style,
  multiline = false,
  numberOfLines,
  ...input
}: FieldInputProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // A text area takes Enter as a new line.
    if (multiline) return;
    // Enter while an input method is composing picks a candidate; it does not submit.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (submitBehavior !== 'submit') event.currentTarget.blur();
    onSubmitEditing?.();
  };

  return createElement(multiline ? 'textarea' : 'input', {
    ...(multiline ? { rows: numberOfLines ?? 4 } : {}),
    ...input,
    ...webKeyboard({ keyboardType, inputMode, secureTextEntry }),
    // The input element is itself the handle: it has focus().
    ref,
    'aria-label': accessibilityLabel,
    'aria-describedby': description?.id,
    'aria-invalid': invalid,
    dir: 'auto',
    enterKeyHint: returnKeyType,
    autoCorrect: autoCorrect ? 'on' : 'off',
    spellCheck: spellCheck ?? autoCorrect,
    readOnly: !editable,
    onChange: (event: ChangeEvent<HTMLInputElement>) => onChangeText?.(event.currentTarget.value),
    onKeyDown,
    style: [styles.reset$raw, selectionColor === undefined ? null : { caretColor: selectionColor }, style],
  });
}

// The browser's input look taken away; one `$raw` rule, which the field's own styles override.
const styles = StyleSheet.create({
  reset$raw: {
    backgroundColor: 'transparent',
    borderWidth: 0,
    borderRadius: 0,
    margin: 0,
    padding: 0,
    minWidth: 0,
  },
});

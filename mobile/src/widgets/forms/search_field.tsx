// The search field of the lists: the hint inside it, a magnifier before the text and, while it
// holds text, a button that clears it.
import { StyleSheet } from 'react-native';
import { PlumetaIcon } from '../../theme/plumeta_icon';
import { usePlumetaTheme } from '../../theme/plumeta_theme';
import { PressSurface } from '../../platform/press_surface';
import { TextField } from './text_field';

export interface SearchFieldProps {
  /** The hint, and the field's name for screen readers. */
  readonly hint: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /** The keyboard's search key. */
  readonly onSubmit: () => void;
  readonly onClear: () => void;
  readonly maxLength?: number;
  readonly testID: string;
  readonly clearTestID: string;
}

export function SearchField({
  hint,
  value,
  onChangeText,
  onSubmit,
  onClear,
  maxLength,
  testID,
  clearTestID,
}: SearchFieldProps) {
  const theme = usePlumetaTheme();
  return (
    <TextField
      label={hint}
      labelMode="hint"
      icon="magnify"
      value={value}
      onChangeText={onChangeText}
      onSubmitEditing={onSubmit}
      returnKeyType="search"
      maxLength={maxLength}
      autoCorrect={false}
      autoCapitalize="none"
      trailing={
        value === '' ? null : (
          <PressSurface
            onPress={onClear}
            disabled={false}
            busy={false}
            accessibilityLabel="Clear search"
            style={(pressed) => [styles.clear, pressed ? styles.pressed : null]}
            testID={clearTestID}
          >
            <PlumetaIcon name="close" size={22} color={theme.colors.onSurfaceVariant} />
          </PressSurface>
        )
      }
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  // 40 square: well over the 24-pixel least target, inside the field's padding.
  clear: {
    width: 40,
    height: 40,
    margin: -8,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
});

// A chip that is ticked or not (attended, paid): a checkbox to screen readers, with a check mark
// drawn while ticked. Paper's chip only reports "selected", which a checkbox cannot say.
import { Pressable, StyleSheet, Text } from 'react-native';
import { PlumetaIcon } from '../../theme/plumeta_icon';
import { usePlumetaTheme, withOpacity } from '../../theme/plumeta_theme';

export interface FilterChipProps {
  readonly label: string;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
  readonly disabled?: boolean;
  /** Defaults to the label; rows name whose chip it is. */
  readonly accessibilityLabel?: string;
  readonly testID: string;
}

export function FilterChip({
  label,
  checked,
  onChange,
  disabled = false,
  accessibilityLabel,
  testID,
}: FilterChipProps) {
  const { colors, text } = usePlumetaTheme();
  const ink = disabled
    ? withOpacity(colors.onSurface, 0.38)
    : checked
      ? colors.onSecondaryContainer
      : colors.onSurfaceVariant;
  return (
    <Pressable
      onPress={() => onChange(!checked)}
      disabled={disabled}
      role="checkbox"
      aria-label={accessibilityLabel ?? label}
      aria-checked={checked}
      aria-disabled={disabled}
      style={({ pressed }) => [
        styles.chip,
        {
          borderColor: checked ? colors.secondaryContainer : colors.outline,
          backgroundColor: checked
            ? colors.secondaryContainer
            : pressed
              ? withOpacity(colors.onSurface, 0.08)
              : 'transparent',
        },
        disabled && checked && { backgroundColor: withOpacity(colors.onSurface, 0.12) },
      ]}
      testID={testID}
    >
      {checked && <PlumetaIcon name="check" size={18} color={ink} />}
      <Text style={[text.labelLarge, { color: ink }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 8,
  },
});

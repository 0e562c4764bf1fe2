// A labelled field that opens a menu of fixed choices; works by touch, keyboard and screen reader.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Menu } from './paper';
import { PlumetaIcon } from '../theme/plumeta_icon';
import { usePlumetaTheme } from '../theme/plumeta_theme';

/**
 * Values must differ from one another once turned into strings, because String(value) is the React
 * key of each menu row: the number 1 and the string "1" in one list would clash.
 */
export interface DropdownOption<T extends string | number> {
  readonly value: T;
  readonly label: string;
}

export interface DropdownFieldProps<T extends string | number> {
  readonly label: string;
  /**
   * The field is controlled: it keeps no copy of the choice, so after onChange the caller must
   * pass the new value back or the old label stays.
   */
  readonly value: T;
  readonly options: readonly DropdownOption<T>[];
  readonly onChange: (value: T) => void;
  /** The field's ID; each choice is `<testID>.option.<value>` ("all" for the empty value). */
  readonly testID: string;
}

/**
 * Lowercases so that test IDs don't depend on the case of the value: "Beginner" under the test ID
 * "level" gives "level.option.beginner". Two values that differ only in case would therefore share
 * a test ID.
 */
export function optionTestKey(value: string | number): string {
  return value === '' ? 'all' : String(value).toLowerCase();
}

export function DropdownField<T extends string | number>({
  label,
  value,
  options,
  onChange,
  testID,
}: DropdownFieldProps<T>) {
  const theme = usePlumetaTheme();
  // Whether the menu is open is the only state held here; it also feeds the expanded state that
  // screen readers announce.
  const [open, setOpen] = useState(false);
  // Looked up on every render, so a changed option list or value shows at once. A value that
  // matches no option doesn't throw; the field is drawn without a choice.
  const current = options.find((o) => o.value === value)?.label ?? '';
  return (
    <View style={styles.dropdown}>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        anchor={
          <Pressable
            onPress={() => setOpen(true)}
            accessibilityRole="button"
            accessibilityLabel={`${label}: ${current}`}
            accessibilityState={{ expanded: open }}
            style={[
              styles.field,
              {
                borderColor: theme.components.input.outline,
                backgroundColor: theme.components.input.background,
              },
            ]}
            testID={testID}
          >
            <View style={styles.fieldTexts}>
              <Text style={theme.text.labelSmall}>{label}</Text>
              <Text style={theme.text.bodyMedium} numberOfLines={1} ellipsizeMode="tail">
                {current}
              </Text>
            </View>
            <PlumetaIcon name="menu-down" size={22} color={theme.colors.onSurfaceVariant} />
          </Pressable>
        }
      >
        {options.map((option) => (
          <Menu.Item
            key={String(option.value)}
            title={option.label}
            titleStyle={styles.menuTitle}
            onPress={() => {
              // Closes before the comparison below, so pressing the current choice also closes the
              // menu.
              setOpen(false);
              // Picking the current choice again is no change: with "b" selected, pressing "b"
              // calls nothing, while pressing "a" calls onChange("a") once.
              if (option.value !== value) onChange(option.value);
            }}
            accessibilityState={{ selected: option.value === value }}
            testID={`${testID}.option.${optionTestKey(option.value)}`}
          />
        ))}
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  dropdown: { flex: 1 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  fieldTexts: { flex: 1 },
  menuTitle: { maxWidth: 220 },
});

// A setting that is on or off: its title, an optional line under it and the switch; the whole
// row toggles, and a screen reader hears one switch with its state.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Switch } from '../../platform/paper';
import { usePlumetaTheme } from '../../theme/plumeta_theme';

export interface SwitchRowProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly value: boolean;
  readonly onChange: (value: boolean) => void;
  readonly disabled?: boolean;
  readonly testID: string;
}

export function SwitchRow({ title, subtitle, value, onChange, disabled = false, testID }: SwitchRowProps) {
  const { colors, text } = usePlumetaTheme();
  return (
    <Pressable
      onPress={() => onChange(!value)}
      disabled={disabled}
      accessibilityRole="switch"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      accessibilityState={{ checked: value, disabled }}
      style={[styles.row, { opacity: disabled ? 0.6 : 1 }]}
      testID={testID}
    >
      <View style={styles.texts}>
        <Text style={[text.bodyLarge, { color: colors.onSurface }]}>{title}</Text>
        {subtitle !== undefined && (
          <Text style={[text.bodySmall, { color: colors.onSurfaceVariant }]} testID={`${testID}.subtitle`}>
            {subtitle}
          </Text>
        )}
      </View>
      <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden pointerEvents="none">
        <Switch value={value} disabled={disabled} color={colors.primary} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8, minHeight: 48 },
  texts: { flex: 1, gap: 2 },
});

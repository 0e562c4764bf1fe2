// A setting that is on or off: its title, an optional line under it and the switch; the whole
// row toggles, and a screen reader hears one switch with its state. The switch is drawn, not a
// control of its own, so the web has one switch here instead of a checkbox inside a switch.
import { Pressable, StyleSheet, Text, View } from 'react-native';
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
      aria-checked={value}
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
      <View
        style={[
          styles.track,
          value
            ? { backgroundColor: colors.primary, borderColor: colors.primary }
            : { backgroundColor: 'transparent', borderColor: colors.outline },
        ]}
      >
        <View
          style={[
            styles.thumb,
            value
              ? { backgroundColor: colors.onPrimary, width: 24, height: 24, alignSelf: 'flex-end' }
              : { backgroundColor: colors.outline },
          ]}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8, minHeight: 48 },
  texts: { flex: 1, gap: 2 },
  track: {
    width: 52,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  thumb: { width: 16, height: 16, borderRadius: 12 },
});

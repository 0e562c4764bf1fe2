// Three equal cards of match numbers, each an icon, a large number and a small label.
import { StyleSheet, Text, View } from 'react-native';
import { PlumetaIcon } from '../../theme/plumeta_icon';
import { usePlumetaTheme } from '../../theme/plumeta_theme';
import type { IconName } from '../../theme/icon_name';

export interface StatItem {
  readonly icon: IconName;
  readonly value: number;
  /** May hold a line break. */
  readonly label: string;
  /**
   * Also the card's React key, so it must be unique within one row; the number's text gets
   * `<testID>.value`.
   */
  readonly testID: string;
}

/**
 * Draws however many items it is given; each card has flex 1, so they share the width equally.
 */
export function StatsRow({ items }: { readonly items: readonly StatItem[] }) {
  const theme = usePlumetaTheme();
  const muted = theme.colors.onSurfaceVariant;
  // Each card is read as one element, as "label: value". The label's line break becomes a space
  // for speech only; replace with a string pattern swaps just the first one, so a label should
  // hold at most one.
  return (
    <View style={styles.row}>
      {items.map((item) => (
        <View
          key={item.testID}
          style={[theme.components.card, styles.card]}
          accessible
          accessibilityLabel={`${item.label.replace('\n', ' ')}: ${item.value}`}
          testID={item.testID}
        >
          <PlumetaIcon name={item.icon} size={20} color={theme.colors.primary} />
          <Text style={[theme.text.headlineSmall, styles.value]} testID={`${item.testID}.value`}>
            {item.value}
          </Text>
          <Text style={[theme.text.labelSmall, { color: muted }]}>{item.label}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  card: { flex: 1, padding: 12, gap: 4 },
  value: { fontWeight: '700' },
});

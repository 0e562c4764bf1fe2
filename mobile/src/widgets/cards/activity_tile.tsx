// One match from the friends feed: its kind and day, then the two sides with the winner in bold.
import { StyleSheet, Text, View } from 'react-native';
import type { ActivityCard } from '../../models/friends';
import { usePlumetaTheme } from '../../theme/plumeta_theme';

/**
 * The outer view is one accessible element that reads out the summary, so the nested texts are not
 * announced one by one. Bold type alone would not tell a screen reader who won, which is why the
 * summary names the winners as well.
 */
export function ActivityTile({ activity }: { readonly activity: ActivityCard }) {
  const theme = usePlumetaTheme();
  const muted = theme.colors.onSurfaceVariant;
  // When the winning team matches neither side, both names stay at regular weight.
  const weight = (side: 'team_one' | 'team_two') =>
    activity.winning_team === side ? styles.winner : styles.regular;
  // An absent or empty winners value makes the last entry falsy, and the filter drops it together
  // with any empty label, so no stray comma is read. With winners "Ana" the text ends in "Ana
  // won"; without, it ends after the "vs" part.
  const summary = [
    activity.combination_label,
    activity.dateLabel,
    `${activity.team_one} vs ${activity.team_two}`,
    activity.winners && `${activity.winners} won`,
  ]
    .filter(Boolean)
    .join(', ');
  return (
    <View
      style={[theme.components.card, styles.card]}
      accessible
      accessibilityLabel={summary}
      testID="activity_tile"
    >
      <View style={styles.row}>
        <Text style={[theme.text.labelMedium, styles.grow, { color: muted }]}>
          {activity.combination_label}
        </Text>
        <Text style={[theme.text.bodySmall, { color: muted }]} testID="activity_tile.date">
          {activity.dateLabel}
        </Text>
      </View>
      <View style={styles.row}>
        <Text
          style={[theme.text.bodyMedium, styles.grow, weight('team_one')]}
          testID="activity_tile.team_one"
        >
          {activity.team_one}
        </Text>
        <Text style={[theme.text.labelSmall, styles.versus, { color: muted }]}>vs</Text>
        <Text
          style={[theme.text.bodyMedium, styles.grow, styles.right, weight('team_two')]}
          testID="activity_tile.team_two"
        >
          {activity.team_two}
        </Text>
      </View>
    </View>
  );
}

/**
 * Both team names share the grow style, so they take equal widths and "vs" stays in the middle
 * however long either name is.
 */
const styles = StyleSheet.create({
  card: { padding: 12, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  right: { textAlign: 'right' },
  versus: { marginHorizontal: 8 },
  winner: { fontWeight: '700' },
  regular: { fontWeight: '400' },
});

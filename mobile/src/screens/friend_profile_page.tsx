// A followed player's read-only profile, built from the friends list alone: no backend call.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { PlumetaIcon } from '../theme/plumeta_icon';
import { recentMatches, type ActivityCard } from '../models/friends';
import { usePlumetaTheme } from '../theme/plumeta_theme';
import { FriendAvatar } from '../widgets/friend_tile';
import { MmrSummaryCard } from '../widgets/mmr_card';
import { PlaystyleChips } from '../widgets/playstyle_chips';
import type { TabStackParamList } from './routes';

type Props = NativeStackScreenProps<TabStackParamList, 'FriendProfile'>;

export function FriendProfilePage({ route }: Props) {
  const theme = usePlumetaTheme();
  const { friend, activity } = route.params;
  const matches = recentMatches(friend, activity);
  const muted = theme.colors.onSurfaceVariant;
  return (
    <ScrollView
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.content}
      testID="friend_profile"
    >
      <View style={[theme.components.card, styles.identity]}>
        <FriendAvatar friend={friend} size={88} />
        <Text
          style={[theme.text.headlineSmall, styles.centred]}
          accessibilityRole="header"
          testID="friend_profile.name"
        >
          {friend.display_name}
        </Text>
        <Text style={[theme.text.bodyMedium, { color: muted }]}>@{friend.username}</Text>
        {friend.chosenPlaystyles.length > 0 && <PlaystyleChips selections={friend.chosenPlaystyles} />}
      </View>
      <MmrSummaryCard
        title="MMR"
        singles={friend.mmr_singles}
        doubles={friend.mmr_doubles}
        emptyText="No rating yet."
      />
      <Text style={theme.text.titleMedium} accessibilityRole="header">
        Recent matches
      </Text>
      {matches.length === 0 ? (
        <View style={[theme.components.card, styles.none]} testID="friend_profile.no_matches">
          <Text style={[theme.text.bodySmall, { color: muted }]}>No recent matches in your feed.</Text>
        </View>
      ) : (
        <View style={styles.matches} testID="friend_profile.matches">
          {matches.map((match, index) => (
            <MatchTile key={index} match={match} />
          ))}
        </View>
      )}
    </ScrollView>
  );
}

function MatchTile({ match }: { match: ActivityCard }) {
  const theme = usePlumetaTheme();
  const title = `${match.team_one} vs ${match.team_two}`;
  const subtitle = [match.combination_label, match.winners === undefined ? '' : `${match.winners} won`]
    .filter((part) => part !== '')
    .join(' · ');
  return (
    <View
      style={[theme.components.card, styles.match]}
      accessible
      accessibilityLabel={[title, subtitle, match.dayMonthLabel].filter((part) => part !== '').join(', ')}
      testID="friend_profile.match"
    >
      <PlumetaIcon name="badminton" size={22} color={theme.colors.primary} />
      <View style={styles.matchTexts}>
        <Text style={theme.text.titleSmall}>{title}</Text>
        {subtitle !== '' && (
          <Text style={[theme.text.bodySmall, { color: theme.colors.onSurfaceVariant }]}>{subtitle}</Text>
        )}
      </View>
      <Text style={[theme.text.labelMedium, { color: theme.colors.onSurfaceVariant }]}>
        {match.dayMonthLabel}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 16 },
  identity: { alignItems: 'center', padding: 20, gap: 6 },
  centred: { textAlign: 'center' },
  none: { padding: 16 },
  matches: { gap: 8 },
  match: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  matchTexts: { flex: 1, gap: 2 },
});

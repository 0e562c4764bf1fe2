// Another player's read-only profile, opened from the friends list, a search or a session's
// players, or from a link; the user follows or unfollows them here.
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { PlumetaIcon } from '../theme/plumeta_icon';
import type { ActivityCard } from '../models/friends';
import type { PlayerProfile } from '../models/player';
import { useFollowChange, usePlayer } from '../state/queries/players';
import { useQueryView } from '../state/queries/query_view';
import { usePlumetaTheme } from '../theme/plumeta_theme';
import { AsyncBody } from '../widgets/feedback/async_body';
import { FollowButton } from '../widgets/buttons/follow_button';
import { FriendAvatar } from '../widgets/cards/friend_tile';
import { MmrSummaryCard } from '../widgets/cards/mmr_card';
import { OfflineNotice } from '../widgets/feedback/offline_notice';
import { Snackbar } from '../platform/paper';
import { PlaystyleChips } from '../widgets/cards/playstyle_chips';
import type { TabStackParamList } from '../navigation/routes';

type Props = NativeStackScreenProps<TabStackParamList, 'FriendProfile'>;

/**
 * The route needs only a uuid; its name merely fills the title until the player arrives. Loading
 * and follow changes use that same uuid, and the follow button exists only once a player is loaded
 * and is not the user's own, so toggleFollow always has a current state to invert.
 */
export function FriendProfilePage({ route, navigation }: Props) {
  const theme = usePlumetaTheme();
  const { uuid } = route.params;
  const view = useQueryView(usePlayer(uuid), 'This player could not be loaded. Please try again.');
  const follow = useFollowChange(uuid);
  // Holds the message of the last follow change, success or failure. Undefined means the snackbar
  // is hidden, and dismissing it sets that again; otherwise the message would stay visible.
  const [snack, setSnack] = useState<string | undefined>(undefined);
  const player = view.data;

  // A layout effect sets the header title before the frame is painted, and runs again when the
  // player or the route name changes.
  useLayoutEffect(() => {
    // The loaded name wins, then the route's, then a fixed word. Opened with the name "Kim", the
    // header reads "Kim" and becomes "Kim Park" once the player loads; a link without a name
    // starts at "Player".
    navigation.setOptions({ title: player?.card.display_name ?? route.params.name ?? 'Player' });
  }, [navigation, player, route.params.name]);

  // The player is passed in rather than read from the outer variable, which may be undefined. The
  // target is the inverse of what is shown: is_following false asks to follow, true asks to
  // unfollow.
  const toggleFollow = (current: PlayerProfile) =>
    follow.run(!current.is_following, {
      // The wording comes from the player handed back, not from the requested value, so the
      // message states the result: is_following true gives "You follow Kim Park." A failure's text
      // goes straight to setSnack and shows in the same snackbar.
      onDone: (fresh) =>
        setSnack(
          fresh.is_following
            ? `You follow ${fresh.card.display_name}.`
            : `You no longer follow ${fresh.card.display_name}.`,
        ),
      onError: setSnack,
    });

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <ScrollView contentContainerStyle={styles.content} testID="friend_profile">
        <OfflineNotice freshness={view.freshness} />
        <AsyncBody
          loading={view.loading}
          error={view.error}
          onRetry={view.retry}
          testID="friend_profile.body"
        >
          {player !== undefined && (
            <PlayerDetails
              player={player}
              following={
                player.is_self ? undefined : (
                  <FollowButton
                    name={player.card.display_name}
                    following={player.is_following}
                    busy={follow.busy}
                    onPress={() => toggleFollow(player)}
                    testID="friend_profile.follow"
                  />
                )
              }
            />
          )}
        </AsyncBody>
      </ScrollView>
      <Snackbar
        visible={snack !== undefined}
        onDismiss={() => setSnack(undefined)}
        testID="friend_profile.snack"
      >
        {snack ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * Lays out a player who is already loaded, so nothing here handles loading or errors. An empty
 * playstyle list draws no chips, while an empty match list draws a card saying so.
 */
function PlayerDetails({
  player,
  following,
}: {
  readonly player: PlayerProfile;
  /**
   * The follow button arrives ready made, which keeps the follow request and its busy state in the
   * page. Undefined, passed for the user's own profile, renders nothing in this place.
   */
  readonly following: ReactNode;
}) {
  const theme = usePlumetaTheme();
  const friend = player.card;
  // The tiles built from this list are keyed by position. That suits tiles without state of their
  // own; one that gained state would keep it by position if the matches were reordered.
  const matches = player.recent_matches;
  const muted = theme.colors.onSurfaceVariant;
  return (
    <View style={styles.details}>
      <View style={[theme.components.card, styles.identity]}>
        <FriendAvatar friend={friend} size={88} />
        <Text
          style={[theme.text.headlineSmall, styles.centred]}
          accessibilityRole="header"
          aria-level={2}
          testID="friend_profile.name"
        >
          {friend.display_name}
        </Text>
        <Text style={[theme.text.bodyMedium, { color: muted }]}>@{friend.username}</Text>
        {friend.chosenPlaystyles.length > 0 && <PlaystyleChips selections={friend.chosenPlaystyles} />}
        {following}
      </View>
      <MmrSummaryCard
        title="MMR"
        singles={friend.mmr_singles}
        doubles={friend.mmr_doubles}
        emptyText="No rating yet."
      />
      <Text style={theme.text.titleMedium} accessibilityRole="header" aria-level={2}>
        Recent matches
      </Text>
      {matches.length === 0 ? (
        <View style={[theme.components.card, styles.none]} testID="friend_profile.no_matches">
          <Text style={[theme.text.bodySmall, { color: muted }]}>No recent matches.</Text>
        </View>
      ) : (
        <View style={styles.matches} testID="friend_profile.matches">
          {matches.map((match, index) => (
            <MatchTile key={index} match={match} />
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * One match as a row: icon, the two texts, and the day label at the end. A missing winner or label
 * shortens the texts instead of leaving gaps or separators.
 */
function MatchTile({ match }: { match: ActivityCard }) {
  const theme = usePlumetaTheme();
  const title = `${match.team_one} vs ${match.team_two}`;
  // Empty parts are dropped before joining, so no stray dot appears. "Women's singles" without
  // winners stays "Women's singles"; with winners "Ana Lopez" it becomes "Women's singles · Ana
  // Lopez won". With neither part the result is an empty string, and the second text line is left
  // out.
  const subtitle = [match.combination_label, match.winners === undefined ? '' : `${match.winners} won`]
    .filter((part) => part !== '')
    .join(' · ');
  // The row is one accessibility element, so a screen reader hears a single label instead of
  // separate texts. It is built with the same filter: an empty day label gives "Kim Park vs Ana
  // Lopez, Women's singles" with no trailing comma.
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

/**
 * In a match row only matchTexts flexes, so it takes the width left by the icon and the day label,
 * and long team names wrap inside it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16 },
  details: { gap: 16 },
  identity: { alignItems: 'center', padding: 20, gap: 6 },
  centred: { textAlign: 'center' },
  none: { padding: 16 },
  matches: { gap: 8 },
  match: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  matchTexts: { flex: 1, gap: 2 },
});

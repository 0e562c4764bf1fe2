// The second tab: the user's match numbers, the players they follow and those players' matches.
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { AppConfig } from '../config/app_config';
import type { FriendsData } from '../models/friends';
import type { TrendDirection } from '../models/home';
import { useFriends } from '../state/queries/friends';
import { useQueryView } from '../state/queries/query_view';
import { ActivityTile } from '../widgets/cards/activity_tile';
import { AsyncBody } from '../widgets/feedback/async_body';
import { EmptyState } from '../widgets/feedback/empty_state';
import { FriendTile } from '../widgets/cards/friend_tile';
import { OfflineNotice } from '../widgets/feedback/offline_notice';
import { PlayerSearch } from './player_search';
import { RefreshableScroll } from '../widgets/layout/refreshable_scroll';
import { SectionHeader } from '../widgets/layout/section_header';
import { StatsRow } from '../widgets/charts/stats_row';
import type { TabStackParamList } from '../navigation/routes';
import type { IconName } from '../theme/icon_name';

/**
 * The Record type demands an entry for each TrendDirection, so adding a direction without an icon
 * fails to compile. The chosen icon stands beside this week's count.
 */
const trendIcons: Readonly<Record<TrendDirection, IconName>> = {
  up: 'trending-up',
  down: 'trending-down',
  flat: 'trending-neutral',
};

/**
 * Caption for the "Following" header: 1 gives "1 player", 2 gives "2 players". Zero gives
 * undefined rather than "0 players", as the empty state below the header already says it.
 */
export function followingSubtitle(count: number): string | undefined {
  if (count === 0) return undefined;
  return count === 1 ? '1 player' : `${count} players`;
}

/**
 * Owns the query and its states, and mounts FriendsContent only once there is data. Pulling to
 * refresh has its own flag, separate from the first load, so the scroll view's spinner and the
 * body's loading state are driven independently.
 */
export function FriendsPage() {
  const view = useQueryView(useFriends(), 'Could not load your friends. Please try again.');
  const { refresh, data } = view;
  // The promise from refresh is dropped with void because the scroll view expects a handler
  // without a result. The callback keeps its identity for as long as refresh does.
  const onRefresh = useCallback(() => void refresh(), [refresh]);
  return (
    <RefreshableScroll refreshing={view.pulling} onRefresh={onRefresh} testID="friends">
      <OfflineNotice freshness={view.freshness} />
      <AsyncBody loading={view.loading} error={view.error} onRetry={view.retry} testID="friends.body">
        {data && <FriendsContent data={data} />}
      </AsyncBody>
    </RefreshableScroll>
  );
}

/**
 * Draws everything from the data it is given, so it can be rendered without the friends query. The
 * player search sits outside the empty check and is there with or without friends. Search results
 * and friend tiles open the same route with a uuid and a name; the name lets the profile show a
 * title before it has loaded.
 */
export function FriendsContent({ data }: { readonly data: FriendsData }) {
  const navigation = useNavigation<NativeStackNavigationProp<TabStackParamList>>();
  // Friend keys join the username with the position, so two entries with the same username, or an
  // empty one, still get distinct keys: "sam-0" and "sam-1". Activity items are keyed by position
  // alone.
  const { stats, friends, activity } = data;
  return (
    <View style={styles.content}>
      <StatsRow
        items={[
          {
            icon: trendIcons[stats.direction],
            value: stats.matches_this_week,
            label: 'This week',
            testID: 'friends.stats.this_week',
          },
          {
            icon: 'history',
            value: stats.matches_last_week,
            label: 'Last week',
            testID: 'friends.stats.last_week',
          },
          {
            icon: 'badminton',
            value: stats.total_matches,
            label: 'All-time',
            testID: 'friends.stats.all_time',
          },
        ]}
      />
      <View style={styles.section} testID="friends.following">
        <SectionHeader title="Following" subtitle={followingSubtitle(friends.length)} />
        <PlayerSearch
          onOpen={(player) =>
            navigation.push('FriendProfile', { uuid: player.uuid, name: player.card.display_name })
          }
        />
        {friends.length === 0 ? (
          <EmptyState
            message={`You are not following anyone yet. Follow players on ${AppConfig.siteDomain} to see their activity here.`}
            icon="account-plus-outline"
            testID="friends.following.empty"
          />
        ) : (
          friends.map((friend, index) => (
            <FriendTile
              key={`${friend.username}-${index}`}
              friend={friend}
              onPress={() =>
                navigation.push('FriendProfile', { uuid: friend.uuid, name: friend.display_name })
              }
            />
          ))
        )}
      </View>
      <View style={styles.section} testID="friends.activity">
        <SectionHeader title="Recent activity" subtitle="Latest matches from people you follow" />
        {activity.length === 0 ? (
          <EmptyState
            message="No matches from your friends yet."
            icon="badminton"
            testID="friends.activity.empty"
          />
        ) : (
          activity.map((item, index) => <ActivityTile key={index} activity={item} />)
        )}
      </View>
    </View>
  );
}

/**
 * Spacing comes from gaps between children: 24 between the blocks and 10 inside a section. A child
 * that renders nothing therefore adds no extra space.
 */
const styles = StyleSheet.create({
  content: { gap: 24 },
  section: { gap: 10 },
});

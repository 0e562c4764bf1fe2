// The first tab: a greeting, the user's match numbers, their sessions, open sessions, clubs and
// venues near the phone. Works fully without a position; venues then explain what is missing.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Button } from '../platform/paper';
import type { SessionCard } from '../models/session';
import { DeviceLocationService } from '../services/location_service';
import { useApi, useAuthState } from '../state/auth_context';
import { queryKeys } from '../state/queries/keys';
import { useHomeFeed } from '../state/use_home_feed';
import { usePlumetaTheme } from '../theme/plumeta_theme';
import { AsyncBody } from '../widgets/feedback/async_body';
import { Deferred } from '../widgets/layout/deferred';
import { OfflineNotice } from '../widgets/feedback/offline_notice';
import { ClubsStrip } from './clubs_strip';
import { RefreshableScroll } from '../widgets/layout/refreshable_scroll';
import { SectionHeader } from '../widgets/layout/section_header';
import { SessionCardList } from '../widgets/cards/session_card_list';
import { StatsRow } from '../widgets/charts/stats_row';
import type { VenueAction } from '../widgets/cards/venue_body';
import { VenuesSection } from '../widgets/cards/venues_section';
import type { TabStackParamList } from '../navigation/routes';
import { openSessionDetail } from '../navigation/session_opener';

/**
 * Kept at module level so the default is the same function on every render; an arrow written in
 * the parameter list would be a new one each time the page renders.
 */
const newLocationService = () => new DeviceLocationService();
// About what a phone's screen shows below the numbers; the rest of the list follows a pass later.
const FIRST_SCREEN_CARDS = 4;

/**
 * With `createLocations` left out, the page builds a real `DeviceLocationService`, so the app can
 * render it without props.
 */
export interface DiscoverPageProps {
  /** Tests hand in a service over a fake platform. */
  readonly createLocations?: () => DeviceLocationService;
}

/**
 * Joins two sources: the signed-in user from the auth state and the home feed from `useHomeFeed`.
 * The page holds no state of its own; loading, errors, freshness, position and the lists all come
 * from the feed, and the handlers below pass presses back to the feed, the query client or the
 * navigation.
 */
export function DiscoverPage({ createLocations = newLocationService }: DiscoverPageProps) {
  const theme = usePlumetaTheme();
  const api = useApi();
  // Supplies the greeting and the Following number. The two match numbers come from `home.stats`
  // instead, so the three figures in the row do not share one source.
  const { user } = useAuthState();
  const navigation = useNavigation<NativeStackNavigationProp<TabStackParamList>>();
  const feed = useHomeFeed(api, createLocations);
  const client = useQueryClient();

  // Taken out of `feed` so that `onRefresh` depends on this one function and not on the whole feed
  // object, which may differ between renders.
  const { refresh } = feed;
  // One pull starts two independent refreshes, the clubs strip and the home feed, and waits for
  // neither. The spinner follows `feed.refreshing`, so it tells nothing about the strip's own
  // request.
  const onRefresh = useCallback(() => {
    // The strip keeps its own clubs; a pull refreshes them with the rest.
    void client.invalidateQueries({ queryKey: queryKeys.clubStrip });
    // `void` drops the promise on purpose: the outcome reaches the page through the feed's
    // `refreshing`, `error` and `freshness`, not through this call.
    void refresh();
  }, [client, refresh]);

  // Shared by "Your sessions" and "Open sessions", so a card opens the same way from either list.
  const onOpen = (card: SessionCard) => void openSessionDetail(navigation, card);

  // Turns the action named by the venues section into a call on the feed, which owns the position.
  // The section itself only receives `location`, `locating` and `canOpenSettings` and reports what
  // was pressed.
  const onVenueAction = (action: VenueAction) => {
    // There is no default case, so an action added to `VenueAction` does nothing here until it
    // gets a case of its own.
    switch (action) {
      case 'enable':
        return void feed.enableLocation();
      case 'update':
        return void feed.updateLocation();
      case 'openAppSettings':
        return feed.openAppSettings();
      case 'openLocationSettings':
        return feed.openLocationSettings();
    }
  };

  // A missing user and an empty first name both end as an empty text, which the greeting draws as
  // plain "Welcome"; "Alex" gives "Welcome, Alex".
  const firstName = user?.first_name ?? '';
  // Unset until the feed has data, so the content below is guarded by `home &&` and can read its
  // fields without further checks.
  const home = feed.home;

  // The greeting and the offline notice sit outside `AsyncBody`, so they do not depend on the feed
  // having loaded. Inside it, the numbers and the user's own sessions come first, and what lies
  // further down is wrapped in `Deferred` to keep the first pass small.
  return (
    <RefreshableScroll refreshing={feed.refreshing} onRefresh={onRefresh} testID="discover">
      <View>
        <Text
          style={[theme.text.headlineSmall, styles.greeting]}
          accessibilityRole="header"
          aria-level={2}
          testID="discover.greeting"
        >
          {firstName === '' ? 'Welcome' : `Welcome, ${firstName}`}
        </Text>
        <Text style={[theme.text.bodyMedium, { color: theme.colors.onSurfaceVariant }]}>
          Here is what is happening on court.
        </Text>
      </View>
      <OfflineNotice freshness={feed.freshness} />
      <AsyncBody loading={feed.loading} error={feed.error} onRetry={feed.retry} testID="discover.body">
        {home && (
          <View style={styles.content}>
            <StatsRow
              items={[
                {
                  icon: 'trending-up',
                  value: home.stats.matches_this_week,
                  label: 'Matches\nthis week',
                  testID: 'discover.stats.this_week',
                },
                {
                  icon: 'badminton',
                  value: home.stats.total_matches,
                  label: 'All-time\nmatches',
                  testID: 'discover.stats.all_time',
                },
                {
                  icon: 'account-group-outline',
                  value: user?.friends_count ?? 0,
                  label: 'Following',
                  testID: 'discover.stats.following',
                },
              ]}
            />
            <View>
              <SectionHeader title="Your sessions" subtitle="RSVPs, waitlists and sessions you organise" />
              <SessionCardList
                cards={home.upcoming_sessions}
                onOpen={onOpen}
                empty={{
                  message: 'No upcoming sessions yet. Join one below.',
                  icon: 'calendar-blank-outline',
                }}
                testID="discover.your_sessions"
                drawnFirst={FIRST_SCREEN_CARDS}
              />
            </View>
            <Deferred>
              <View>
                <SectionHeader
                  title="Open sessions"
                  subtitle="Published sessions you can join"
                  action={
                    <Button
                      mode="text"
                      compact
                      onPress={() => navigation.navigate('Sessions')}
                      testID="discover.see_all_sessions"
                    >
                      See all
                    </Button>
                  }
                />
                <SessionCardList
                  cards={home.public_sessions}
                  onOpen={onOpen}
                  empty={{ message: 'No open sessions right now. Check back soon.', icon: 'magnify' }}
                  testID="discover.open_sessions"
                />
              </View>
              <ClubsStrip />
              <VenuesSection
                venues={home.venues}
                useLocation={home.use_location}
                location={feed.location}
                locating={feed.locating}
                canOpenSettings={feed.canOpenSettings}
                onAction={onVenueAction}
              />
            </Deferred>
          </View>
        )}
      </AsyncBody>
    </RefreshableScroll>
  );
}

const styles = StyleSheet.create({
  greeting: { fontWeight: '600' },
  content: { gap: 24 },
});

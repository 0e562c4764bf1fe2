// The third tab: sessions the user has RSVP'd to, is waitlisted for, and organises (in the
// backend's groups). The backend orders, counts and pages everything; the page only draws it.
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Button } from '../platform/paper';
import { Spinner } from '../platform/spinner';
import { PlumetaIcon } from '../theme/plumeta_icon';
import type { MyEventsData, OrganisingGroup } from '../models/my_events';
import type { SessionCard } from '../models/session';
import { useMyEvents } from '../state/queries/my_events';
import { useQueryView } from '../state/queries/query_view';
import { usePlumetaTheme } from '../theme/plumeta_theme';
import { AsyncBody } from '../widgets/feedback/async_body';
import { EmptyState } from '../widgets/feedback/empty_state';
import { OfflineNotice } from '../widgets/feedback/offline_notice';
import { RefreshableScroll } from '../widgets/layout/refreshable_scroll';
import { SessionCardList } from '../widgets/cards/session_card_list';
import type { TabStackParamList } from '../navigation/routes';
import { openSessionDetail } from '../navigation/session_opener';
import type { IconName } from '../theme/icon_name';

/** The identifier of a section heading: "section-heading-" and the title in lower case. */
function sectionHeadingKey(title: string): string {
  // Only the case changes: the apostrophe stays, so "RSVP'd" becomes "section-heading-rsvp'd". A
  // space in a title would stay as well.
  return `section-heading-${title.toLowerCase()}`;
}

/**
 * Connects the paged query to the drawing. `useMyEvents` supplies the pages and the means to fetch
 * more, `useQueryView` turns the same query into data, loading, error and refresh, and
 * `MyEventsContent` gets only the data and a tap handler, so it can be rendered without a query.
 */
export function MyEventsPage() {
  const theme = usePlumetaTheme();
  const navigation = useNavigation<NativeStackNavigationProp<TabStackParamList>>();
  const events = useMyEvents();
  const view = useQueryView(events, 'Could not load your events. Please try again.');
  const { refresh } = view;
  // Drops the promise, since the scroll view learns about progress from `view.pulling` and not
  // from a result.
  const onRefresh = useCallback(() => void refresh(), [refresh]);
  const onOpen = (card: SessionCard) => void openSessionDetail(navigation, card);
  const { hasNextPage, isFetching, isFetchingNextPage, fetchNextPage } = events;
  // `isFetching` is the value of the last render, so two quick taps can both get past the check.
  // `cancelRefetch: false` covers that case: the second call joins the running fetch, where the
  // default would cancel it and start over.
  const onMore = useCallback(() => {
    // A page already on its way (a further one or a refresh) is not asked for again.
    if (hasNextPage && !isFetching) void fetchNextPage({ cancelRefetch: false });
  }, [hasNextPage, isFetching, fetchNextPage]);
  const { data } = view;
  // The footer has three states. While a further page loads, the spinner takes the button's place.
  // While a refresh runs, the button stays but a press does nothing, because `onMore` checks
  // `isFetching`. After the last page, or before there is data, neither is drawn. Content and
  // footer are decided separately, so the cards already read stay visible while more are loading.
  return (
    <RefreshableScroll refreshing={view.pulling} onRefresh={onRefresh} testID="my_events">
      <OfflineNotice freshness={view.freshness} />
      <AsyncBody loading={view.loading} error={view.error} onRetry={view.retry} testID="my_events.body">
        {data && <MyEventsContent data={data} onOpen={onOpen} />}
      </AsyncBody>
      {isFetchingNextPage ? (
        <Spinner
          color={theme.colors.primary}
          accessibilityLabel="Loading more events"
          testID="my_events.loading_more"
        />
      ) : data && hasNextPage ? (
        <Button mode="text" onPress={onMore} testID="my_events.load_more">
          Load more events
        </Button>
      ) : null}
    </RefreshableScroll>
  );
}

/**
 * Badges show the totals from the data, not the number of cards: with 3 cards read out of 45, the
 * badge says 45. The first two sections share `EventSection`. Organising is drawn here because it
 * is divided into groups, and its empty message depends on there being no groups: a group without
 * sessions still counts as content, even with a total of 0.
 */
export function MyEventsContent({
  data,
  onOpen,
}: {
  readonly data: MyEventsData;
  readonly onOpen: (card: SessionCard) => void;
}) {
  // Groups are keyed by their position, which also forms their test ids, so a group inserted at
  // the top shifts the ids of those after it.
  return (
    <View style={styles.content}>
      <EventSection
        title="RSVP'd"
        icon="check-circle-outline"
        cards={data.rsvps}
        count={data.rsvps_total}
        emptyMessage="You haven't RSVP'd to any upcoming sessions yet."
        onOpen={onOpen}
        testID="my_events.rsvps"
      />
      <EventSection
        title="Waitlisted"
        icon="timer-sand"
        cards={data.waitlist}
        count={data.waitlist_total}
        emptyMessage="You're not waitlisted for any sessions."
        onOpen={onOpen}
        testID="my_events.waitlist"
      />
      <View style={styles.section} testID="my_events.organising">
        <SectionHeading title="Organising" icon="shield-outline" count={data.organising_total} />
        {data.organising.length === 0 ? (
          <EmptyState
            message="You don't organise any upcoming sessions yet."
            icon="shield-outline"
            testID="my_events.organising.empty"
          />
        ) : (
          data.organising.map((group, index) => (
            <GroupBlock key={index} group={group} onOpen={onOpen} index={index} />
          ))
        )}
      </View>
    </View>
  );
}

interface EventSectionProps {
  readonly title: string;
  readonly icon: IconName;
  /**
   * Holds just the pages read so far and grows as more are loaded.
   */
  readonly cards: readonly SessionCard[];
  /** Every session of the section, also beyond the pages read. */
  readonly count: number;
  /**
   * Passed to the card list as its empty text, along with the section's icon.
   */
  readonly emptyMessage: string;
  readonly onOpen: (card: SessionCard) => void;
  readonly testID: string;
}

/**
 * `count` goes to the heading and `cards` to the list, and the two are never compared. The icon
 * serves twice, in the heading and in the empty state.
 */
function EventSection({ title, icon, cards, count, emptyMessage, onOpen, testID }: EventSectionProps) {
  return (
    <View style={styles.section}>
      <SectionHeading title={title} icon={icon} count={count} />
      <SessionCardList
        cards={cards}
        onOpen={onOpen}
        empty={{ message: emptyMessage, icon }}
        testID={testID}
      />
    </View>
  );
}

/**
 * `accessible` joins icon, title and badge into one element for screen readers, which is read as
 * one phrase such as "RSVP'd, 3" instead of piece by piece. The test ids of the heading and its
 * count come from the visible title, so rewording a title changes them too.
 */
function SectionHeading({ title, icon, count }: { title: string; icon: IconName; count: number }) {
  const theme = usePlumetaTheme();
  const key = sectionHeadingKey(title);
  return (
    <View
      style={styles.heading}
      accessible
      accessibilityRole="header"
      aria-level={2}
      accessibilityLabel={`${title}, ${count}`}
      testID={key}
    >
      <PlumetaIcon name={icon} size={22} color={theme.colors.primary} />
      <Text style={[theme.text.titleMedium, styles.headingTitle]}>{title}</Text>
      <View style={[styles.badge, { backgroundColor: theme.colors.primaryContainer }]}>
        <Text
          style={[theme.text.labelMedium, { color: theme.colors.onPrimaryContainer }]}
          testID={`${key}.count`}
        >
          {count}
        </Text>
      </View>
    </View>
  );
}

/**
 * Draws the heading text just as the model supplies it, with the count already included, as in
 * "Published · 4". In contrast to `EventSection` it passes no empty text to the card list. `index`
 * must differ between groups, as the three test ids here are built from it.
 */
function GroupBlock({
  group,
  onOpen,
  index,
}: {
  group: OrganisingGroup;
  onOpen: (card: SessionCard) => void;
  index: number;
}) {
  const theme = usePlumetaTheme();
  return (
    <View style={styles.section}>
      <View style={styles.groupHeading} testID={`my_events.group.${index}`}>
        <Text
          style={[theme.text.labelLarge, { color: theme.colors.onSurfaceVariant }]}
          testID={`my_events.group.${index}.heading`}
        >
          {group.heading}
        </Text>
        <View style={[styles.rule, { backgroundColor: theme.colors.outlineVariant }]} />
      </View>
      <SessionCardList cards={group.sessions} onOpen={onOpen} testID={`my_events.group.${index}.sessions`} />
    </View>
  );
}

/**
 * `minWidth` keeps the badge from shrinking to a sliver around a single digit, and the oversized
 * radius rounds its ends fully at any width. `rule` takes whatever width the group heading leaves,
 * drawing the line out to the edge.
 */
const styles = StyleSheet.create({
  content: { gap: 28 },
  section: { gap: 10 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headingTitle: { fontWeight: '600' },
  badge: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2, minWidth: 24, alignItems: 'center' },
  groupHeading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth },
});

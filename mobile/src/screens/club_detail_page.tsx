// One club's page: picture, details, schedule, sessions and the user's membership with its one action.
import { useLayoutEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Snackbar } from '../platform/paper';
import { RadioGroup } from '../widgets/forms/radio_group';
import { PlumetaButton } from '../widgets/buttons/plumeta_button';
import { PlumetaIcon } from '../theme/plumeta_icon';
import { groupSchedulesByDay, membershipActionOf, type ClubDetail, type ClubSchedule } from '../models/club';
import type { SessionCard } from '../models/session';
import { useClub, useMembershipChange, type MembershipStep } from '../state/queries/clubs';
import { useQueryView } from '../state/queries/query_view';
import { fontStyle, usePlumetaTheme } from '../theme/plumeta_theme';
import { AsyncBody } from '../widgets/feedback/async_body';
import { ClubHero, HeroIcon } from '../widgets/cards/club_card_tile';
import { EmptyState } from '../widgets/feedback/empty_state';
import { OfflineNotice } from '../widgets/feedback/offline_notice';
import { MarkdownView } from '../widgets/markdown/markdown_view';
import { MembershipBadge } from '../widgets/cards/membership_badge';
import { SectionHeader } from '../widgets/layout/section_header';
import { ShareAction } from '../widgets/buttons/share_action';
import { SessionCardList } from '../widgets/cards/session_card_list';
import { shareLink } from '../navigation/linking';
import type { TabStackParamList } from '../navigation/routes';
import { openSessionDetail } from '../navigation/session_opener';

const fallbackText = 'This club could not be loaded. Please try again.';

type Props = NativeStackScreenProps<TabStackParamList, 'ClubDetail'>;

export function ClubDetailPage({ route, navigation }: Props) {
  const { uuid, name } = route.params;
  const theme = usePlumetaTheme();
  // Turns the club query into what the page draws from: the data, the first-load and pull states,
  // an error text, and the functions to retry and refresh.
  const view = useQueryView(useClub(uuid), fallbackText);
  const club = view.data;
  // Kept here rather than in the sessions section, because both the user's tap and a newly loaded
  // club set it.
  const [showPast, setShowPast] = useState(false);
  // Every response that finds only past sessions switches to them; none switches back.
  const [seen, setSeen] = useState(club);
  // State is set during rendering on purpose: React then renders again at once, before the
  // children, so the wrong tab is not drawn first as it could be from an effect. `setSeen` must
  // run whenever the two differ, or the condition would stay true and rendering would loop.
  if (club !== seen) {
    setSeen(club);
    // With 0 upcoming and 2 past sessions the page moves to Past. With 0 and 0, or with any
    // upcoming session, the current choice is left alone. A reload that still finds only past
    // sessions overrides a user who had tapped Upcoming.
    if (club !== undefined && club.future_sessions.length === 0 && club.past_sessions.length > 0) {
      setShowPast(true);
    }
  }
  // `pending` names the step in progress, or is undefined when none is, so the panel can both lock
  // its buttons and mark the right one as busy.
  const membershipChange = useMembershipChange(uuid);
  // Undefined hides the snack bar. It carries membership outcomes and the messages from sharing
  // alike, so a newer one replaces what is showing.
  const [snack, setSnack] = useState<string | undefined>(undefined);
  // Withdrawing takes one tap, so the snack bar offers it back.
  const [undo, setUndo] = useState<(() => void) | undefined>(undefined);
  // Use this for every message instead of the two setters: it sets text and undo together, so an
  // undo cannot outlast the message it belongs to. A message with an undo stays for 8000 ms
  // instead of 4000, to leave time for the tap.
  const say = (message: string | undefined, undoIt?: () => void) => {
    setSnack(message);
    // A function given to a state setter is called as an updater, so passing `undoIt` directly
    // would run it and send a join request at once. The outer arrow function makes React store it
    // instead.
    setUndo(() => undoIt);
  };

  // A layout effect sets the title before the screen is painted. The name from the route serves
  // until the club has loaded, and "Club" if the route had none.
  useLayoutEffect(() => {
    navigation.setOptions({ title: club?.card.name ?? name ?? 'Club' });
  }, [navigation, club, name]);

  // Used by the button and by Undo. Success needs no message, as the panel shows the new state,
  // but it does clear the snack bar so that an old refusal or undo offer does not linger.
  const join = () => membershipChange.run('join', { onDone: () => say(undefined), onError: (m) => say(m) });
  // Gathers the panel's callbacks in one object, so `ClubBody` can pass them on without knowing
  // what they do.
  const membership: MembershipHandlers = {
    busy: membershipChange.pending,
    onJoin: join,
    onWithdraw: () =>
      membershipChange.run('withdraw', {
        // `join` goes in as the undo, so undoing means asking again: the club receives a new
        // request.
        onDone: () => say('Request withdrawn.', join),
        onError: (m) => say(m),
      }),
    // Both write what they change to the cache, so this page shows it on return.
    onManageMembers: () => navigation.push('ManageMembers', { uuid, name: club?.card.name ?? name }),
    // Uses the route's uuid, so it does not depend on anything in the loaded club.
    onManageClub: () => navigation.push('ClubSettings', { uuid }),
    onTemplates: () => navigation.push('SessionTemplates', { clubUuid: uuid }),
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.surface }]} testID="club_detail">
      <ScrollView
        contentContainerStyle={styles.scroll}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={view.pulling} onRefresh={() => void view.refresh()} />}
        testID="club_detail.scroll"
      >
        <OfflineNotice freshness={view.freshness} style={styles.notice} />
        <AsyncBody loading={view.loading} error={view.error} onRetry={view.retry} testID="club_detail">
          {club && (
            <ClubBody
              club={club}
              onShareResult={(message) => say(message)}
              membership={membership}
              showPast={showPast}
              onShowPast={setShowPast}
              onOpenSession={(card) => void openSessionDetail(navigation, card)}
            />
          )}
        </AsyncBody>
      </ScrollView>
      <Snackbar
        visible={snack !== undefined}
        onDismiss={() => say(undefined)}
        duration={undo === undefined ? 4000 : 8000}
        action={undo === undefined ? undefined : { label: 'Undo', onPress: undo, testID: 'club_detail.undo' }}
        testID="club_detail.snack"
      >
        {snack ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * `busy` is the step being run rather than a flag, because two buttons use the same handlers and
 * only the one pressed should show progress.
 */
interface MembershipHandlers {
  readonly busy: MembershipStep | undefined;
  readonly onJoin: () => void;
  readonly onWithdraw: () => void;
  readonly onManageMembers: () => void;
  readonly onTemplates: () => void;
  readonly onManageClub: () => void;
}

/**
 * Rendered only once there is a club, so nothing in it handles loading. It keeps no state: the
 * chosen tab and the membership progress live in the page, and a reload does not reset them here.
 */
function ClubBody({
  club,
  onShareResult,
  membership,
  showPast,
  onShowPast,
  onOpenSession,
}: {
  club: ClubDetail;
  /**
   * Takes the outcome text of a share, which the page shows in its snack bar. Undefined hides the
   * bar.
   */
  onShareResult: (message: string | undefined) => void;
  membership: MembershipHandlers;
  showPast: boolean;
  onShowPast: (past: boolean) => void;
  onOpenSession: (card: SessionCard) => void;
}) {
  const theme = usePlumetaTheme();
  const { card } = club;
  // `||` turns an empty sport label into undefined so that it is filtered out, as labels that are
  // undefined already are: '', 'A' and undefined leave ['A']. The text is also each chip's key, so
  // the labels need to differ from one another.
  const chips = [card.sport_label || undefined, card.memberLabel, club.organiserLabel].filter(
    (chip): chip is string => chip !== undefined,
  );

  return (
    <View>
      <ClubHero
        url={card.hero_image_url}
        height={180}
        fit="contain"
        placeholder={<HeroIcon size={44} opacity={0.45} />}
        failed={null}
        testID="club_detail.hero"
      />
      <View style={styles.body}>
        <Text style={theme.text.headlineMedium} accessibilityRole="header" testID="club_detail.name">
          {card.name}
        </Text>
        {club.placeLabel !== undefined && (
          <View style={styles.placeRow}>
            <PlumetaIcon name="map-marker-outline" size={16} color={theme.colors.onSurfaceVariant} />
            <Text style={[theme.text.bodyMedium, { color: theme.colors.onSurfaceVariant }]}>
              {club.placeLabel}
            </Text>
          </View>
        )}
        <View style={styles.chips}>
          {chips.map((chip) => (
            <View key={chip} style={[styles.chip, { backgroundColor: theme.colors.surfaceContainerHighest }]}>
              <Text style={theme.text.labelMedium}>{chip}</Text>
            </View>
          ))}
        </View>
        <View style={styles.shareRow}>
          <ShareAction
            content={{
              title: card.name,
              text: [card.name, club.placeLabel].filter(Boolean).join(' · '),
              url: shareLink(`/clubs/${card.uuid}`),
            }}
            onResult={onShareResult}
            testID="club_detail.share"
          />
        </View>
        <MembershipPanel club={club} handlers={membership} />
        {club.description !== undefined && (
          <View style={styles.section}>
            <SectionHeader title="About" />
            <MarkdownView source={club.description} testID="club_detail.description" />
          </View>
        )}
        {club.hasDetails && <DetailsSection club={club} />}
        <View style={styles.section}>
          <SectionHeader title="Weekly schedule" subtitle="Regular sessions at this club" />
          {club.schedules.length > 0 ? (
            <ScheduleList schedules={club.schedules} />
          ) : (
            <EmptyState message="No regular schedule has been added yet." icon="calendar-sync-outline" />
          )}
        </View>
        <View style={styles.section}>
          <SectionHeader title="Sessions" subtitle="Upcoming and past sessions at this club" />
          <SessionsSection
            club={club}
            showPast={showPast}
            onShowPast={onShowPast}
            onOpenSession={onOpenSession}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Shows the membership state and at most one of three actions: manage, withdraw or join. The
 * review note and the templates button have conditions of their own, so a manager with a pending
 * request sees the note but no withdraw button.
 */
function MembershipPanel({ club, handlers }: { club: ClubDetail; handlers: MembershipHandlers }) {
  const theme = usePlumetaTheme();
  const { membership } = club;
  // One running step locks every button in the panel, so a second step or a change of page cannot
  // be started from here halfway through.
  const disabled = handlers.busy !== undefined;
  // The choice comes from one function over the whole club, which keeps the three cases exclusive.
  // An ordinary member matches none of them and sees only the badge and the tier.
  const action = membershipActionOf(club);

  return (
    <View
      style={[styles.panel, { borderColor: theme.colors.outlineVariant }]}
      testID="club_detail.membership"
    >
      <View style={styles.badgeRow}>
        <MembershipBadge status={membership.status} label={membership.label} testID="club_detail.badge" />
        {membership.tier_name !== undefined && (
          <Text style={theme.text.bodySmall}>{membership.tier_name}</Text>
        )}
      </View>
      {membership.request_pending && (
        <Text style={theme.text.bodySmall} testID="club_detail.review_note">
          An organiser will review your request.
        </Text>
      )}
      {action === 'manage' && (
        <View style={styles.actions}>
          <PlumetaButton
            label="Manage members"
            mode="contained"
            icon="account-multiple-outline"
            onPress={handlers.onManageMembers}
            disabled={disabled}
            testID="club_detail.manage_members"
          />
          <PlumetaButton
            label="Club settings"
            mode="outlined"
            icon="tune"
            onPress={handlers.onManageClub}
            disabled={disabled}
            testID="club_detail.settings"
          />
        </View>
      )}
      {club.permissions.can_manage_sessions && (
        <PlumetaButton
          label="Session templates"
          mode="outlined"
          icon="calendar-sync-outline"
          onPress={handlers.onTemplates}
          disabled={disabled}
          style={styles.templates}
          testID="club_detail.templates"
        />
      )}
      {action === 'withdraw' && (
        <PlumetaButton
          label="Withdraw request"
          mode="outlined"
          icon="close"
          onPress={handlers.onWithdraw}
          disabled={disabled}
          busy={handlers.busy === 'withdraw'}
          testID="club_detail.withdraw"
        />
      )}
      {action === 'join' && (
        <PlumetaButton
          label="Request to join"
          mode="contained"
          icon="account-multiple-plus-outline"
          onPress={handlers.onJoin}
          disabled={disabled}
          busy={handlers.busy === 'join'}
          testID="club_detail.join"
        />
      )}
    </View>
  );
}

/**
 * Render it only when `club.hasDetails` is true. The RSVP row has no condition, so without that
 * check a club with no other details would get a section holding that row alone.
 */
function DetailsSection({ club }: { club: ClubDetail }) {
  return (
    <View style={styles.section} testID="club_detail.details">
      <SectionHeader title="Details" />
      {club.contact !== undefined && <DetailRow label="Contact" value={club.contact} />}
      {club.website !== undefined && (
        <DetailRow label="Website" value={club.website} testID="club_detail.website" />
      )}
      {club.payid !== undefined && <DetailRow label="PayID" value={club.payid} />}
      <DetailRow label="RSVP required" value={club.rsvp_required ? 'Yes' : 'No'} />
      {club.membership_billing_period_label !== undefined && (
        <DetailRow label="Membership period" value={club.membership_billing_period_label} />
      )}
    </View>
  );
}

/**
 * The label has a fixed width so the values line up from row to row, and the value can be
 * selected, which lets a user copy a contact or PayID.
 */
function DetailRow({ label, value, testID }: { label: string; value: string; testID?: string }) {
  const theme = usePlumetaTheme();
  return (
    <View style={styles.detailRow}>
      <Text style={[theme.text.bodySmall, styles.detailLabel]}>{label}</Text>
      <View style={styles.detailValue}>
        <Text style={theme.text.bodyMedium} selectable testID={testID}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/**
 * Expects at least one schedule, as the caller shows the empty message otherwise. The grouping
 * decides the order of the days and of the entries within them; this only draws the groups as they
 * come. Adding the index to an entry's key keeps keys distinct when the same id appears twice in
 * one day.
 */
function ScheduleList({ schedules }: { schedules: readonly ClubSchedule[] }) {
  const theme = usePlumetaTheme();
  return (
    <View style={styles.schedule} testID="club_detail.schedule">
      {groupSchedulesByDay(schedules).map((group) => (
        <View key={group.day} style={styles.scheduleDay}>
          <Text style={[theme.text.titleSmall, styles.dayLabel]}>{group.day_label}</Text>
          {group.entries.map((entry, index) => (
            <View
              key={`${entry.id}-${index}`}
              style={[styles.scheduleEntry, { borderLeftColor: theme.colors.outlineVariant }]}
            >
              {entry.name !== undefined && (
                <Text style={[theme.text.bodyMedium, styles.entryName]}>{entry.name}</Text>
              )}
              <Text style={theme.text.bodySmall}>{entry.time_label}</Text>
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Controlled by the page: a tap on a tab only calls `onShowPast`, and the list changes when the
 * new `showPast` comes back down.
 */
function SessionsSection({
  club,
  showPast,
  onShowPast,
  onOpenSession,
}: {
  club: ClubDetail;
  showPast: boolean;
  onShowPast: (past: boolean) => void;
  onOpenSession: (card: SessionCard) => void;
}) {
  // With no sessions of either kind, one message replaces the tabs altogether, instead of two tabs
  // that would both read 0.
  if (!club.hasSessions) {
    return (
      <EmptyState message="No sessions have been published for this club." icon="calendar-blank-outline" />
    );
  }
  // Only the chosen list is drawn, while both tabs show their counts, so the user can see there is
  // something in the other one. An empty list gets the message that suits its tab.
  const sessions = showPast ? club.past_sessions : club.future_sessions;
  return (
    <View style={styles.sessions}>
      <RadioGroup
        label="Sessions"
        look="segments"
        value={showPast ? 'past' : 'upcoming'}
        onChange={(value) => onShowPast(value === 'past')}
        choices={[
          { value: 'upcoming', label: `Upcoming (${club.future_sessions.length})` },
          { value: 'past', label: `Past (${club.past_sessions.length})` },
        ]}
        testID="club_detail"
        choiceKey={(value) => `${value}_tab`}
      />
      <SessionCardList
        cards={sessions}
        onOpen={onOpenSession}
        empty={{
          message: showPast ? 'No past sessions yet.' : 'No upcoming sessions right now.',
          icon: 'calendar-remove-outline',
        }}
        testID={showPast ? 'club_detail.past_sessions' : 'club_detail.upcoming_sessions'}
      />
    </View>
  );
}

/**
 * `flexGrow: 1` on the scroll content lets a short page fill the screen's height while a long one
 * still scrolls.
 */
const styles = StyleSheet.create({
  shareRow: { flexDirection: 'row' },
  screen: { flex: 1 },
  scroll: { flexGrow: 1, paddingBottom: 32 },
  notice: { marginHorizontal: 16, marginTop: 8 },
  body: { padding: 16, gap: 12 },
  placeRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  panel: { borderWidth: 1, borderRadius: 12, padding: 14, gap: 10 },
  badgeRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  actions: { gap: 8 },
  templates: { alignSelf: 'flex-start' },
  section: { marginTop: 12 },
  detailRow: { flexDirection: 'row', paddingVertical: 4 },
  detailLabel: { width: 130 },
  detailValue: { flex: 1 },
  schedule: { gap: 12 },
  scheduleDay: { gap: 6 },
  dayLabel: fontStyle('sans', 700, 14),
  scheduleEntry: { borderLeftWidth: 2, paddingLeft: 10 },
  entryName: fontStyle('sans', 600, 14),
  sessions: { gap: 12 },
});

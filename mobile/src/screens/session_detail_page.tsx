// One session as the backend describes it to the user: header, the RSVP box with its one action,
// the organiser's box for those who run it, notes, players and waitlist. Every list of sessions opens it through `openSessionDetail`
// (session_opener.ts).
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Snackbar } from '../platform/paper';
import {
  longDate,
  shortMonth,
  shortWeekday,
  type RsvpChoice,
  untilText,
  type RsvpEntry,
  type SessionDetail,
} from '../models/session';
import { SessionDraft } from '../models/session_draft';
import { addDays } from '../models/time_of_day';
import { ManagedClub } from '../models/user';
import { buildDomains } from '../config/environments';
import type { SessionTransition } from '../services/api_service';
import { useQueryView } from '../state/queries/query_view';
import { useSessionDelete, useSessionTransition } from '../state/queries/session_organiser';
import { useRsvpChange, useSession, type RsvpKind } from '../state/queries/sessions';
import { PlumetaIcon } from '../theme/plumeta_icon';
import { fontStyle, usePlumetaTheme, withOpacity } from '../theme/plumeta_theme';
import { AsyncBody } from '../widgets/feedback/async_body';
import { ConfirmDialog } from '../widgets/dialogs/confirm_dialog';
import { InfoDialog } from '../widgets/dialogs/info_dialog';
import { OrganiserBox, type OrganiserAction } from '../widgets/buttons/organiser_box';
import { CancelledNotice } from '../widgets/feedback/cancelled_notice';
import { EmptyState } from '../widgets/feedback/empty_state';
import { MarkdownView } from '../widgets/markdown/markdown_view';
import { OfflineNotice } from '../widgets/feedback/offline_notice';
import { PlumetaButton } from '../widgets/buttons/plumeta_button';
import { SectionHeader } from '../widgets/layout/section_header';
import { ShareAction } from '../widgets/buttons/share_action';
import { CancelledBadge } from '../widgets/cards/session_card_tile';
import { shareLink } from '../navigation/linking';
import type { TabStackParamList } from '../navigation/routes';
import type { IconName } from '../theme/icon_name';

const fallbackText = 'This session could not be loaded. Please try again.';

/**
 * How one RSVP action looks and what it says: `icon` and `mode` dress the button before the tap,
 * `done` is the snack bar text once the change has succeeded.
 */
interface RsvpLook {
  readonly done: string;
  readonly icon: IconName;
  /**
   * Filled marks taking a place, tonal marks joining the waitlist, and outlined marks giving
   * something up, so the weight of the button follows what the tap does.
   */
  readonly mode: 'contained' | 'contained-tonal' | 'outlined';
}

/**
 * Keyed by every `RsvpKind`, so a kind added to that type fails to compile until it has an entry
 * here. The panel, the offer buttons and `onRsvp` read from this one table, which keeps a button
 * and its message in step.
 */
const rsvpLooks: Readonly<Record<RsvpKind, RsvpLook>> = {
  join: { done: "You're in.", icon: 'check', mode: 'contained' },
  leave_session: { done: 'You left this session.', icon: 'logout', mode: 'outlined' },
  join_waitlist: { done: "You're on the waitlist.", icon: 'timer-sand', mode: 'contained-tonal' },
  leave_waitlist: { done: 'You left the waitlist.', icon: 'logout', mode: 'outlined' },
  accept_offer: { done: "You're in.", icon: 'check', mode: 'contained' },
  decline_offer: {
    done: 'You passed the place on. You are still on the waitlist.',
    icon: 'close',
    mode: 'outlined',
  },
};

/** Start, Complete and Archive run at once; Publish and Cancel ask first. */
const transitionDone: Readonly<Record<SessionTransition, string>> = {
  publish: 'Session published.',
  start: 'Session started.',
  complete: 'Session completed.',
  archive: 'Session archived.',
  cancel: 'Session cancelled.',
};

/**
 * One value names the open dialog and `undefined` means none, so two dialogs can't show together.
 * 'cancel' and 'delete' are spelled like the organiser actions because `organise` stores the
 * action itself here.
 */
type Dialog = 'publish' | 'no_credits' | 'cancel' | 'delete';

type Props = NativeStackScreenProps<TabStackParamList, 'SessionDetail'>;

/**
 * The page keeps no copy of the session: `detail` is read from the query view on each render, and
 * the RSVP, transition and delete hooks run the changes. Local state covers just the snack bar,
 * its undo and the open dialog. Both boxes report a tap upwards, and the functions below decide
 * whether it runs, asks first or navigates.
 */
export function SessionDetailPage({ route, navigation }: Props) {
  // `uuid` identifies the session for every hook below. `name` may be absent and serves only as a
  // title until the session has loaded.
  const { uuid, name } = route.params;
  const theme = usePlumetaTheme();
  const view = useQueryView(useSession(uuid), fallbackText);
  const rsvp = useRsvpChange(uuid);
  const [snack, setSnack] = useState<string | undefined>(undefined);
  const [dialog, setDialog] = useState<Dialog | undefined>(undefined);
  // Leaving takes one tap, so the snack bar offers the place back.
  const [undo, setUndo] = useState<(() => void) | undefined>(undefined);
  // Sets message and undo together, so a call without `undoIt` also withdraws the offer left by an
  // earlier message. Calling it with `undefined` hides the bar.
  const say = (message: string | undefined, undoIt?: () => void) => {
    setSnack(message);
    // A state setter treats a function as an updater and calls it at once. The wrapper makes React
    // store `undoIt` itself; passing it bare would run the undo immediately.
    setUndo(() => undoIt);
  };
  const detail = view.data;
  const transition = useSessionTransition(uuid);
  // Hooks must run on every render, including those before the session has loaded, so the club is
  // passed as `undefined` until then.
  const removal = useSessionDelete(uuid, detail?.card.club_uuid);

  // The roster page changes who is going; coming back from it, however it closed, loads again.
  const rosterOpen = useRef(false);
  // Taken out of `view` so the effect below depends on this function alone, and subscribes again
  // only when it changes rather than whenever the view object does.
  const { refresh } = view;
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        // Focus also fires when the page first opens and on return from any other page. Without
        // this check each of those would load the session again.
        if (!rosterOpen.current) return;
        // Cleared before loading, so one visit to the roster gives one reload and the next focus
        // event is ignored.
        rosterOpen.current = false;
        void refresh();
      }),
    [navigation, refresh],
  );

  useLayoutEffect(() => {
    // The loaded name wins, then the name from the route, then a plain word. Running as a layout
    // effect puts the title in place before the frame is painted, so the header doesn't flash an
    // older one.
    navigation.setOptions({ title: detail?.card.name ?? name ?? 'Session' });
  }, [navigation, detail, name]);

  // Runs one RSVP change for both the panel's button and the offer's buttons. Success shows the
  // `done` text of that kind, and failure shows the message handed over by the hook.
  const onRsvp = (kind: RsvpKind) =>
    rsvp.run(kind, {
      // Only leaving a session carries an undo, which is simply a new 'join' through the same
      // function. That join reports "You're in." without an undo of its own, so the offers don't
      // chain.
      onDone: () => say(rsvpLooks[kind].done, kind === 'leave_session' ? () => onRsvp('join') : undefined),
      onError: (message) => say(message),
    });

  // Takes the session as an argument because it has two callers: the button passes the one on
  // screen, while `step` passes the one returned by the start request.
  const openCourtBoard = (loaded: SessionDetail) =>
    navigation.push('CourtBoard', {
      uuid: loaded.card.uuid,
      name: loaded.card.name,
      canManage: loaded.permissions.can_manage,
    });

  // Starting a session goes straight on to the court board, whose first step is its settings.
  const step = (name: SessionTransition) =>
    transition.run(name, {
      // `started` is the session as it comes back from the transition. Using it rather than
      // `detail` means the court board gets its name and permissions from after the change,
      // without waiting for this page to render again.
      onDone: (started) => {
        setSnack(transitionDone[name]);
        // The other transitions leave the user on this page with the message.
        if (name === 'start') openCourtBoard(started);
      },
      onError: setSnack,
    });

  // A successful delete leaves the page, since there is no session left to show, so it has no
  // message in `transitionDone`. On failure the page stays and shows the error.
  const remove = () => removal.run(undefined, { onDone: () => navigation.goBack(), onError: setSnack });

  // Sends each organiser action down one of three paths: open another page, ask in a dialog, or
  // run at once. It is called only from the loaded body, so `loaded` is always a real session.
  const organise = (loaded: SessionDetail, what: OrganiserAction) => {
    switch (what) {
      case 'manage_players':
        // Must be set before leaving, as the focus listener reads it on return to decide whether
        // to load again.
        rosterOpen.current = true;
        navigation.push('SessionAttendance', { uuid, title: loaded.card.name });
        return;
      case 'publish':
        // A missing credit count is treated as 0. With 0 credits the user gets the notice about
        // topping up, and with 1 or more the confirmation that ends in `step('publish')`.
        setDialog((loaded.publish_credits ?? 0) > 0 ? 'publish' : 'no_credits');
        return;
      case 'cancel':
      case 'delete':
        // Nothing has been sent yet; the request starts only from the dialog's confirm button.
        setDialog(what);
        return;
      case 'edit':
        // The form receives the whole loaded session, so it needs no request of its own to know
        // what is being edited.
        navigation.push('SessionForm', { mode: 'edit', existing: loaded });
        return;
      // A copy is not saved here. It opens the form in 'new' mode with the draft filled in, and
      // leaving the form without saving creates nothing from this page.
      case 'duplicate': {
        const draft = SessionDraft.fromDetail(loaded);
        // The form takes a list of clubs, but this page knows only the session's own. A one-entry
        // list is built from the draft's club, with "This club" standing in when the session has
        // no club name.
        const club = ManagedClub.fromJson({
          uuid: draft.club_uuid,
          name: loaded.card.club_name ?? 'This club',
          sport: '',
        });
        // `clubUuid` is taken from the single entry in `clubs`, so the chosen club is sure to be
        // in the list. The date moves on by 7 days, keeping the weekday: a session on 3 March is
        // proposed for 10 March.
        navigation.push('SessionForm', {
          mode: 'new',
          clubs: [club],
          clubUuid: club.uuid,
          draft: draft.with({ date: addDays(draft.date, 7) }),
        });
        return;
      }
      default:
        // The cases above have taken publish and cancel, so what reaches this point are the
        // transitions that need no question, such as start.
        step(what);
    }
  };

  // Any running change holds every button of both boxes.
  const busy = rsvp.busy || transition.busy || removal.busy;
  // Tells the organiser box which change is running, not merely that one is. A transition gives
  // its own name, a delete gives 'delete', and 'rsvp' stands for a change begun in the other box.
  // `undefined` means nothing is running.
  const organiserBusy = transition.busy
    ? transition.pending
    : removal.busy
      ? 'delete'
      : rsvp.busy
        ? 'rsvp'
        : undefined;
  // Used only in the publish dialog's text. The 0 covers the time before loading and is not what
  // the user reads on opening it, because `organise` opens that dialog only for a count above 0.
  const credits = detail?.publish_credits ?? 0;
  const closeDialog = () => setDialog(undefined);

  // The `detail !== undefined` check is needed inside `AsyncBody` because its children are
  // evaluated before it decides what to display; without it, the first render would read fields of
  // `undefined`. Dialogs and snack bar sit outside the scroll view, so they don't move with the
  // content and exist in loading and error states too.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.surface }]}>
      <ScrollView
        contentContainerStyle={styles.scroll}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={view.pulling} onRefresh={() => void view.refresh()} />}
        testID="session_detail.scroll"
      >
        <OfflineNotice freshness={view.freshness} style={styles.notice} />
        <AsyncBody loading={view.loading} error={view.error} onRetry={view.retry} testID="session_detail">
          {detail !== undefined && (
            <>
              {detail.card.isCancelled && <CancelledNotice message={detail.rsvp.label} />}
              <Header detail={detail} onShareResult={(message) => say(message)} />
              <View style={styles.body}>
                {/* The notice above says all a cancelled session's box would. */}
                {!detail.card.isCancelled && (
                  <RsvpPanel detail={detail} busy={rsvp.busy} disabled={busy} onAct={onRsvp} />
                )}
                {detail.permissions.can_manage && (
                  <OrganiserBox
                    status={detail.card.status}
                    publishCredits={detail.publish_credits}
                    busy={organiserBusy}
                    onAction={(what) => organise(detail, what)}
                  />
                )}
                {detail.notes !== undefined && (
                  <View>
                    <SectionHeader title="Notes" />
                    <MarkdownView source={detail.notes} testID="session_detail.notes" />
                  </View>
                )}
                {detail.showsCourtBoard && (
                  <PlumetaButton
                    label="Court board"
                    icon="badminton"
                    mode="contained-tonal"
                    onPress={() => openCourtBoard(detail)}
                    testID="session_detail.court_board"
                  />
                )}
                <Players
                  detail={detail}
                  onOpen={(player, playerName) =>
                    navigation.push('FriendProfile', { uuid: player, name: playerName })
                  }
                />
              </View>
            </>
          )}
        </AsyncBody>
      </ScrollView>
      <ConfirmDialog
        visible={dialog === 'publish'}
        title="Publish this session?"
        message={`This uses 1 of your ${credits} publish credits. Players can RSVP once it is published.`}
        declineLabel="Cancel"
        confirmLabel="Publish"
        onConfirm={() => {
          // Closed before the request starts, so the confirm button is gone while it runs and
          // progress shows on the organiser box instead.
          closeDialog();
          step('publish');
        }}
        onDismiss={closeDialog}
        testID="session_detail.publish_dialog"
      />
      <InfoDialog
        visible={dialog === 'no_credits'}
        title="No publish credits"
        message={`Publishing uses one credit. Top up on the ${buildDomains.production} website, then publish from here.`}
        onDismiss={closeDialog}
        testID="session_detail.no_credits_dialog"
      />
      <ConfirmDialog
        visible={dialog === 'cancel'}
        title="Cancel this session?"
        message="Players are not emailed automatically — let them know separately."
        declineLabel="Keep it"
        confirmLabel="Cancel session"
        onConfirm={() => {
          // Same order as for publishing: the dialog goes first, and the outcome is told in the
          // snack bar.
          closeDialog();
          step('cancel');
        }}
        onDismiss={closeDialog}
        testID="session_detail.cancel_dialog"
      />
      <ConfirmDialog
        visible={dialog === 'delete'}
        title="Delete this session?"
        message="This cannot be undone."
        declineLabel="Keep it"
        confirmLabel="Delete"
        onConfirm={() => {
          closeDialog();
          // Success goes back a page, so only a failure is reported here.
          remove();
        }}
        onDismiss={closeDialog}
        testID="session_detail.delete_dialog"
      />
      {/* A fresh bar for each message: one shown while the last is still animating out stayed hidden. */}
      <Snackbar
        key={snack}
        visible={snack !== undefined}
        onDismiss={() => say(undefined)}
        action={
          undo === undefined ? undefined : { label: 'Undo', onPress: undo, testID: 'session_detail.undo' }
        }
        testID="session_detail.snack"
      >
        {snack ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * The same test ID sits on the cancelled badge and the status pill, since exactly one of them is
 * drawn. Club, place and price pills appear only when they have a value.
 */
function Header({
  detail,
  onShareResult,
}: {
  detail: SessionDetail;
  /**
   * An `undefined` result is passed on to `say`, which hides the bar.
   */
  onShareResult: (message: string | undefined) => void;
}) {
  const theme = usePlumetaTheme();
  const { colors, text } = theme;
  const { card } = detail;
  const muted = { color: colors.onSurfaceVariant };
  const place = detail.placeLabel;
  const price = card.priceLabel;
  // `filter(Boolean)` drops a missing club from the shared text. Without a club it reads "name ·
  // date, time", with no dot left hanging at the end. `getDate()` gives the day of the month in
  // the device's time zone.
  return (
    <View style={[styles.header, { backgroundColor: withOpacity(colors.surfaceContainerHighest, 0.5) }]}>
      <View style={styles.headerRow}>
        <View
          style={[styles.dateBadge, { backgroundColor: colors.primaryContainer }]}
          testID="session_detail.date_badge"
        >
          <Text style={[text.labelSmall, styles.weekday, { color: colors.onPrimaryContainer }]}>
            {shortWeekday(card.date).toUpperCase()}
          </Text>
          <Text style={[text.headlineSmall, { color: colors.onPrimaryContainer }]}>
            {card.date.getDate()}
          </Text>
          <Text style={[text.labelSmall, { color: colors.onPrimaryContainer }]}>{shortMonth(card.date)}</Text>
        </View>
        <View style={styles.headerTexts}>
          <Text style={text.headlineSmall} accessibilityRole="header" testID="session_detail.name">
            {card.name}
          </Text>
          <Text style={[text.bodyMedium, muted]}>{longDate(card.date)}</Text>
          <Text style={[text.bodyMedium, muted]}>{card.timeLabel}</Text>
        </View>
      </View>
      <View style={styles.pills}>
        {card.isCancelled ? (
          <CancelledBadge testID="session_detail.status" />
        ) : (
          <Pill label={detail.status_label} highlighted testID="session_detail.status" />
        )}
        <Pill label={card.session_type_label} />
        {card.club_name !== undefined && <Pill label={card.club_name} />}
        {place !== undefined && <Pill label={place} />}
        {price !== undefined && <Pill label={price} />}
      </View>
      <View style={styles.shareRow}>
        <ShareAction
          content={{
            title: card.name,
            text: [card.name, `${longDate(card.date)}, ${card.timeLabel}`, card.club_name]
              .filter(Boolean)
              .join(' · '),
            url: shareLink(`/sessions/${card.uuid}`),
          }}
          onResult={onShareResult}
          testID="session_detail.share"
        />
      </View>
    </View>
  );
}

/**
 * Small rounded label, used for the header's facts and for the Guest and Member tags in the player
 * rows.
 */
function Pill({
  label,
  highlighted = false,
  testID,
}: {
  label: string;
  highlighted?: boolean;
  testID?: string;
}) {
  const { colors, text } = usePlumetaTheme();
  // Fill and ink switch on the same flag because the theme pairs them: each `on…` colour is meant
  // to be read on its own container colour. Change both together.
  const fill = highlighted ? colors.primaryContainer : colors.surfaceContainerHighest;
  const ink = highlighted ? colors.onPrimaryContainer : colors.onSurfaceVariant;
  return (
    <View style={[styles.pill, { backgroundColor: fill }]} testID={testID}>
      <Text style={[text.labelSmall, { color: ink }]}>{label}</Text>
    </View>
  );
}

/**
 * The panel holds no state. It draws what `detail.rsvp` allows and hands the chosen kind back to
 * the page.
 */
interface RsvpPanelProps {
  readonly detail: SessionDetail;
  /**
   * An RSVP change is running, which the button shows as progress. The page's `disabled` includes
   * this case: during a transition `busy` is false and `disabled` true, while during an RSVP both
   * are true.
   */
  readonly busy: boolean;
  /** Another change of the page is running. */
  readonly disabled: boolean;
  readonly onAct: (kind: RsvpKind) => void;
}

/**
 * `choice.kind` decides the content. 'offer' gives the two-button box, 'none' gives just a note,
 * and any other kind gives one button. 'join_waitlist' adds its note above that button.
 */
function RsvpPanel({ detail, busy, disabled, onAct }: RsvpPanelProps) {
  const { colors, text } = usePlumetaTheme();
  // A union told apart by `kind`. Once 'offer' and 'none' are ruled out, the remaining kinds are
  // also RSVP kinds, so the same value picks the look from `rsvpLooks` and is sent to `onAct`.
  const choice = detail.rsvp.choice;
  const memberLine = detail.member_priority.memberWindowLine;
  const muted = { color: colors.onSurfaceVariant };
  return (
    <View
      style={[styles.panel, { borderColor: colors.outlineVariant, backgroundColor: colors.surface }]}
      testID="session_detail.rsvp"
    >
      <View style={styles.panelTitle}>
        <Text style={[text.titleMedium, semiBold]}>RSVPs</Text>
        <Text style={text.bodySmall} testID="session_detail.spots">
          {detail.capacity.spotsLabel}
        </Text>
      </View>
      {memberLine !== undefined && (
        <Text style={[text.bodySmall, muted]} testID="session_detail.member_window">
          {memberLine}
        </Text>
      )}
      {choice.kind === 'join_waitlist' && (
        <Text style={[text.bodySmall, muted]} testID="session_detail.rsvp_note">
          {choice.note}
        </Text>
      )}
      {choice.kind === 'offer' ? (
        <OfferChoice choice={choice} busy={busy} disabled={disabled} onAct={onAct} />
      ) : choice.kind === 'none' ? (
        <Text style={[text.bodyMedium, muted]} testID="session_detail.rsvp_note">
          {choice.note}
        </Text>
      ) : (
        // One button element whatever it offers, so keyboard focus stays on it after the change.
        <PlumetaButton
          label={choice.text}
          mode={rsvpLooks[choice.kind].mode}
          icon={rsvpLooks[choice.kind].icon}
          onPress={() => onAct(choice.kind)}
          disabled={disabled}
          busy={busy}
          height={48}
          testID="session_detail.rsvp_button"
        />
      )}
    </View>
  );
}

/**
 * Picks the offer member out of the union, so `lastCall`, `note` and `expiresAt` can be read
 * without checking `kind` again.
 */
type OfferChoiceValue = Extract<RsvpChoice, { kind: 'offer' }>;

/** A held place: who may take it and until when, with Accept and, for a personal offer, Decline. */
function OfferChoice({
  choice,
  busy,
  disabled,
  onAct,
}: {
  choice: OfferChoiceValue;
  busy: boolean;
  disabled: boolean;
  onAct: (kind: RsvpKind) => void;
}) {
  const { colors, text } = usePlumetaTheme();
  // A last call shows the note that came with the choice. A personal offer gets a sentence with
  // its deadline, worded against the clock at the moment of rendering.
  const message = choice.lastCall
    ? choice.note
    : `A place is yours until ${untilText(choice.expiresAt, new Date())}.`;
  // The polite live region lets a screen reader announce a changed offer text without interrupting
  // what it is saying. Decline is left out on a last call, so Accept then stands alone.
  return (
    <View style={styles.offer} testID="session_detail.offer">
      <Text
        style={[text.bodyLarge, semiBold, { color: colors.onSurface }]}
        accessibilityLiveRegion="polite"
        testID="session_detail.offer_text"
      >
        {message}
      </Text>
      <View style={styles.offerButtons}>
        <PlumetaButton
          label="Accept"
          mode={rsvpLooks.accept_offer.mode}
          icon={rsvpLooks.accept_offer.icon}
          onPress={() => onAct('accept_offer')}
          disabled={disabled}
          busy={busy}
          height={48}
          testID="session_detail.offer_accept"
        />
        {!choice.lastCall && (
          <PlumetaButton
            label="Decline"
            mode={rsvpLooks.decline_offer.mode}
            icon={rsvpLooks.decline_offer.icon}
            onPress={() => onAct('decline_offer')}
            disabled={disabled}
            height={48}
            testID="session_detail.offer_decline"
          />
        )}
      </View>
    </View>
  );
}

/**
 * An empty player list shows a message, while an empty waitlist leaves out its whole section.
 */
function Players({
  detail,
  onOpen,
}: {
  detail: SessionDetail;
  onOpen: (uuid: string, name: string) => void;
}) {
  // Headings use the counts in `capacity`, rows use the lists, and the two may differ. With a
  // count of 12 and 10 entries, the heading says "Players (12)" above ten rows, and `MoreLine` is
  // the place for a text about the rest.
  const { capacity, attendees, waitlist } = detail;
  // Row keys join the id and the position, so entries sharing an id stay distinct: two with id 7
  // at the top become "7-0" and "7-1".
  return (
    <>
      <View testID="session_detail.players">
        <SectionHeader title={`Players (${capacity.attendees_count})`} subtitle={capacity.spotsLabel} />
        {attendees.length === 0 ? (
          <EmptyState
            message="No one has joined yet."
            icon="account-group-outline"
            testID="session_detail.no_players"
          />
        ) : (
          attendees.map((entry, index) => (
            <RsvpRow key={`${entry.id}-${index}`} entry={entry} onOpen={onOpen} />
          ))
        )}
        <MoreLine text={detail.unnamedPlayersText} testID="session_detail.more_players" />
      </View>
      {waitlist.length > 0 && (
        <View testID="session_detail.waitlist">
          <SectionHeader
            title={`Waitlist (${capacity.waitlist_count})`}
            subtitle="Promoted in order as places open"
          />
          {waitlist.map((entry, index) => (
            <RsvpRow key={`${entry.id}-${index}`} entry={entry} onOpen={onOpen} />
          ))}
          <MoreLine text={detail.unnamedWaitingText} testID="session_detail.more_waiting" />
        </View>
      )}
    </>
  );
}

/**
 * The `text` prop is renamed to `line` because `text` already names the theme's text styles inside
 * the function.
 */
function MoreLine({ text: line, testID }: { text: string | undefined; testID: string }) {
  const { colors, text } = usePlumetaTheme();
  // Comes after the theme hook on purpose: hooks must run in the same order on each render,
  // whether or not there is a line to draw.
  if (line === undefined) return null;
  return (
    <Text style={[text.bodyMedium, styles.more, { color: colors.onSurfaceVariant }]} testID={testID}>
      {line}
    </Text>
  );
}

/**
 * Builds the row once, then returns it bare or wrapped in a button, so people with and without a
 * profile look alike apart from the chevron.
 */
function RsvpRow({ entry, onOpen }: { entry: RsvpEntry; onOpen: (uuid: string, name: string) => void }) {
  const { colors, text } = usePlumetaTheme();
  // Guest is tested first, so an entry flagged as both guest and member is tagged "Guest". With
  // neither flag there is no tag.
  const tag = entry.is_guest ? 'Guest' : entry.is_member ? 'Member' : undefined;
  // Held in a constant so that the check for `undefined` below still counts inside the `onPress`
  // callback, which needs a plain string.
  const uuid = entry.user_uuid;
  // The initial only repeats the name beside it, so the avatar is hidden from screen readers, with
  // one property for Android and one for iOS.
  const row = (
    <View style={styles.row}>
      <View
        style={[styles.avatar, { backgroundColor: colors.primaryContainer }]}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <Text style={[text.labelLarge, { color: colors.onPrimaryContainer }]}>{entry.initial}</Text>
      </View>
      <Text style={[text.bodyMedium, styles.rowName]}>{entry.display_name}</Text>
      {tag !== undefined && <Pill label={tag} />}
      {uuid !== undefined && <PlumetaIcon name="chevron-right" size={20} color={colors.onSurfaceVariant} />}
    </View>
  );
  // Players open their profile, where they can be followed; guests have none.
  if (uuid === undefined) return row;
  // The label replaces the separate texts inside with one phrase: "Alex, Member" with a tag, or
  // just "Alex" without one.
  return (
    <Pressable
      onPress={() => onOpen(uuid, entry.display_name)}
      accessibilityRole="button"
      accessibilityLabel={[entry.display_name, tag].filter(Boolean).join(', ')}
      accessibilityHint="Opens their profile"
      testID="session_detail.player"
    >
      {row}
    </Pressable>
  );
}

/**
 * Placed after a theme text style in each style array, so its values win where both set the same
 * property. Like `styles`, it stands below the components that use it, which works because they
 * read it only when rendering.
 */
const semiBold = fontStyle('sans', 600, 16, 1.4);

/**
 * Only layout lives here; colours are added during rendering because they come from the active
 * theme. The avatar's radius of 16 is half its 32 by 32 size, which makes a circle, and `rowName`
 * takes the free width so that tag and chevron line up at the right edge.
 */
const styles = StyleSheet.create({
  offer: { gap: 8 },
  offerButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  screen: { flex: 1 },
  scroll: { flexGrow: 1, paddingBottom: 32 },
  header: { padding: 16, gap: 12 },
  headerRow: { flexDirection: 'row', gap: 14, alignItems: 'flex-start' },
  dateBadge: { width: 54, borderRadius: 10, paddingVertical: 6, alignItems: 'center' },
  weekday: { letterSpacing: 1 },
  headerTexts: { flex: 1, gap: 2 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  shareRow: { flexDirection: 'row' },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  body: { padding: 16, gap: 20 },
  notice: { marginHorizontal: 16, marginTop: 8 },
  panel: { borderWidth: 1, borderRadius: 12, padding: 14, gap: 10 },
  panelTitle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  avatar: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  rowName: { flex: 1 },
  more: { paddingVertical: 6 },
});

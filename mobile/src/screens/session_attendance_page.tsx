// The organiser's door list of one session: tick who came and who paid (and how), promote from the
// waitlist, remove players, add a guest, the club's regulars or a pasted list of names. Every change
// answers the whole roster, which replaces the shown one at once.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  attendeeDetail,
  guestMessage,
  importMessage,
  paymentMethodLabel,
  paymentMethodOf,
  paymentMethods,
  regularsMessage,
  waitlistDetail,
  type PaymentMethod,
  type SessionRoster,
} from '../models/roster';
import type { RsvpEntry } from '../models/session';
import { useApi } from '../state/auth_context';
import { useQueryView } from '../state/queries/query_view';
import { useRoster, useRosterChange, type RosterStep } from '../state/queries/roster';
import { useMounted } from '../state/use_mounted';
import { PlumetaIcon } from '../theme/plumeta_icon';
import { usePlumetaTheme } from '../theme/plumeta_theme';
import { AsyncBody } from '../widgets/feedback/async_body';
import { ConfirmDialog } from '../widgets/dialogs/confirm_dialog';
import { EmptyState } from '../widgets/feedback/empty_state';
import { OfflineNotice } from '../widgets/feedback/offline_notice';
import { FilterChip } from '../widgets/forms/filter_chip';
import { ActionMenu } from '../widgets/dialogs/action_menu';
import { Button, IconButton, Menu, Snackbar, Tooltip } from '../platform/paper';
import { SectionHeader } from '../widgets/layout/section_header';
import { BulkImportDialog } from './bulk_import_dialog';
import { GuestDialog } from './guest_dialog';
import type { TabStackParamList } from '../navigation/routes';
import type { IconName } from '../theme/icon_name';

const fallbackText = 'The players could not be loaded. Please try again.';

type Props = NativeStackScreenProps<TabStackParamList, 'SessionAttendance'>;

/**
 * One value for all three dialogs, so no two can be open together. The removal carries its player,
 * so the question and the request that follows concern the same entry.
 */
type OpenDialog =
  | { readonly kind: 'guest' }
  | { readonly kind: 'import' }
  | { readonly kind: 'remove'; readonly entry: RsvpEntry };

/**
 * Shows the roster query's data and sends changes through `run`. The rows hold no copy of a
 * player's marks; they draw what the latest roster says and report presses through `handlers`.
 * Adding a guest, importing names and removing a player pass through a dialog first, while marks,
 * promotions and regulars are sent on the press itself.
 */
export function SessionAttendancePage({ route, navigation }: Props) {
  const { uuid, title } = route.params;
  const api = useApi();
  const theme = usePlumetaTheme();
  // A ref and not a value, so the dialogs' close callbacks read the state at the moment they run,
  // not the one at the render that created them.
  const mounted = useMounted();
  const view = useQueryView(useRoster(uuid), fallbackText);
  // Supplies both the runner and the `busy` flag that disables the header buttons and the row
  // controls during a change.
  const change = useRosterChange(uuid);
  const [dialog, setDialog] = useState<OpenDialog | undefined>(undefined);
  // Success and failure messages share this one slot, so a later message replaces the one on show.
  // Undefined hides the bar.
  const [snack, setSnack] = useState<string | undefined>(undefined);
  const { busy } = change;
  const roster = view.data;

  // The title bar's buttons are handed to the navigator once per busy state, so they reach the
  // latest runner through a ref.
  const latestRun = useRef(change.run);
  // Has no dependency list on purpose: it runs after every render, so the ref holds the runner of
  // the latest one. With a list that missed a change, the title bar would keep calling an old
  // runner.
  useEffect(() => {
    latestRun.current = change.run;
  });
  // The single way to send a change. `done` turns the fresh roster into a message; without it a
  // success is silent, as for marks, where the redrawn chip is the confirmation. A failure shows
  // its message in either case. The empty dependency list keeps the function's identity fixed, so
  // it does not cause the header to be set again.
  const run = useCallback(
    (key: string, call: RosterStep['call'], done?: (roster: SessionRoster) => string) =>
      latestRun.current(
        { key, call },
        { onDone: (fresh) => done !== undefined && setSnack(done(fresh)), onError: setSnack },
      ),
    [],
  );

  // A layout effect sets the title and buttons before the screen is painted, so the header does
  // not first appear without them. It depends on `busy` because the navigator keeps the elements
  // built here: without that dependency the buttons would stay enabled during a change.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'Players',
      headerRight: () => (
        <View style={styles.headerActions}>
          <HeaderAction
            icon="account-plus-outline"
            label="Add guest"
            disabled={busy}
            onPress={() => setDialog({ kind: 'guest' })}
            testID="session_attendance.add_guest"
          />
          <HeaderAction
            icon="account-multiple-plus-outline"
            label="Add regulars"
            disabled={busy}
            onPress={() =>
              run(
                'regulars',
                (api) => api.addSessionRegulars(uuid),
                (fresh) => regularsMessage(fresh.outcome),
              )
            }
            testID="session_attendance.add_regulars"
          />
          <HeaderAction
            icon="playlist-plus"
            label="Import names"
            disabled={busy}
            onPress={() => setDialog({ kind: 'import' })}
            testID="session_attendance.import_names"
          />
        </View>
      ),
    });
  }, [navigation, busy, run, uuid]);

  const closeDialog = () => setDialog(undefined);
  // Rebuilt on each render, so `busy` and the callbacks a row receives always belong together.
  const handlers: RowHandlers = {
    busy,
    // Each mark sends just the field that changed, for example `{ attended: true }`. Sending the
    // whole entry could overwrite a payment mark made elsewhere since this roster was loaded.
    onAttended: (entry, value) =>
      run('mark', (api) => api.updateSessionRsvp(uuid, entry.id, { attended: value })),
    onPaid: (entry, value) => run('mark', (api) => api.updateSessionRsvp(uuid, entry.id, { paid: value })),
    // Sends the method without `paid`, as the menu is drawn for paid attendees only.
    onPaymentMethod: (entry, method) =>
      run('mark', (api) => api.updateSessionRsvp(uuid, entry.id, { paymentMethod: method })),
    // The message takes the name from the pressed entry, not from the answer, so it needs no
    // search through the new lists: promoting Cy Dee gives "Cy Dee is in."
    onPromote: (entry) =>
      run(
        'promote',
        (api) => api.promoteSessionRsvp(uuid, entry.id),
        () => `${entry.display_name} is in.`,
      ),
    // Sends nothing by itself; the request leaves from the dialog's confirm handler below.
    onRemove: (entry) => setDialog({ kind: 'remove', entry }),
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.surface }]}>
      <ScrollView
        contentContainerStyle={styles.scroll}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={view.pulling} onRefresh={() => void view.refresh()} />}
        testID="session_attendance.scroll"
      >
        <OfflineNotice freshness={view.freshness} style={styles.notice} />
        <AsyncBody loading={view.loading} error={view.error} onRetry={view.retry} testID="session_attendance">
          {roster !== undefined && <RosterBody title={title} roster={roster} handlers={handlers} />}
        </AsyncBody>
      </ScrollView>
      {dialog?.kind === 'guest' && (
        <GuestDialog
          onClose={(name) => {
            // Closed before the change starts, so the dialog does not cover the message that
            // follows, and a refused name has to be entered in a newly opened dialog.
            closeDialog();
            // Undefined means the dialog was closed without a name. The mounted check keeps a
            // close that arrives after the page has gone from starting a change.
            if (name !== undefined && mounted.current) {
              run(
                'guest',
                (api) => api.addSessionPlayer(uuid, name),
                (fresh) => guestMessage(fresh.outcome),
              );
            }
          }}
        />
      )}
      {dialog?.kind === 'import' && (
        <BulkImportDialog
          preview={(names) => api.previewBulkImport(uuid, names)}
          onClose={(accepted) => {
            // As with the guest dialog, closing comes first and the outcome appears on the page
            // itself.
            closeDialog();
            // Three cases send nothing: the dialog was cancelled, no name was accepted, or the
            // page is gone. The empty list needs its own test because an empty array is not
            // undefined.
            if (accepted !== undefined && accepted.length > 0 && mounted.current) {
              run(
                'import',
                (api) => api.bulkImportNames(uuid, accepted),
                (fresh) => importMessage(fresh.outcome),
              );
            }
          }}
        />
      )}
      <ConfirmDialog
        visible={dialog?.kind === 'remove'}
        title="Remove player?"
        message={
          dialog?.kind === 'remove'
            ? `Remove ${dialog.entry.display_name} from this session? The RSVP history is kept, and the next waitlisted player takes the place.`
            : ''
        }
        declineLabel="Cancel"
        confirmLabel="Remove"
        onConfirm={() => {
          // The confirm dialog stays mounted and is merely hidden through `visible`, so its
          // handler also exists while no removal is pending. The check covers that case and
          // narrows the type so that `entry` can be read.
          if (dialog?.kind !== 'remove') return;
          // Taken from the dialog state of this render. `closeDialog` schedules a new state and
          // leaves this value alone, so the request still knows its player.
          const { entry } = dialog;
          closeDialog();
          // Passes no `done`, so a successful removal shows no message; the row leaves the list
          // when the new roster arrives.
          run('remove', (api) => api.removeSessionRsvp(uuid, entry.id));
        }}
        onDismiss={closeDialog}
        testID="session_attendance.remove_dialog"
      />
      <Snackbar
        visible={snack !== undefined}
        onDismiss={() => setSnack(undefined)}
        testID="session_attendance.snack"
      >
        {snack ?? ''}
      </Snackbar>
    </View>
  );
}

/**
 * An icon button has no visible text, so one label serves as both the tooltip and the name a
 * screen reader speaks.
 */
function HeaderAction({
  icon,
  label,
  disabled,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Tooltip title={label}>
      <IconButton
        icon={icon}
        accessibilityLabel={label}
        disabled={disabled}
        onPress={onPress}
        testID={testID}
      />
    </Tooltip>
  );
}

/**
 * What a row needs from the page, in one object that `RosterBody` passes down unchanged.
 */
interface RowHandlers {
  /**
   * True while a change is pending. The rows disable every control on it, so a second change
   * cannot be started from a roster about to be replaced.
   */
  readonly busy: boolean;
  /**
   * `value` is the state wanted after the change, not the present one.
   */
  readonly onAttended: (entry: RsvpEntry, value: boolean) => void;
  readonly onPaid: (entry: RsvpEntry, value: boolean) => void;
  /**
   * Called only with a method that differs from the one on show.
   */
  readonly onPaymentMethod: (entry: RsvpEntry, method: PaymentMethod) => void;
  readonly onPromote: (entry: RsvpEntry) => void;
  readonly onRemove: (entry: RsvpEntry) => void;
}

/**
 * Header counts come from the list lengths, while the places line comes from `capacity`, so the
 * two can differ if the backend counts differently. The attendees section stays with an empty
 * state when nobody is listed, whereas an empty waitlist loses its whole section.
 */
function RosterBody({
  title,
  roster,
  handlers,
}: {
  title: string;
  roster: SessionRoster;
  handlers: RowHandlers;
}) {
  const theme = usePlumetaTheme();
  // Both lists are drawn in the order received; nothing is sorted here. Rows are keyed by entry
  // id, so a row keeps its own state, such as an open menu, when another entry is added or
  // removed.
  const { attendees, waitlist } = roster;
  return (
    <View style={styles.body}>
      <View>
        <Text style={[theme.text.titleMedium, { color: theme.colors.onSurface }]} accessibilityRole="header">
          {title}
        </Text>
        <Text
          style={[theme.text.bodySmall, { color: theme.colors.onSurfaceVariant }]}
          testID="session_attendance.spots"
        >
          {roster.capacity.spotsLabel}
        </Text>
      </View>
      <View>
        <SectionHeader
          title={`Attendees (${attendees.length})`}
          subtitle="Tick who turned up and who has paid"
          testID="session_attendance.attendees_header"
        />
        {attendees.length === 0 ? (
          <EmptyState
            message="Nobody is on the list yet."
            icon="account-multiple-outline"
            testID="session_attendance.empty"
          />
        ) : (
          <View style={styles.rows}>
            {attendees.map((entry) => (
              <RosterRow key={entry.id} entry={entry} handlers={handlers} />
            ))}
          </View>
        )}
      </View>
      {waitlist.length > 0 && (
        <View>
          <SectionHeader
            title={`Waitlist (${waitlist.length})`}
            subtitle="Promote when a place opens"
            testID="session_attendance.waitlist_header"
          />
          <View style={styles.rows}>
            {waitlist.map((entry) => (
              <WaitlistRow key={entry.id} entry={entry} handlers={handlers} />
            ))}
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * Shared by both lists, as removal works the same way for attendees and waiting players. The
 * spoken label includes the name because the icon looks identical on each row.
 */
function RemoveButton({ entry, handlers }: { entry: RsvpEntry; handlers: RowHandlers }) {
  return (
    <Tooltip title="Remove">
      <IconButton
        icon="account-remove-outline"
        accessibilityLabel={`Remove ${entry.display_name}`}
        disabled={handlers.busy}
        onPress={() => handlers.onRemove(entry)}
        testID="session_attendance.remove"
      />
    </Tooltip>
  );
}

/**
 * The chips are controlled by `entry`. A press only calls the handler, so a tick appears when the
 * new roster carries it, and a refused change leaves the chip as it was without any undo step.
 */
function RosterRow({ entry, handlers }: { entry: RsvpEntry; handlers: RowHandlers }) {
  const theme = usePlumetaTheme();
  // Also reaches the payment menu and the remove button through `handlers`, so the whole card
  // locks at once.
  const { busy } = handlers;
  return (
    <View
      style={[
        styles.card,
        { borderColor: theme.colors.outlineVariant, backgroundColor: theme.colors.surface },
      ]}
      testID="session_attendance.attendee"
    >
      <View style={styles.cardTop}>
        <View style={styles.cardTexts}>
          <Text style={[theme.text.titleMedium, { color: theme.colors.onSurface }]}>
            {entry.display_name}
          </Text>
          <Text style={[theme.text.bodySmall, { color: theme.colors.onSurfaceVariant }]}>
            {attendeeDetail(entry)}
          </Text>
        </View>
        <RemoveButton entry={entry} handlers={handlers} />
      </View>
      <View style={styles.chips}>
        <FilterChip
          label="Attended"
          checked={entry.attended}
          disabled={busy}
          onChange={(value) => handlers.onAttended(entry, value)}
          accessibilityLabel={`Attended: ${entry.display_name}`}
          testID="session_attendance.attended"
        />
        <FilterChip
          label="Paid"
          checked={entry.paid}
          disabled={busy}
          onChange={(value) => handlers.onPaid(entry, value)}
          accessibilityLabel={`Paid: ${entry.display_name}`}
          testID="session_attendance.paid"
        />
        {entry.paid && <PaymentMenu entry={entry} handlers={handlers} />}
      </View>
    </View>
  );
}

/** The payment method of a paid attendee, as a compact menu without an outline. */
function PaymentMenu({ entry, handlers }: { entry: RsvpEntry; handlers: RowHandlers }) {
  const theme = usePlumetaTheme();
  // Local to the row. Clearing the paid mark unmounts the menu, and this state goes with it, so it
  // starts closed when the player is marked paid again.
  const [open, setOpen] = useState(false);
  // Used for the label and for the comparison on selection, so what counts as "unchanged" is what
  // the organiser sees. A paid attendee with no stored method is shown as Cash.
  const current = paymentMethodOf(entry);
  const label = paymentMethodLabel(current);
  return (
    <ActionMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      label="Payment method"
      anchorPosition="bottom"
      anchor={
        <Pressable
          onPress={() => setOpen(true)}
          disabled={handlers.busy}
          role="button"
          aria-label={`Payment method: ${label}`}
          aria-expanded={open}
          aria-disabled={handlers.busy}
          style={[styles.payment, handlers.busy && styles.inactive]}
          testID="session_attendance.payment"
        >
          <Text style={[theme.text.labelLarge, { color: theme.colors.onSurface }]}>{label}</Text>
          <PlumetaIcon name="menu-down" size={20} color={theme.colors.onSurfaceVariant} />
        </Pressable>
      }
    >
      {paymentMethods.map((method) => (
        <Menu.Item
          key={method.value}
          title={method.label}
          onPress={() => {
            // Closes on any choice, including the current one.
            setOpen(false);
            // Picking the method already shown sends nothing: with Bank on show, choosing Bank
            // just closes the menu.
            if (method.value !== current) handlers.onPaymentMethod(entry, method.value);
          }}
          testID={`session_attendance.payment.${method.value}`}
        />
      ))}
    </ActionMenu>
  );
}

/**
 * Has no attendance or payment chips; those appear once the player is among the attendees. Promote
 * is disabled only by `busy`, not by a full session: the backend decides whether there is a place,
 * and its refusal reaches the organiser as the snackbar message.
 */
function WaitlistRow({ entry, handlers }: { entry: RsvpEntry; handlers: RowHandlers }) {
  const theme = usePlumetaTheme();
  return (
    <View
      style={[
        styles.card,
        styles.cardTop,
        { borderColor: theme.colors.outlineVariant, backgroundColor: theme.colors.surface },
      ]}
      testID="session_attendance.waiting"
    >
      <View style={styles.cardTexts}>
        <Text style={[theme.text.titleMedium, { color: theme.colors.onSurface }]}>{entry.display_name}</Text>
        <Text style={[theme.text.bodySmall, { color: theme.colors.onSurfaceVariant }]}>
          {waitlistDetail(entry)}
        </Text>
      </View>
      <Button
        disabled={handlers.busy}
        onPress={() => handlers.onPromote(entry)}
        accessibilityLabel={`Promote ${entry.display_name}`}
        testID="session_attendance.promote"
      >
        Promote
      </Button>
      <RemoveButton entry={entry} handlers={handlers} />
    </View>
  );
}

/**
 * `card` and `cardTop` are separate because the two rows combine them differently: a waitlist row
 * is one horizontal card, while an attendee's card stacks a horizontal top line above its chips.
 * `inactive` dims the payment menu by hand, since a `Pressable` does not change its look when
 * disabled.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flexGrow: 1, padding: 16, paddingBottom: 96 },
  headerActions: { flexDirection: 'row' },
  notice: { marginBottom: 12 },
  body: { gap: 20 },
  rows: { gap: 10 },
  card: { borderWidth: 1, borderRadius: 12, paddingLeft: 16, paddingRight: 4, paddingVertical: 10 },
  cardTop: { flexDirection: 'row', alignItems: 'center' },
  cardTexts: { flex: 1, gap: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 8 },
  payment: { flexDirection: 'row', alignItems: 'center', gap: 2, paddingHorizontal: 8, paddingVertical: 6 },
  inactive: { opacity: 0.38 },
});

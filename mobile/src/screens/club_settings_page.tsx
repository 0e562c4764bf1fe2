// Founding a club, or editing one as its admin: the club's values are saved together, while its
// hero picture and weekly schedule change on the backend at once, each by its own call.
import { useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Button, IconButton } from '../platform/paper';
import type { ClubDetail, ClubLocationOption, ClubSchedule } from '../models/club';
import {
  ClubDraft,
  billingPeriodOptions,
  quietHoursOptions,
  sportOptions,
  type ClubFormValues,
  type ClubScheduleDraft,
} from '../models/club_drafts';
import { errorMessage, fieldErrorsOf } from '../services/api_exception';
import { pickHeroImage } from '../services/hero_picker';
import { useQueryClient } from '@tanstack/react-query';
import { useApi, useAuthController } from '../state/auth_context';
import { applyChange } from '../state/queries/changes';
import { useClub } from '../state/queries/clubs';
import { useQueryView } from '../state/queries/query_view';
import { useMounted } from '../state/use_mounted';
import { PlumetaIcon } from '../theme/plumeta_icon';
import { usePlumetaTheme } from '../theme/plumeta_theme';
import { AsyncBody } from '../widgets/feedback/async_body';
import { ClubHero } from '../widgets/cards/club_card_tile';
import { useConfirm } from '../widgets/dialogs/confirm_dialog';
import { DropdownField } from '../widgets/forms/dropdown_field';
import { ErrorBanner } from '../widgets/feedback/error_banner';
import { ProgressButton } from '../widgets/buttons/progress_button';
import { SectionHeader } from '../widgets/layout/section_header';
import { Spinner } from '../platform/spinner';
import { FormField } from '../widgets/forms/form_field';
import type { TabStackParamList } from '../navigation/routes';
import { ScheduleDialog } from './schedule_dialog';

/**
 * This page is also opened without a club: `ClubSettingsPage` reads `route.params` as possibly
 * absent, and a missing `uuid` means founding.
 */
type Props = NativeStackScreenProps<TabStackParamList, 'ClubSettings'>;

/** The presets, and a stored pair that is none of them so it still shows. */
function quietHoursOptionsWith(current: string) {
  // The dropdown can only show a value that is among its options, so a stored pair outside the
  // presets is appended as one more choice. A value of '21-6' that is no preset gets the label '21
  // to 6', while its value stays '21-6', so saving without touching the field keeps the pair as it
  // was.
  const known = quietHoursOptions.some((option) => option.value === current);
  return known
    ? quietHoursOptions
    : [...quietHoursOptions, { value: current, label: current.replace('-', ' to ') }];
}

/**
 * Starting values when a club is founded. A `location_id` of 0 stands for no location and matches
 * the first entry of `locationItems`. Absent texts are empty strings rather than undefined because
 * they feed controlled inputs.
 */
const emptyForm: ClubFormValues = {
  name: '',
  sport: 'badminton',
  description: '',
  contact: '',
  website: '',
  payid: '',
  cancellation_policy: '',
  location_id: 0,
  rsvp_required: false,
  hidden: false,
  use_club_rating: false,
  memberships_enabled: false,
  membership_billing_period: '',
  quiet_hours: '',
  time_zone: '',
};

/**
 * Flattens a loaded club into the same shape as `emptyForm`, so that `ClubForm` handles both modes
 * alike. Optional values get the form's own marks for "not set": an empty string, or 0 for the
 * location.
 */
function formOf(club: ClubDetail): ClubFormValues {
  // `sport` is narrowed to the two values used here, with anything but 'tennis' opening as
  // 'badminton'. Quiet hours need both ends: a start of 22 and an end of 7 become '22-7', and one
  // missing end gives the empty choice. The test is against undefined, not truthiness, so that a
  // start of 0 (midnight) is kept.
  return {
    name: club.card.name,
    sport: club.card.sport === 'tennis' ? 'tennis' : 'badminton',
    description: club.description ?? '',
    contact: club.contact ?? '',
    website: club.website ?? '',
    payid: club.payid ?? '',
    cancellation_policy: club.cancellation_policy ?? '',
    location_id: club.location_id ?? 0,
    rsvp_required: club.rsvp_required,
    hidden: club.hidden,
    use_club_rating: club.use_club_rating,
    memberships_enabled: club.memberships_enabled,
    membership_billing_period: club.membership_billing_period ?? '',
    quiet_hours:
      club.quiet_hours_start === undefined || club.quiet_hours_end === undefined
        ? ''
        : `${club.quiet_hours_start}-${club.quiet_hours_end}`,
    time_zone: club.time_zone ?? '',
  };
}

// The plain on/off settings, in the order the page lists them.
const SETTING_SWITCHES: readonly {
  /**
   * Limited to boolean fields that change nothing else, since the page renders them all with one
   * plain `set`. `memberships_enabled` is not among them because its switch also has to clear the
   * billing period.
   */
  readonly key: 'rsvp_required' | 'hidden' | 'use_club_rating';
  readonly title: string;
  readonly subtitle: string;
}[] = [
  { key: 'rsvp_required', title: 'RSVP required', subtitle: 'Players must reserve a place to attend.' },
  {
    key: 'hidden',
    title: 'Hidden from the directory',
    subtitle: 'The club stays reachable by link but is not listed.',
  },
  {
    key: 'use_club_rating',
    title: 'Use club rating',
    subtitle: 'Track a club-specific rating for each member.',
  },
];

/**
 * Chooses the mode from the route and decides what follows a save. `ClubForm` knows nothing of
 * navigation or cached queries: it hands the saved club to `onSaved`, and the two handlers here
 * differ because founding leads on to a new page while editing leads back.
 */
export function ClubSettingsPage({ route, navigation }: Props) {
  const uuid = route.params?.uuid;
  const controller = useAuthController();
  // A layout effect sets the title before the screen is painted, so the header does not flash
  // another title first.
  useLayoutEffect(() => {
    navigation.setOptions({ title: uuid === undefined ? 'New club' : 'Manage club' });
  }, [navigation, uuid]);
  const client = useQueryClient();
  // Passes the club as the backend returned it, not the form's values, to the shared handling of
  // cached data. Both modes call it before they navigate.
  const remember = (club: ClubDetail) => applyChange(client, { kind: 'club', uuid: club.card.uuid, club });
  return uuid === undefined ? (
    <ClubForm
      onSaved={(club) => {
        // The profile refresh is deliberately not awaited, so opening the new club does not wait
        // for a second request.
        remember(club);
        // The founder now manages the club: the profile and the session shortcut list it.
        void controller.refreshUser();
        // `replace` rather than `push` takes the founding form off the stack. Going back from the
        // new club therefore cannot land on a filled-in form that would create the club a second
        // time.
        navigation.replace('ClubDetail', { uuid: club.card.uuid, name: club.card.name });
      }}
    />
  ) : (
    <EditClub
      uuid={uuid}
      onTemplates={() => navigation.push('SessionTemplates', { clubUuid: uuid })}
      onSaved={(club) => {
        remember(club);
        navigation.goBack();
      }}
    />
  );
}

/**
 * Loads the club and holds the form back until it is there. The wait matters because `ClubForm`
 * copies the club into its state on its first render only; mounted earlier, it would start in
 * founding mode with empty fields.
 */
function EditClub({
  uuid,
  onTemplates,
  onSaved,
}: {
  uuid: string;
  onTemplates: () => void;
  onSaved: (club: ClubDetail) => void;
}) {
  const {
    data: club,
    loading,
    error,
    retry,
  } = useQueryView(useClub(uuid), 'This club could not be loaded. Please try again.');
  // The test is on the data, not on `loading` or `error`, so once a club is available the form
  // stays up even if a later refetch is running or has failed, and what was typed is not lost. The
  // body has no content of its own here, hence the null child.
  if (club === undefined) {
    return (
      <View style={styles.loading}>
        <AsyncBody loading={loading} error={error} onRetry={retry} testID="club_settings">
          {null}
        </AsyncBody>
      </View>
    );
  }
  return <ClubForm club={club} onTemplates={onTemplates} onSaved={onSaved} />;
}

/**
 * The form for both modes: without `club` it creates, with `club` it updates that one. Edits live
 * in `form` until `_save` sends them as one draft. `ClubExtras` sits inside the same page but
 * bypasses `form` and shares only the error banner.
 */
function ClubForm({
  club,
  onTemplates,
  onSaved,
}: {
  club?: ClubDetail;
  onTemplates?: () => void;
  onSaved: (club: ClubDetail) => void;
}) {
  const api = useApi();
  const theme = usePlumetaTheme();
  const mounted = useMounted();
  // The initializer runs once per mount. A refetched `club` passed in later does not reset the
  // fields, which protects unsaved edits.
  const [form, setForm] = useState<ClubFormValues>(() => (club === undefined ? emptyForm : formOf(club)));
  const [locations, setLocations] = useState<readonly ClubLocationOption[]>([]);
  const [saving, setSaving] = useState(false);
  // One banner for two sources: a failed save sets it here, and `ClubExtras` sets or clears it
  // through `onError`.
  const [error, setError] = useState<string | undefined>(undefined);
  // Keyed by field name. `text` looks up the error under its own key, while the location and time
  // zone fields read theirs explicitly.
  const [fieldErrors, setFieldErrors] = useState<Readonly<Record<string, string>>>({});

  useEffect(() => {
    // The list is a convenience, so the form is usable before it arrives and when it fails. The
    // rejection handler is still needed, as otherwise the failure would surface as an unhandled
    // rejection.
    api.getClubLocations().then(
      (options) => mounted.current && setLocations(options),
      // Without options the chosen location still shows (see locationItems).
      () => undefined,
    );
  }, [api, mounted]);

  // Updates from the current state rather than from the rendered `form`, so two changes made
  // before the next render both survive. The type parameter ties the value to its key:
  // `set('hidden', 'x')` does not compile.
  const set = <K extends keyof ClubFormValues>(key: K, value: ClubFormValues[K]) =>
    setForm((current) => ({ ...current, [key]: value }));

  // Checks the name, sends the whole form and passes the result to `onSaved`. On failure the page
  // stays open with the input intact, showing a general message in the banner and any field
  // messages beside their fields.
  const _save = async () => {
    // A name of spaces only counts as missing. This returns before `saving` is set, so no request
    // starts and the button does not turn busy.
    if (form.name.trim() === '') {
      setFieldErrors({ name: 'Enter a club name.' });
      return;
    }
    setSaving(true);
    setError(undefined);
    setFieldErrors({});
    // The draft is built from the form as rendered when the button was pressed. Anything typed
    // while the request is running is not part of it.
    const draft = ClubDraft.of(form);
    try {
      const saved =
        club === undefined ? await api.createClub(draft) : await api.updateClub(club.card.uuid, draft);
      // `onSaved` navigates, so it must not run once the page is gone: a late response would
      // otherwise move someone who has already gone elsewhere.
      if (mounted.current) onSaved(saved);
    } catch (e) {
      if (!mounted.current) return;
      setError(errorMessage(e, 'The club could not be saved. Please try again.'));
      setFieldErrors(fieldErrorsOf(e));
    } finally {
      // Runs after success, after failure and after the early return in the catch block, so the
      // button becomes usable again in each case where the page is still there.
      if (mounted.current) setSaving(false);
    }
  };

  // Keeps the chosen location selectable when the loaded options lack it. With `location_id` 12
  // and no options yet, the list is 'No location' plus an entry for 12 labelled with the club's
  // place; once the options include 12, the extra entry drops out and there is no duplicate.
  const locationItems = [
    { value: 0, label: 'No location' },
    ...locations.map((option) => ({ value: option.id, label: option.label })),
    ...(form.location_id !== 0 && !locations.some((option) => option.id === form.location_id)
      ? [{ value: form.location_id, label: club?.placeLabel ?? 'Current location' }]
      : []),
  ];

  // Bundles the props that the plain text fields share, to be spread into a `FormField`, so value,
  // change handler and error cannot refer to different keys. The name field has a test ID outside
  // the common pattern.
  const text = (key: 'name' | 'description' | 'contact' | 'website' | 'payid' | 'cancellation_policy') => ({
    value: form[key],
    onChangeText: (value: string) => set(key, value),
    error: fieldErrors[key],
    testID: key === 'name' ? 'club-name' : `club_settings.${key}`,
  });

  // Switching memberships off also empties the billing period, because its dropdown disappears and
  // a hidden choice would still be saved; switching on again starts without a period. The quiet
  // hours dropdown shows no error itself, so the time zone field falls back to the messages for
  // the start, then the end. Templates and `ClubExtras` need an existing club. The save bar lies
  // outside the scroll view and stays visible.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.surface }]} testID="club_settings">
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {error !== undefined && <ErrorBanner message={error} testID="club_settings.error" />}
        <SectionHeader title="Basics" subtitle="What players see in the directory" />
        <FormField label="Club name" returnKeyType="next" maxLength={100} {...text('name')} />
        <DropdownField
          label="Sport"
          value={form.sport}
          options={sportOptions}
          onChange={(value) => set('sport', value)}
          testID="club_settings.sport"
        />
        <FormField
          label="Description"
          lines={5}
          placeholder="Markdown is supported"
          maxLength={10000}
          {...text('description')}
        />
        <FormField label="Contact" maxLength={500} {...text('contact')} />
        <FormField
          label="Website"
          placeholder="https://"
          keyboardType="url"
          autoCapitalize="none"
          maxLength={300}
          {...text('website')}
        />
        <FormField label="PayID / Paym" autoCapitalize="none" maxLength={200} {...text('payid')} />
        <DropdownField
          label="Location"
          value={form.location_id}
          options={locationItems}
          onChange={(value) => set('location_id', value)}
          testID="club_settings.location"
        />
        {fieldErrors.location_id !== undefined && (
          <Text style={[theme.text.bodySmall, { color: theme.colors.error }]}>{fieldErrors.location_id}</Text>
        )}
        <SectionHeader title="Settings" subtitle="How sessions and membership work" />
        {SETTING_SWITCHES.map(({ key, title, subtitle }) => (
          <SwitchRow
            key={key}
            title={title}
            subtitle={subtitle}
            value={form[key]}
            onChange={(value) => set(key, value)}
            testID={`club_settings.${key}`}
          />
        ))}
        <SwitchRow
          title="Membership tiers"
          subtitle="Charge for membership and track membership periods."
          value={form.memberships_enabled}
          onChange={(value) =>
            setForm((current) => ({
              ...current,
              memberships_enabled: value,
              membership_billing_period: value ? current.membership_billing_period : '',
            }))
          }
          testID="club_settings.memberships_enabled"
        />
        {form.memberships_enabled && (
          <DropdownField
            label="Membership billing period"
            value={form.membership_billing_period}
            options={billingPeriodOptions}
            onChange={(value) => set('membership_billing_period', value)}
            testID="club_settings.billing_period"
          />
        )}
        <SectionHeader
          title="Quiet hours"
          subtitle="Offers of freed places and reminders wait until quiet hours end."
        />
        <DropdownField
          label="Quiet hours"
          value={form.quiet_hours}
          options={quietHoursOptionsWith(form.quiet_hours)}
          onChange={(value) => set('quiet_hours', value)}
          testID="club_settings.quiet_hours"
        />
        <FormField
          label="Time zone"
          maxLength={64}
          value={form.time_zone}
          onChangeText={(value) => set('time_zone', value)}
          error={fieldErrors.time_zone ?? fieldErrors.quiet_hours_start ?? fieldErrors.quiet_hours_end}
          testID="club_settings.time_zone"
        />
        <SectionHeader title="Policies" />
        <FormField label="Cancellation policy" lines={4} maxLength={2000} {...text('cancellation_policy')} />
        {club !== undefined && onTemplates !== undefined && (
          <>
            <Pressable
              onPress={onTemplates}
              accessibilityRole="button"
              accessibilityLabel="Session templates, reusable setups for regular sessions"
              style={[styles.templates, { backgroundColor: theme.colors.surfaceContainerLow }]}
              testID="club_settings.templates"
            >
              <PlumetaIcon name="calendar-sync-outline" size={24} color={theme.colors.primary} />
              <View style={styles.switchTexts}>
                <Text style={theme.text.titleSmall}>Session templates</Text>
                <Text style={[theme.text.bodySmall, { color: theme.colors.onSurfaceVariant }]}>
                  Reusable setups for regular sessions
                </Text>
              </View>
              <PlumetaIcon name="chevron-right" size={24} color={theme.colors.onSurfaceVariant} />
            </Pressable>
            <ClubExtras club={club} onError={setError} />
          </>
        )}
      </ScrollView>
      <View style={[styles.bottomBar, { borderTopColor: theme.colors.outlineVariant }]}>
        <ProgressButton
          label={club === undefined ? 'Create club' : 'Save changes'}
          onPress={() => void _save()}
          busy={saving}
          disabled={saving}
          testID="club-save"
        />
      </View>
    </View>
  );
}

/**
 * Holds no state: the switch shows `value` and reports a change, and it moves only when the parent
 * passes the new value back. The title doubles as the accessibility label, since the switch itself
 * carries no text.
 */
function SwitchRow(props: {
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testID: string;
}) {
  const theme = usePlumetaTheme();
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchTexts}>
        <Text style={theme.text.bodyLarge}>{props.title}</Text>
        <Text style={[theme.text.bodySmall, { color: theme.colors.onSurfaceVariant }]}>{props.subtitle}</Text>
      </View>
      <Switch
        value={props.value}
        onValueChange={props.onChange}
        accessibilityLabel={props.title}
        accessibilityState={{ checked: props.value }}
        testID={props.testID}
      />
    </View>
  );
}

/** The parts only an existing club has: its picture and its weekly schedule. */
function ClubExtras({ club, onError }: { club: ClubDetail; onError: (message: string | undefined) => void }) {
  // Each action here calls the backend, then reports the change to the cached queries, then
  // updates the local copy. None of it waits for the form's save button, and leaving the page
  // without saving does not undo it.
  const api = useApi();
  const theme = usePlumetaTheme();
  const mounted = useMounted();
  const uuid = club.card.uuid;
  // Seeded from the club once, like the schedules below. From then on the results of the calls
  // made here keep the preview and the list current, not the `club` prop.
  const [hero, setHero] = useState(club.card.hero_image_url);
  const [heroBusy, setHeroBusy] = useState(false);
  const [schedules, setSchedules] = useState<readonly ClubSchedule[]>(club.schedules);
  // Three states in one: undefined keeps the dialog closed, `{}` opens it for a new entry, and `{
  // entry }` opens it for an existing one. The wrapping object is what separates "new" from
  // "closed".
  const [editing, setEditing] = useState<{ entry?: ClubSchedule } | undefined>(undefined);
  // `confirm` resolves with the answer given in `dialog`, so `dialog` has to be rendered below for
  // the question to appear.
  const { dialog, confirm } = useConfirm('club_settings.confirm');
  const client = useQueryClient();
  // The club page and the directory's card show the picture and the schedule.
  const changed = () => applyChange(client, { kind: 'club_parts', uuid });

  // Shared frame for the picture calls: it marks them busy, clears an older message, and turns a
  // failure into the page's banner. The action passed in should therefore throw rather than handle
  // errors itself.
  const heroAction = async (action: () => Promise<void>) => {
    setHeroBusy(true);
    onError(undefined);
    try {
      await action();
    } catch (e) {
      if (mounted.current) onError(errorMessage(e, 'The picture could not be changed. Please try again.'));
    } finally {
      if (mounted.current) setHeroBusy(false);
    }
  };

  // Picking happens outside `heroAction`, so the spinner appears only for the upload and not while
  // the picker is open. No file means nothing was chosen, and the current picture and any message
  // stay as they are.
  const _pickHero = async () => {
    const file = await pickHeroImage();
    if (file === undefined || !mounted.current) return;
    await heroAction(async () => {
      const address = await api.uploadClubHero(uuid, file);
      // Reported without a mounted check, unlike the state update below: the backend has already
      // changed, so other pages must learn of it even if this one has been left meanwhile.
      changed();
      // A new query string makes the image reload even when the server kept the address.
      if (address !== undefined && mounted.current) setHero(`${address}?v=${Date.now()}`);
    });
  };

  // The preview is cleared only after the backend has deleted the picture. If the call fails, the
  // old picture stays on show together with the message.
  const _removeHero = () =>
    heroAction(async () => {
      await api.deleteClubHero(uuid);
      changed();
      if (mounted.current) setHero(undefined);
    });

  // Turns a failure into the banner, as `heroAction` does, but without a busy state. Only deletion
  // uses it; saving has to let its error through to the dialog.
  const scheduleAction = async (action: () => Promise<void>) => {
    try {
      await action();
    } catch (e) {
      if (mounted.current) onError(errorMessage(e, 'The schedule could not be changed. Please try again.'));
    }
  };

  // Throws on a refusal, so the dialog keeps the entry as typed and shows why.
  const _saveSchedule = async (entry: ClubSchedule | undefined, draft: ClubScheduleDraft) => {
    // Both calls return the full list of schedules, which replaces the local one as a whole. New
    // and edited entries therefore need no merging here and appear in the order the backend gives.
    const list =
      entry === undefined
        ? await api.createClubSchedule(uuid, draft)
        : await api.updateClubSchedule(uuid, entry.id, draft);
    changed();
    if (mounted.current) setSchedules(list);
  };

  // Asks first, then deletes. An entry without a name is called by its day in the question, just
  // as in the list.
  const _deleteSchedule = async (entry: ClubSchedule) => {
    const yes = await confirm(
      'Delete schedule?',
      `Remove the ${entry.name ?? entry.day_label} schedule? Sessions already created from it are not affected.`,
      'Delete',
    );
    // Checked again after the question, because the page may have been left while it was open; in
    // that case nothing is deleted.
    if (!yes || !mounted.current) return;
    await scheduleAction(async () => {
      await api.deleteClubSchedule(uuid, entry.id);
      changed();
      // Filters the latest list instead of the one from the render that started the deletion, so
      // two deletions that overlap do not bring each other's entry back.
      if (mounted.current) setSchedules((list) => list.filter((item) => item.id !== entry.id));
    });
  };

  // The key on `ClubHero` follows the address, so a new picture mounts a fresh component instead
  // of reusing one that may hold an earlier load's state. Both picture buttons are disabled while
  // a call runs, which keeps an upload and a removal from overlapping. `ScheduleDialog` is mounted
  // only while `editing` is set, so each opening starts from its own entry.
  return (
    <View style={styles.extras}>
      <SectionHeader title="Hero image" subtitle="Shown at the top of the club page and on its card" />
      <View style={styles.heroPreview}>
        <ClubHero
          key={hero ?? 'none'}
          url={hero}
          height={hero === undefined ? 120 : 160}
          fit="cover"
          placeholder={<PlumetaIcon name="image-outline" size={40} color={theme.colors.onPrimaryContainer} />}
          failed={null}
          testID="club_settings.hero"
        />
      </View>
      <View style={styles.heroButtons}>
        <Button
          mode="outlined"
          icon="image-multiple-outline"
          onPress={() => void _pickHero()}
          disabled={heroBusy}
          testID="club_settings.hero_pick"
        >
          {hero === undefined ? 'Add photo' : 'Change photo'}
        </Button>
        {hero !== undefined && (
          <Button onPress={() => void _removeHero()} disabled={heroBusy} testID="club_settings.hero_remove">
            Remove
          </Button>
        )}
        {heroBusy && (
          <Spinner size={20} accessibilityLabel="Uploading the picture" testID="club_settings.hero_busy" />
        )}
      </View>
      <SectionHeader
        title="Weekly schedule"
        subtitle="Regular sessions at this club"
        action={
          <Button icon="plus" onPress={() => setEditing({})} testID="club_settings.schedule_add">
            Add
          </Button>
        }
      />
      {schedules.length === 0 ? (
        <Text style={[theme.text.bodySmall, { color: theme.colors.onSurfaceVariant }]}>
          No weekly schedule yet.
        </Text>
      ) : (
        schedules.map((entry) => (
          <View
            key={entry.id}
            style={[styles.scheduleCard, { backgroundColor: theme.colors.surfaceContainerLow }]}
            testID={`club_settings.schedule.${entry.id}`}
          >
            <View style={styles.scheduleTexts}>
              <Text style={theme.text.titleSmall}>{entry.name ?? entry.day_label}</Text>
              <Text style={[theme.text.bodySmall, { color: theme.colors.onSurfaceVariant }]}>
                {`${entry.day_label} · ${entry.time_label}`}
              </Text>
            </View>
            <IconButton
              icon="pencil"
              accessibilityLabel="Edit schedule"
              onPress={() => setEditing({ entry })}
              testID={`club_settings.schedule.${entry.id}.edit`}
            />
            <IconButton
              icon="delete-outline"
              accessibilityLabel="Delete schedule"
              onPress={() => void _deleteSchedule(entry)}
              testID={`club_settings.schedule.${entry.id}.delete`}
            />
          </View>
        ))
      )}
      {editing !== undefined && (
        <ScheduleDialog
          entry={editing.entry}
          onSave={(draft) => _saveSchedule(editing.entry, draft)}
          onClose={() => setEditing(undefined)}
        />
      )}
      {dialog}
    </View>
  );
}

/**
 * `overflow: 'hidden'` on `heroPreview` is what clips the picture to the rounded corners. `flex:
 * 1` on the text columns lets long texts wrap and keeps the switch or the icons at the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  loading: { flex: 1, padding: 16 },
  form: { padding: 16, gap: 12, paddingBottom: 32 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchTexts: { flex: 1 },
  templates: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 12,
    padding: 16,
    marginTop: 12,
  },
  extras: { gap: 12, marginTop: 12 },
  heroPreview: { borderRadius: 12, overflow: 'hidden' },
  heroButtons: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  scheduleCard: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, paddingLeft: 16 },
  scheduleTexts: { flex: 1, paddingVertical: 10 },
  bottomBar: { padding: 16, borderTopWidth: StyleSheet.hairlineWidth },
});

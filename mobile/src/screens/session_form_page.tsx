// The one screen on which an organiser creates a session (blank, from a template or from a copy)
// or edits one. A new session is saved as a draft and the form gives way to its page.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { shortMonth } from '../models/session';
import { SessionDraft } from '../models/session_draft';
import { addDays } from '../models/time_of_day';
import { ApiException } from '../services/api_exception';
import { useApi } from '../state/auth_context';
import {
  applyTemplate,
  draftOf,
  fieldErrorsOf,
  newSessionValues,
  SESSION_TYPE_OPTIONS,
  validateSessionForm,
  valuesFromDraft,
  type SessionFormField,
  type SessionFormValues,
} from '../state/session_form_values';
import { queryKeys } from '../state/queries/keys';
import { useSessionSave, useSessionTemplates } from '../state/queries/session_organiser';
import { useMounted } from '../state/use_mounted';
import { usePlumetaTheme } from '../theme/plumeta_theme';
import { DateField } from '../widgets/forms/date_time_field';
import { DropdownField } from '../widgets/forms/dropdown_field';
import { ErrorBanner } from '../widgets/feedback/error_banner';
import { FormFooter } from '../widgets/forms/form_footer';
import { SectionHeader } from '../widgets/layout/section_header';
import { SwitchRow } from '../widgets/forms/switch_row';
import { TextField } from '../widgets/forms/text_field';
import { SetupFormatFields, SetupPlacesFields, SetupTimeFields } from './session_setup_fields';
import type { TabStackParamList } from '../navigation/routes';

/**
 * The params are told apart by mode: "edit" carries the existing session, while "new" carries the
 * clubs to choose from and, optionally, a preselected club and a draft to copy.
 */
type Props = NativeStackScreenProps<TabStackParamList, 'SessionForm'>;

/** "Date: 5 Mar 2026". */
const dateText = (date: Date) => `Date: ${date.getDate()} ${shortMonth(date)} ${date.getFullYear()}`;

/**
 * Works out what the form holds when it opens. Editing starts from the existing session and takes
 * the venue label from its card, so no club needs loading. A new session takes the club it was
 * given, else the first in the list, else an empty UUID: with clubs c1 and c2 and no clubUuid, it
 * starts on c1. A draft, when there is one, is then turned into values with that base behind it.
 */
function initialValues(params: Props['route']['params'], now: Date): SessionFormValues {
  if (params.mode === 'edit') {
    const base = newSessionValues('', now);
    const values = valuesFromDraft(SessionDraft.fromDetail(params.existing), base);
    return { ...values, clubVenueLabel: params.existing.card.location_name };
  }
  const clubUuid = params.clubUuid ?? params.clubs[0]?.uuid ?? '';
  const base = newSessionValues(clubUuid, now);
  return params.draft === undefined ? base : valuesFromDraft(params.draft, base);
}

/**
 * Holds the whole form as one values object, which the shared setup fields update through the same
 * setter as the fields here. Saving checks that object, turns it into a draft and then leaves the
 * screen by a route that depends on the mode.
 */
export function SessionFormPage({ route, navigation }: Props) {
  const params = route.params;
  const editing = params.mode === 'edit';
  const api = useApi();
  const mounted = useMounted();
  const theme = usePlumetaTheme();
  // The initializer runs on the first render only, so later renders, or new params on the same
  // screen, don't overwrite what has been typed.
  const [values, setValues] = useState(() => initialValues(params, new Date()));
  const client = useQueryClient();
  const saving = useSessionSave();
  // A failed load leaves "Start from" out; editing never offers it.
  const templates = useSessionTemplates(editing ? '' : values.clubUuid).data ?? [];
  // The banner's message. It is set together with the per-field messages below, but can stand
  // alone when a failure names no field.
  const [error, setError] = useState<string | undefined>(undefined);
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<SessionFormField, string>>>({});
  // Merges into the latest state instead of the values of this render. The club's venue can arrive
  // while someone is typing, and a merge into older values would undo those keystrokes.
  const change = (changes: Partial<SessionFormValues>) =>
    setValues((current) => ({ ...current, ...changes }));

  // The club's venue arrives in the background (from the cache when its page was seen); a failure
  // leaves the venue switch as it is.
  const loadClubVenue = (clubUuid: string) => {
    // An empty UUID means there is no club to ask about, as when the organiser's list is empty.
    if (clubUuid === '') return;
    // Both outcomes are handled in the one then call, so a failed load is swallowed here and
    // doesn't become an unhandled rejection.
    client.fetchQuery({ queryKey: queryKeys.club(clubUuid), queryFn: () => api.getClub(clubUuid) }).then(
      (club) => {
        // The answer may come after the screen has closed, hence the mounted check. A club without
        // a location changes nothing, so the venue stays unknown and the switch stays disabled.
        if (mounted.current && club.location_id !== undefined) {
          change({ locationId: club.location_id, clubVenueLabel: club.placeLabel });
        }
      },
      () => undefined,
    );
  };

  // Fills in the club's venue once on opening. It is skipped for an edit and for a copied draft
  // with its own location, because the loaded venue would replace the one they came with.
  useEffect(() => {
    if (params.mode === 'edit' || params.draft?.location_id !== undefined) return;
    loadClubVenue(values.clubUuid);
    // Only when the form opens; changing the club loads again from its handler.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The venue and the chosen template belong to the previous club, so they are cleared in the same
  // update that sets the new one. Clearing has to come before loading: even a cached club arrives
  // in a later step, so its venue lands on the cleared values and is not wiped by them.
  const chooseClub = (clubUuid: string) => {
    change({ clubUuid, locationId: undefined, clubVenueLabel: undefined, selectedTemplate: '' });
    loadClubVenue(clubUuid);
  };

  // The "Blank" option has an empty value, which matches no template. Choosing it resets the
  // selection alone; fields an earlier template filled in keep their contents. A real template
  // goes through applyTemplate on the latest values.
  const chooseTemplate = (uuid: string) => {
    const template = templates.find((t) => t.uuid === uuid);
    setValues((current) =>
      template === undefined ? { ...current, selectedTemplate: '' } : applyTemplate(current, template),
    );
  };

  // Checks the form before anything is sent. The check reports one problem at a time, so a form
  // with two mistakes shows the second after the first is corrected.
  const save = () => {
    const problem = validateSessionForm(values);
    if (problem !== undefined) {
      setError(problem.message);
      // Replaces the whole map, so a message left beside another field by an earlier attempt
      // disappears.
      setFieldErrors({ [problem.field]: problem.message });
      return;
    }
    // Messages from the last attempt go before the request starts, so they are not on screen while
    // the new one runs.
    setError(undefined);
    setFieldErrors({});
    // Decides both halves of the save: with a UUID the session is updated and the form goes back,
    // without one a session is created and its page opened.
    const uuid = params.mode === 'edit' ? params.existing.card.uuid : undefined;
    saving.run(
      { uuid, draft: draftOf(values) },
      {
        // The saved session is in the cache: an edit's page shows it on return, a new one opens on it.
        onDone: (saved) => {
          // An edit was opened on top of another screen and returns to it. A new session replaces
          // the form in the stack, so going back from its page doesn't reopen the filled-in form,
          // where a second save would create another session.
          if (uuid !== undefined) navigation.goBack();
          else navigation.replace('SessionDetail', { uuid: saved.card.uuid, name: saved.card.name });
        },
        // The message is shown for every failure, but only an ApiException carries details that
        // can be matched to fields. After any other error the field messages stay empty, as they
        // were cleared above.
        onError: (message, e) => {
          setError(message);
          if (e instanceof ApiException) setFieldErrors(fieldErrorsOf(e.details));
        },
      },
    );
  };

  // The params of an edit hold no club list, so the lookup below finds nothing and the read-only
  // field shows "This club".
  const clubs = params.mode === 'new' ? params.clubs : [];
  const clubName = clubs.find((club) => club.uuid === values.clubUuid)?.name ?? 'This club';
  // Either one is enough: an existing session may have a venue label with no location ID. With
  // neither, the switch is disabled, though its value is kept.
  const venueKnown = values.locationId !== undefined || values.clubVenueLabel !== undefined;
  const today = new Date();
  // Set back to midnight so the earliest allowed date covers the whole of today. At 15:00, a
  // minimum of the current moment would lie after a date stored as today at 00:00.
  today.setHours(0, 0, 0, 0);
  const muted = { color: theme.colors.onSurfaceVariant };

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.surface }]} testID="session_form">
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        {error !== undefined && <ErrorBanner message={error} testID="session_form.error" />}
        <SectionHeader title="Basics" subtitle="What players see in the session list" />
        {!editing && templates.length > 0 && (
          <DropdownField
            label="Start from"
            value={values.selectedTemplate}
            options={[
              { value: '', label: 'Blank' },
              ...templates.map((t) => ({ value: t.uuid, label: t.displayName })),
            ]}
            onChange={chooseTemplate}
            testID="session_form.template"
          />
        )}
        <TextField
          label="Name"
          value={values.name}
          onChangeText={(name) => change({ name })}
          error={fieldErrors.name}
          maxLength={100}
          testID="session_form.name"
        />
        {editing ? (
          <TextField label="Club" value={clubName} editable={false} testID="session_form.club" />
        ) : (
          <DropdownField
            label="Club"
            value={values.clubUuid}
            options={clubs.map((club) => ({ value: club.uuid, label: club.name }))}
            onChange={chooseClub}
            testID="session_form.club"
          />
        )}
        <DropdownField
          label="Type"
          value={values.sessionType}
          options={SESSION_TYPE_OPTIONS}
          onChange={(sessionType) => change({ sessionType })}
          testID="session_form.type"
        />
        <DateField
          label="Date"
          text={dateText(values.date)}
          value={values.date}
          minimumDate={today}
          maximumDate={addDays(new Date(), 730)}
          onChange={(date) => change({ date })}
          error={fieldErrors.date}
          testID="session_form.date"
        />
        <SetupTimeFields values={values} setValues={setValues} errors={fieldErrors} testID="session_form" />
        <SwitchRow
          title="Use the club venue"
          subtitle={values.clubVenueLabel ?? 'No club venue set'}
          value={values.useClubVenue}
          onChange={(useClubVenue) => change({ useClubVenue })}
          disabled={!venueKnown}
          testID="session_form.use_club_venue"
        />
        {!values.useClubVenue && (
          <TextField
            label="Venue"
            placeholder="Where is it being held?"
            value={values.venue}
            onChangeText={(venue) => change({ venue })}
            error={fieldErrors.venue}
            maxLength={200}
            testID="session_form.venue"
          />
        )}
        {values.useClubVenue && fieldErrors.venue !== undefined && (
          <Text
            style={[theme.text.bodySmall, { color: theme.colors.error }]}
            testID="session_form.venue.error"
          >
            {fieldErrors.venue}
          </Text>
        )}
        <TextField
          label="Notes (optional)"
          placeholder="Markdown is supported"
          value={values.notes}
          onChangeText={(notes) => change({ notes })}
          error={fieldErrors.notes}
          multiline
          numberOfLines={4}
          testID="session_form.notes"
        />

        <SectionHeader title="Places and price" />
        <SetupPlacesFields values={values} setValues={setValues} errors={fieldErrors} testID="session_form" />

        <SectionHeader title="Format and visibility" />
        <SetupFormatFields values={values} setValues={setValues} errors={fieldErrors} testID="session_form" />
        <Text style={[theme.text.bodySmall, muted]}>
          {editing
            ? 'Saving keeps the session in its current state.'
            : 'New sessions start as a draft. Publish it from the session page when you are ready.'}
        </Text>
      </ScrollView>
      <FormFooter
        label={editing ? 'Save changes' : 'Save draft'}
        onPress={save}
        busy={saving.busy}
        testID="session_form.save"
      />
    </View>
  );
}

/**
 * The column fills a phone's width and stops at 640, centred, on wider screens.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { padding: 16, gap: 12, width: '100%', maxWidth: 640, alignSelf: 'center' },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});

// A club's saved session setups: the list with edit and delete, and the form that creates or
// edits one. The session form offers them under "Start from".
import { useLayoutEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { SessionTemplate, SessionTemplateDraftFields } from '../models/session_draft';
import { clockText, formatTime, parseTime } from '../models/time_of_day';
import { integerOf, SESSION_TYPE_OPTIONS, validateSetup, withFormat } from '../state/session_form_values';
import { useQueryView } from '../state/queries/query_view';
import { useSessionTemplates, useTemplateDelete, useTemplateSave } from '../state/queries/session_organiser';
import { usePlumetaTheme } from '../theme/plumeta_theme';
import { AsyncBody } from '../widgets/feedback/async_body';
import { ConfirmDialog } from '../widgets/dialogs/confirm_dialog';
import { TimeField } from '../widgets/forms/date_time_field';
import { DropdownField } from '../widgets/forms/dropdown_field';
import { EmptyState } from '../widgets/feedback/empty_state';
import { ErrorBanner } from '../widgets/feedback/error_banner';
import { IconButton } from '../platform/paper';
import { FormFooter } from '../widgets/forms/form_footer';
import { SectionHeader } from '../widgets/layout/section_header';
import { useSnackBar } from '../widgets/feedback/snack_bar';
import { SwitchRow } from '../widgets/forms/switch_row';
import { TextField } from '../widgets/forms/text_field';
import type { TabStackParamList } from '../navigation/routes';

const loadFallback = 'The templates could not be loaded. Please try again.';

/** "SOCIAL · 20:00–22:00 · $8": the type code, the times and the price when there is one. */
export function templateSubtitle(template: SessionTemplate): string {
  const parts = [template.session_type, template.timeLabel];
  if (template.price !== undefined) parts.push(`$${template.price}`);
  return parts.join(' · ');
}

export function SessionTemplatesPage({
  route,
  navigation,
}: NativeStackScreenProps<TabStackParamList, 'SessionTemplates'>) {
  const { clubUuid } = route.params;
  const theme = usePlumetaTheme();
  const snackBar = useSnackBar();
  const view = useQueryView(useSessionTemplates(clubUuid), loadFallback);
  const removal = useTemplateDelete(clubUuid);
  const [deleting, setDeleting] = useState<SessionTemplate | undefined>(undefined);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <IconButton
          icon="plus"
          accessibilityLabel="New template"
          iconColor={theme.components.titleBar.foreground}
          onPress={() => navigation.push('SessionTemplateForm', { clubUuid })}
          testID="session_templates.new"
        />
      ),
    });
  }, [navigation, clubUuid, theme]);

  const remove = (template: SessionTemplate) => {
    setDeleting(undefined);
    removal.run(template.uuid, { onError: (message) => snackBar.show(message) });
  };

  const templates = view.data ?? [];
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.surface }]}>
      <ScrollView
        contentContainerStyle={styles.column}
        refreshControl={<RefreshControl refreshing={view.pulling} onRefresh={() => void view.refresh()} />}
        testID="session_templates"
      >
        <AsyncBody
          loading={view.loading}
          error={view.error}
          onRetry={view.retry}
          isEmpty={templates.length === 0}
          empty={
            <EmptyState
              message="No templates yet. Save a setup here to create the same session each week."
              icon="calendar-sync-outline"
              testID="session_templates.empty"
            />
          }
          testID="session_templates.body"
        >
          <SectionHeader title="Templates" subtitle="Start a session from one of these" />
          {templates.map((template) => (
            <View
              key={template.uuid}
              style={[styles.card, { borderColor: theme.colors.outlineVariant }]}
              testID={`session_templates.row.${template.uuid}`}
            >
              <View style={styles.cardTexts}>
                <Text style={[theme.text.titleMedium, { color: theme.colors.onSurface }]}>
                  {template.displayName}
                </Text>
                <Text style={[theme.text.bodySmall, { color: theme.colors.onSurfaceVariant }]}>
                  {templateSubtitle(template)}
                </Text>
              </View>
              <IconButton
                icon="pencil"
                accessibilityLabel={`Edit template ${template.displayName}`}
                onPress={() => navigation.push('SessionTemplateForm', { clubUuid, template })}
                testID={`session_templates.edit.${template.uuid}`}
              />
              <IconButton
                icon="delete-outline"
                accessibilityLabel={`Delete template ${template.displayName}`}
                onPress={() => setDeleting(template)}
                testID={`session_templates.delete.${template.uuid}`}
              />
            </View>
          ))}
        </AsyncBody>
      </ScrollView>
      <ConfirmDialog
        visible={deleting !== undefined}
        title="Delete template?"
        message={`Delete "${deleting?.displayName ?? ''}"? Sessions already created from it are not affected.`}
        declineLabel="Cancel"
        confirmLabel="Delete"
        onConfirm={() => {
          if (deleting !== undefined) remove(deleting);
        }}
        onDismiss={() => setDeleting(undefined)}
        testID="session_templates.delete_dialog"
      />
    </View>
  );
}

interface TemplateFormValues {
  readonly name: string;
  readonly sessionType: string;
  readonly start: { hour: number; minute: number };
  readonly end: { hour: number; minute: number };
  readonly doubles: boolean;
  readonly singles: boolean;
  readonly waitingList: boolean;
  readonly memberPriority: boolean;
  readonly hidden: boolean;
  readonly allowGuests: boolean;
  readonly price: string;
  readonly maxAttendees: string;
  readonly waitlistSize: string;
  readonly cutoff: string;
  readonly notes: string;
}

const decimal = (value: number | undefined) => (value === undefined ? '' : String(value));

export function templateFormValues(template: SessionTemplate | undefined): TemplateFormValues {
  if (template === undefined) {
    return {
      name: '',
      sessionType: 'SOCIAL',
      start: { hour: 20, minute: 0 },
      end: { hour: 22, minute: 0 },
      doubles: true,
      singles: false,
      waitingList: true,
      memberPriority: false,
      hidden: false,
      allowGuests: false,
      price: '',
      maxAttendees: '30',
      waitlistSize: '10',
      cutoff: '',
      notes: '',
    };
  }
  return {
    name: template.name ?? '',
    sessionType: template.session_type,
    start: parseTime(template.start_time),
    end: parseTime(template.end_time),
    doubles: template.doubles,
    singles: template.singles,
    waitingList: template.waiting_list_enabled,
    memberPriority: template.member_priority_enabled,
    hidden: template.hidden,
    allowGuests: template.allow_non_users,
    price: decimal(template.price),
    maxAttendees: decimal(template.max_attendees),
    waitlistSize: String(template.max_waitlist),
    cutoff: decimal(template.member_priority_cutoff_hours),
    notes: template.notes ?? '',
  };
}

/** The first rule the template form breaks, or undefined. */
export function validateTemplateForm(values: TemplateFormValues): string | undefined {
  if (values.name.trim() === '') return 'Give the template a name.';
  return validateSetup(values)?.message;
}

const optionalInteger = (text: string) => (text.trim() === '' ? undefined : integerOf(text));

/** The request of a checked form; a template keeps the venue it has and gets none here. */
export function templateDraftOf(
  values: TemplateFormValues,
  template: SessionTemplate | undefined,
): SessionTemplateDraftFields {
  return {
    name: values.name,
    session_type: values.sessionType,
    start_time: formatTime(values.start),
    end_time: formatTime(values.end),
    location_id: template?.location_id,
    doubles: values.doubles,
    singles: values.singles,
    price: optionalInteger(values.price),
    max_attendees: optionalInteger(values.maxAttendees),
    waiting_list_enabled: values.waitingList,
    // Without a waiting list no size is kept; the field keeps its text for switching it back.
    max_waitlist: values.waitingList ? (integerOf(values.waitlistSize) ?? 0) : 0,
    member_priority_enabled: values.memberPriority,
    member_priority_cutoff_hours: values.memberPriority ? integerOf(values.cutoff) : undefined,
    notes: values.notes,
    hidden: values.hidden,
    allow_non_users: values.allowGuests,
  };
}

export function SessionTemplateFormPage({
  route,
  navigation,
}: NativeStackScreenProps<TabStackParamList, 'SessionTemplateForm'>) {
  const { clubUuid, template } = route.params;
  const theme = usePlumetaTheme();
  const [values, setValues] = useState(() => templateFormValues(template));
  const saving = useTemplateSave(clubUuid);
  const [error, setError] = useState<string | undefined>(undefined);
  const change = (changes: Partial<TemplateFormValues>) =>
    setValues((current) => ({ ...current, ...changes }));

  const save = () => {
    const problem = validateTemplateForm(values);
    if (problem !== undefined) {
      setError(problem);
      return;
    }
    setError(undefined);
    // The list refetches, so it shows the template as the server keeps it.
    saving.run(
      { uuid: template?.uuid, draft: templateDraftOf(values, template) },
      { onDone: () => navigation.goBack(), onError: setError },
    );
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.surface }]} testID="template_form">
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        {error !== undefined && <ErrorBanner message={error} testID="template_form.error" />}
        <TextField
          label="Name"
          placeholder="Thursday social"
          value={values.name}
          onChangeText={(name) => change({ name })}
          maxLength={100}
          testID="template_form.name"
        />
        <DropdownField
          label="Type"
          value={values.sessionType}
          options={SESSION_TYPE_OPTIONS}
          onChange={(sessionType) => change({ sessionType })}
          testID="template_form.type"
        />
        <View style={styles.pair}>
          <TimeField
            label="Starts"
            text={`Starts ${clockText(values.start)}`}
            value={values.start}
            onChange={(start) => change({ start })}
            testID="template_form.start"
          />
          <TimeField
            label="Ends"
            text={`Ends ${clockText(values.end)}`}
            value={values.end}
            onChange={(end) => change({ end })}
            testID="template_form.end"
          />
        </View>
        <View style={styles.pair}>
          <View style={styles.half}>
            <TextField
              label="Max attendees"
              value={values.maxAttendees}
              onChangeText={(maxAttendees) => change({ maxAttendees })}
              keyboardType="number-pad"
              testID="template_form.max_attendees"
            />
          </View>
          <View style={styles.half}>
            <TextField
              label="Price ($)"
              value={values.price}
              onChangeText={(price) => change({ price })}
              keyboardType="number-pad"
              testID="template_form.price"
            />
          </View>
        </View>
        <SwitchRow
          title="Waiting list"
          value={values.waitingList}
          onChange={(waitingList) => change({ waitingList })}
          testID="template_form.waiting_list"
        />
        {values.waitingList && (
          <TextField
            label="Waitlist size"
            value={values.waitlistSize}
            onChangeText={(waitlistSize) => change({ waitlistSize })}
            keyboardType="number-pad"
            testID="template_form.waitlist_size"
          />
        )}
        <SwitchRow
          title="Member priority window"
          value={values.memberPriority}
          onChange={(memberPriority) => change({ memberPriority })}
          testID="template_form.member_priority"
        />
        {values.memberPriority && (
          <TextField
            label="Cut-off (hours before start)"
            value={values.cutoff}
            onChangeText={(cutoff) => change({ cutoff })}
            keyboardType="number-pad"
            testID="template_form.cutoff"
          />
        )}
        <SwitchRow
          title="Doubles"
          value={values.doubles}
          onChange={(on) => setValues((current) => withFormat(current, 'doubles', on))}
          testID="template_form.doubles"
        />
        <SwitchRow
          title="Singles"
          value={values.singles}
          onChange={(on) => setValues((current) => withFormat(current, 'singles', on))}
          testID="template_form.singles"
        />
        <SwitchRow
          title="Allow guests"
          value={values.allowGuests}
          onChange={(allowGuests) => change({ allowGuests })}
          testID="template_form.allow_guests"
        />
        <SwitchRow
          title="Hidden"
          value={values.hidden}
          onChange={(hidden) => change({ hidden })}
          testID="template_form.hidden"
        />
        <TextField
          label="Notes (optional)"
          value={values.notes}
          onChangeText={(notes) => change({ notes })}
          multiline
          numberOfLines={4}
          testID="template_form.notes"
        />
      </ScrollView>
      <FormFooter label="Save template" onPress={save} busy={saving.busy} testID="template_form.save" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { padding: 16, gap: 12, width: '100%', maxWidth: 640, alignSelf: 'center' },
  card: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12, paddingLeft: 14 },
  cardTexts: { flex: 1, gap: 2, paddingVertical: 10 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});

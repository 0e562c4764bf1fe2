// A club's saved session setups: the list with edit and delete, and the form that creates or
// edits one. The session form offers them under "Start from".
import { useLayoutEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { SessionTemplate, SessionTemplateDraftFields } from '../models/session_draft';
import {
  NEW_SETUP,
  SESSION_TYPE_OPTIONS,
  setupFieldsOf,
  setupValuesOf,
  validateSetup,
  type SessionSetupValues,
} from '../state/session_form_values';
import { useQueryView } from '../state/queries/query_view';
import { useSessionTemplates, useTemplateDelete, useTemplateSave } from '../state/queries/session_organiser';
import { usePlumetaTheme } from '../theme/plumeta_theme';
import { AsyncBody } from '../widgets/feedback/async_body';
import { ConfirmDialog } from '../widgets/dialogs/confirm_dialog';
import { DropdownField } from '../widgets/forms/dropdown_field';
import { EmptyState } from '../widgets/feedback/empty_state';
import { ErrorBanner } from '../widgets/feedback/error_banner';
import { IconButton } from '../platform/paper';
import { OfflineNotice } from '../widgets/feedback/offline_notice';
import { FormFooter } from '../widgets/forms/form_footer';
import { SectionHeader } from '../widgets/layout/section_header';
import { useSnackBar } from '../widgets/feedback/snack_bar';
import { TextField } from '../widgets/forms/text_field';
import { SetupFormatFields, SetupPlacesFields, SetupTimeFields } from './session_setup_fields';
import type { TabStackParamList } from '../navigation/routes';

const loadFallback = 'The templates could not be loaded. Please try again.';

/** "SOCIAL · 20:00–22:00 · $8": the type code, the times and the price when there is one. */
export function templateSubtitle(template: SessionTemplate): string {
  // The type and the times are always present; the parts are collected first so that the separator
  // falls only between those that exist.
  const parts = [template.session_type, template.timeLabel];
  // Compared with undefined, not tested for truth, because a free session has a price of 0 and
  // should read "TRAINING · 20:00–22:00 · $0".
  if (template.price !== undefined) parts.push(`$${template.price}`);
  return parts.join(' · ');
}

/**
 * Shows one club's templates. Creating and editing happen on the form screen, which is pushed with
 * the club and, for an edit, the template itself; deleting stays here and goes through a
 * confirmation.
 */
export function SessionTemplatesPage({
  route,
  navigation,
}: NativeStackScreenProps<TabStackParamList, 'SessionTemplates'>) {
  const { clubUuid } = route.params;
  const theme = usePlumetaTheme();
  const snackBar = useSnackBar();
  // Turns the query into what the screen draws: the data, loading and error states, the pull to
  // refresh and how fresh the data is. The fallback text goes in with it.
  const view = useQueryView(useSessionTemplates(clubUuid), loadFallback);
  const removal = useTemplateDelete(clubUuid);
  // The template waiting for confirmation. Being set is what opens the dialog, and its name goes
  // into the question, so there is no separate open flag to keep in step.
  const [deleting, setDeleting] = useState<SessionTemplate | undefined>(undefined);

  // The header belongs to the navigator, so its button is set through options. A layout effect
  // does this before the screen is painted, which avoids a frame without the button. It runs again
  // when the club or theme changes; otherwise the button would keep opening the form for the old
  // club or keep its old colour.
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

  // Closes the dialog first, then sends the request. By the time a failure arrives the dialog is
  // gone, so the message goes to the snack bar. The row isn't taken out here: the list is drawn
  // from the query's data and changes when that does.
  const remove = (template: SessionTemplate) => {
    setDeleting(undefined);
    removal.run(template.uuid, { onError: (message) => snackBar.show(message) });
  };

  // There is no data before the first load, and the list then counts as empty. The body below is
  // also told about loading and errors, so that it can tell those states from a club with no
  // templates.
  const templates = view.data ?? [];
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.surface }]}>
      <ScrollView
        contentContainerStyle={styles.column}
        refreshControl={<RefreshControl refreshing={view.pulling} onRefresh={() => void view.refresh()} />}
        testID="session_templates"
      >
        <OfflineNotice freshness={view.freshness} />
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
          // The dialog stays mounted while hidden, so the state may be undefined here; confirming
          // then does nothing.
          if (deleting !== undefined) remove(deleting);
        }}
        onDismiss={() => setDeleting(undefined)}
        testID="session_templates.delete_dialog"
      />
    </View>
  );
}

/**
 * Adds the name to the shared setup values. Because it extends them, the form can hand its whole
 * state to the shared field components.
 */
interface TemplateFormValues extends SessionSetupValues {
  readonly name: string;
}

/**
 * The starting values of the form: the standard setup for a new template, or the saved one for an
 * edit. A missing name becomes an empty string, because the text field and the check both expect
 * text.
 */
export function templateFormValues(template: SessionTemplate | undefined): TemplateFormValues {
  if (template === undefined) return { ...NEW_SETUP, name: '' };
  return { ...setupValuesOf(template), name: template.name ?? '' };
}

/** The first rule the template form breaks, or undefined. */
export function validateTemplateForm(values: TemplateFormValues): string | undefined {
  // The name is checked first, so a form with no name and a bad price reports the name. Spaces
  // alone count as no name.
  if (values.name.trim() === '') return 'Give the template a name.';
  // The setup check also says which field is at fault, but only its message is passed on, as this
  // form shows problems in its banner and not beside the fields.
  return validateSetup(values)?.message;
}

/** The request of a checked form; a template keeps the venue it has and gets none here. */
export function templateDraftOf(
  values: TemplateFormValues,
  template: SessionTemplate | undefined,
): SessionTemplateDraftFields {
  // The venue comes from the template and not from the values, since the form has no field for it.
  // Leaving it out would drop the venue of an edited template; for a new one it is undefined and
  // goes out as null.
  return { ...setupFieldsOf(values), name: values.name, location_id: template?.location_id };
}

/**
 * Creates a template when the route carries none and edits the one it carries otherwise. The same
 * distinction runs through the starting values, the UUID sent and the venue kept.
 */
export function SessionTemplateFormPage({
  route,
  navigation,
}: NativeStackScreenProps<TabStackParamList, 'SessionTemplateForm'>) {
  const { clubUuid, template } = route.params;
  const theme = usePlumetaTheme();
  // Computed once, on opening. A refetch of the list behind this screen doesn't touch what is
  // being edited.
  const [values, setValues] = useState(() => templateFormValues(template));
  const saving = useTemplateSave(clubUuid);
  const [error, setError] = useState<string | undefined>(undefined);
  // For the fields drawn on this page: name, type and notes. The shared setup fields get setValues
  // and build their own, and since both work from the current state they can be mixed freely.
  const change = (changes: Partial<TemplateFormValues>) =>
    setValues((current) => ({ ...current, ...changes }));

  // A form that breaks a rule stops here with its message and nothing is sent. Otherwise the form
  // closes only once the save has succeeded; a failure puts its message in the banner and leaves
  // the typed values in place for another try.
  const save = () => {
    const problem = validateTemplateForm(values);
    if (problem !== undefined) {
      setError(problem);
      return;
    }
    // Clears the last message before sending, so an old one isn't read as the answer to this
    // attempt.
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
        <SetupTimeFields values={values} setValues={setValues} testID="template_form" />
        <SectionHeader title="Places and price" />
        <SetupPlacesFields values={values} setValues={setValues} testID="template_form" />
        <SectionHeader title="Format and visibility" />
        <SetupFormatFields values={values} setValues={setValues} testID="template_form" />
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

/**
 * In a card the texts take all the width the two buttons leave, so a long name wraps instead of
 * pushing them off the row. The card has padding on the left only.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { padding: 16, gap: 12, width: '100%', maxWidth: 640, alignSelf: 'center' },
  card: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12, paddingLeft: 14 },
  cardTexts: { flex: 1, gap: 2, paddingVertical: 10 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});

// How the night is played: courts in use, singles or doubles, and the scoring of a game.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { RadioGroup } from '../widgets/forms/radio_group';
import { ModalDialog } from '../widgets/dialogs/modal_dialog';
import { scoringOptions, type BoardFormat, type BoardSettings, type Scoring } from '../models/board';
import { usePlumetaTheme } from '../theme/plumeta_theme';
import { DropdownField } from '../widgets/forms/dropdown_field';
import { ErrorBanner } from '../widgets/feedback/error_banner';
import { PlumetaButton } from '../widgets/buttons/plumeta_button';

/**
 * These bounds serve twice: they disable the buttons at either end and clamp the number a press
 * produces, so a new limit needs changing only here.
 */
const MIN_COURTS = 1;
const MAX_COURTS = 20;
/**
 * The starting point for the inline form only; the dialog starts from the settings its caller
 * passes in.
 */
const defaults: BoardSettings = { courts: 2, format: 'doubles', scoring: 'best_of_3_21' };

/**
 * Holds no state of its own. Each control passes up a complete copy of the settings with one field
 * replaced, and the parent must store that copy and hand it back for the change to show. Form and
 * dialog share it this way, differing only in where they start and how they submit.
 */
function SettingsFields({
  settings,
  onChange,
  testID,
}: {
  settings: BoardSettings;
  onChange: (settings: BoardSettings) => void;
  /**
   * Prefix for the ids of all the controls here, so the form and the dialog can be told apart in
   * tests.
   */
  testID: string;
}) {
  const theme = usePlumetaTheme();
  // Steps from the current number and then clamps it: at 20, a step of 1 gives 21 and comes back
  // as 20. The clamp also pulls in a number that starts out of range, so 25 courts and one press
  // of "−" give 24, then 20.
  const courts = (by: number) =>
    onChange({ ...settings, courts: Math.min(MAX_COURTS, Math.max(MIN_COURTS, settings.courts + by)) });
  return (
    <View style={styles.fields}>
      <View style={styles.courts}>
        <Text style={[theme.text.bodyLarge, styles.grow]} nativeID={`${testID}.courts.label`}>
          Courts
        </Text>
        <PlumetaButton
          label="−"
          mode="outlined"
          accessibilityLabel="One court fewer"
          disabled={settings.courts <= MIN_COURTS}
          onPress={() => courts(-1)}
          testID={`${testID}.courts.fewer`}
        />
        <Text
          style={[theme.text.titleLarge, styles.count]}
          accessibilityLabel={`${settings.courts} courts`}
          accessibilityLiveRegion="polite"
          testID={`${testID}.courts`}
        >
          {settings.courts}
        </Text>
        <PlumetaButton
          label="+"
          mode="outlined"
          accessibilityLabel="One court more"
          disabled={settings.courts >= MAX_COURTS}
          onPress={() => courts(1)}
          testID={`${testID}.courts.more`}
        />
      </View>
      <RadioGroup<BoardFormat>
        label="Format"
        look="segments"
        value={settings.format}
        onChange={(format) => onChange({ ...settings, format })}
        choices={[
          { value: 'doubles', label: 'Doubles' },
          { value: 'singles', label: 'Singles' },
        ]}
        testID={`${testID}.format`}
      />
      <DropdownField<Scoring>
        label="Scoring"
        value={settings.scoring}
        options={scoringOptions}
        onChange={(scoring) => onChange({ ...settings, scoring })}
        testID={`${testID}.scoring`}
      />
    </View>
  );
}

/**
 * The inline variant, with no cancel and no error of its own. Edits stay local until the button is
 * pressed, and `onSubmit` then gets all three settings, including any left at their defaults.
 */
export function BoardSettingsForm({
  submitLabel,
  busy,
  onSubmit,
  testID,
}: {
  submitLabel: string;
  busy: boolean;
  onSubmit: (settings: BoardSettings) => void;
  testID: string;
}) {
  // Sharing one `defaults` object between mounts works because the fields replace the settings
  // with copies and do not write into them.
  const [settings, setSettings] = useState(defaults);
  return (
    <View style={styles.fields} testID={testID}>
      <SettingsFields settings={settings} onChange={setSettings} testID={testID} />
      <PlumetaButton
        label={submitLabel}
        busy={busy}
        disabled={busy}
        onPress={() => onSubmit(settings)}
        testID={`${testID}.submit`}
      />
    </View>
  );
}

/**
 * Edits a local copy, so cancelling needs no undo: `onDismiss` carries nothing, and the edits are
 * gone once the caller unmounts the dialog. A failed save can be shown through `error` while the
 * edits stay in place to be sent again.
 */
export function BoardSettingsDialog({
  initial,
  busy,
  error,
  onDismiss,
  onSubmit,
}: {
  initial: BoardSettings;
  busy: boolean;
  error: string | undefined;
  onDismiss: () => void;
  onSubmit: (settings: BoardSettings) => void;
}) {
  // `initial` is read on mount only. If the caller's settings change while the dialog is open,
  // what the user has picked is kept and the new values are not shown.
  const [settings, setSettings] = useState(initial);
  return (
    <ModalDialog visible title="Board settings" onDismiss={onDismiss} testID="board_settings">
      <ModalDialog.Content style={styles.fields}>
        {error !== undefined && <ErrorBanner message={error} testID="board_settings.error" />}
        <SettingsFields settings={settings} onChange={setSettings} testID="board_settings" />
      </ModalDialog.Content>
      <ModalDialog.Actions>
        <PlumetaButton label="Cancel" mode="text" onPress={onDismiss} testID="board_settings.cancel" />
        <PlumetaButton
          label="Save"
          busy={busy}
          disabled={busy}
          onPress={() => onSubmit(settings)}
          testID="board_settings.save"
        />
      </ModalDialog.Actions>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 16 },
  courts: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  count: { minWidth: 32, textAlign: 'center' },
});

// The sheet that edits the signed-in user's username, names and preferences in one request. The
// username is checked as it is typed; the backend's refusals go under their fields, others above.
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text, TouchableRipple } from '../platform/paper';
import { BottomSheet } from '../widgets/dialogs/bottom_sheet';
import { PlumetaIcon } from '../theme/plumeta_icon';
import type { PlumetaUser, ProfileChanges } from '../models/user';
import { FIELD_LIMITS } from '../models/field_limits';
import { usernameError } from '../models/username_rules';
import { ApiException } from '../services/api_exception';
import type { ApiService } from '../services/api_service';
import { useServerChange } from '../state/queries/use_server_change';
import { usePlumetaTheme } from '../theme/plumeta_theme';
import { liveRegion } from '../widgets/feedback/live_region';
import { ProgressButton } from '../widgets/buttons/progress_button';
import { TextField } from '../widgets/forms/text_field';
import { RadioGroup } from '../widgets/forms/radio_group';
import { focusOnWeb } from '../widgets/forms/web_focus';

/** One choice of a preference field; `code` undefined stands for no value. */
export interface ChoiceOption {
  /**
   * What the user reads. The label of a choice and its stored code can differ, as with "Right" and
   * "R".
   */
  readonly label: string;
  readonly code: string | undefined;
}

/**
 * Exported lists of label and code pairs. The code is what is kept in the sheet's state and sent,
 * so changing a label is harmless to stored profiles while changing a code is not: a profile with
 * the old code would then show no choice.
 */
export const genderOptions: readonly ChoiceOption[] = [
  { label: 'Not set', code: undefined },
  { label: 'Male', code: 'Male' },
  { label: 'Female', code: 'Female' },
  { label: 'Other', code: 'Other' },
];

/**
 * The codes here are single letters, so a stored "L" is shown as "Left".
 */
export const handednessOptions: readonly ChoiceOption[] = [
  { label: 'Not set', code: undefined },
  { label: 'Right', code: 'R' },
  { label: 'Left', code: 'L' },
  { label: 'Other', code: 'O' },
];

/**
 * "Not set" has no code, as in the other lists, yet a missing intent is sent as null where the
 * other two send "". That difference is made after the sheet hands over its changes.
 */
export const intentOptions: readonly ChoiceOption[] = [
  { label: 'Not set', code: undefined },
  { label: 'Player', code: 'player' },
  { label: 'Organiser', code: 'organiser' },
];

export interface EditProfileSheetProps {
  readonly api: ApiService;
  readonly user: PlumetaUser;
  /** The updated user after a save; undefined when the sheet was dismissed. */
  readonly onClose: (updated: PlumetaUser | undefined) => void;
}

/**
 * Holds the edits in local state and sends them together. Its rendered `BottomSheet` is always
 * visible, so the parent shows or hides the sheet by mounting it, and should remove it when
 * `onClose` is called.
 */
export function EditProfileSheet({ api, user, onClose }: EditProfileSheetProps) {
  const theme = usePlumetaTheme();
  // Runs the request and reports its state: `busy` locks the inputs and closing, and `run` calls
  // back with the updated user or with a message and the error. The fallback text is there for
  // failures that bring no usable words.
  const save = useServerChange({
    key: ['profile'],
    call: (changes: ProfileChanges) => api.updateProfile(changes),
    change: (updated) => ({ kind: 'user', user: updated }),
    fallback: 'Could not save your profile. Please try again.',
  });
  // `useState` reads its argument on the first render only, so these fields are a copy of the user
  // taken at opening. A later change of the `user` prop does not overwrite what was typed, and
  // editing another user needs a fresh mount.
  const [username, setUsername] = useState(user.username);
  const [first, setFirst] = useState(user.first_name);
  const [last, setLast] = useState(user.last_name);
  const [gender, setGender] = useState(user.gender);
  const [handedness, setHandedness] = useState(user.handedness);
  const [intent, setIntent] = useState(user.intent);
  const [error, setError] = useState<string | undefined>(undefined);
  // Filled only from a backend refusal. The live username check is computed on each render and is
  // not stored here.
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const saving = save.busy;
  // Compared after trimming, so typing "alex1 " over a stored "alex1" counts as no change and the
  // username is not sent.
  const usernameChanged = username.trim() !== user.username;
  // An unchanged username is not checked, so a stored one that breaks the current rules does not
  // stop the user from saving other fields. In the field, this problem is shown ahead of the
  // backend's refusal.
  const usernameProblem = usernameChanged ? usernameError(username) : undefined;

  // Checks, clears the old refusals, then sends. The sheet closes from `onDone` alone, so after a
  // failure it stays open with the edits still in state.
  const _save = () => {
    // No message is set here because the field already shows `usernameProblem` as the user types.
    if (usernameProblem !== undefined) return;
    // Both kinds of refusal are cleared before sending, so a message from the previous attempt is
    // not taken for the answer to this one.
    setError(undefined);
    setFieldErrors({});
    // Names and choices go out even when untouched; the username is left undefined unless it
    // changed. The texts are passed as typed.
    save.run(
      {
        username: usernameChanged ? username : undefined,
        firstName: first,
        lastName: last,
        gender,
        handedness,
        intent,
      },
      {
        onDone: (updated) => onClose(updated),
        // Stores both the message and the refusals by field. With at least one field refusal,
        // `bannerError` stays undefined; with none, the message goes to the banner.
        onError: (message, e) => {
          setFieldErrors(fieldErrorsOf(e));
          setError(message);
        },
      },
    );
  };
  const underField = (field: keyof FieldErrors) => fieldErrors[field];
  // A refusal that names its field is shown there, not twice.
  const bannerError = Object.keys(fieldErrors).length > 0 ? undefined : error;
  // A save in flight must land on the profile, so the sheet stays until it answers.
  const dismiss = () => {
    // Guards every way of closing, including the sheet's own `onDismiss`, which the disabled close
    // button alone would not cover. Undefined tells the parent that nothing was saved.
    if (!saving) onClose(undefined);
  };

  return (
    <BottomSheet visible onDismiss={dismiss} accessibilityLabel="Edit profile" testID="edit_profile">
      <KeyboardAvoidingView behavior={Platform.OS === 'web' ? undefined : 'padding'} style={styles.keyboard}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.titleRow}>
            <Text style={[theme.text.titleLarge, styles.title]} accessibilityRole="header" aria-level={2}>
              Edit profile
            </Text>
            <IconButton
              icon="close"
              accessibilityLabel="Close"
              disabled={saving}
              onPress={dismiss}
              testID="edit_profile.close"
            />
          </View>
          {bannerError !== undefined && (
            <Text
              style={[theme.text.bodySmall, { color: theme.colors.error }]}
              testID="edit_profile.error"
              {...liveRegion}
            >
              {bannerError}
            </Text>
          )}
          <TextField
            label="Username"
            helper="3–20 characters, letters and numbers only"
            icon="at"
            value={username}
            onChangeText={setUsername}
            error={usernameProblem ?? underField('username')}
            counterMax={FIELD_LIMITS.username}
            maxLength={FIELD_LIMITS.username}
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            autoComplete="username"
            editable={!saving}
            testID="edit_profile.username"
          />
          <View style={styles.names}>
            <View style={styles.name}>
              <TextField
                label="First name"
                value={first}
                onChangeText={setFirst}
                error={underField('first_name')}
                maxLength={FIELD_LIMITS.name}
                autoCapitalize="words"
                autoComplete="given-name"
                textContentType="givenName"
                returnKeyType="next"
                editable={!saving}
                testID="edit_profile.first_name"
              />
            </View>
            <View style={styles.name}>
              <TextField
                label="Last name"
                value={last}
                onChangeText={setLast}
                error={underField('last_name')}
                maxLength={FIELD_LIMITS.name}
                autoCapitalize="words"
                autoComplete="family-name"
                textContentType="familyName"
                editable={!saving}
                testID="edit_profile.last_name"
              />
            </View>
          </View>
          <ChoiceField
            label="Gender"
            options={genderOptions}
            code={gender}
            onChoose={setGender}
            disabled={saving}
            testID="edit_profile.gender"
          />
          <ChoiceField
            label="Handedness"
            options={handednessOptions}
            code={handedness}
            onChoose={setHandedness}
            disabled={saving}
            testID="edit_profile.handedness"
          />
          <ChoiceField
            label="Intent"
            options={intentOptions}
            code={intent}
            onChoose={setIntent}
            disabled={saving}
            testID="edit_profile.intent"
          />
          <ProgressButton label="Save changes" onPress={_save} busy={saving} testID="edit_profile.save" />
        </ScrollView>
      </KeyboardAvoidingView>
    </BottomSheet>
  );
}

/**
 * The keys are the names the backend uses in `details`, so they are looked up there unchanged. An
 * absent key means that field was not refused.
 */
interface FieldErrors {
  readonly username?: string;
  readonly first_name?: string;
  readonly last_name?: string;
}

/** The first message the backend gave for each of the sheet's text fields. */
export function fieldErrorsOf(error: unknown): FieldErrors {
  // Any other error, such as one thrown outside the API layer, gives no field refusals, which
  // leaves its message to the banner.
  if (!(error instanceof ApiException) || error.details === undefined) return {};
  const details = error.details;
  // `details` is not assumed to have a fixed shape: only a list whose first entry is a text
  // counts. `['Too long', 'Bad letter']` gives "Too long"; an empty list or a plain text gives
  // undefined.
  const first = (field: keyof FieldErrors) => {
    const messages = details[field];
    return Array.isArray(messages) && typeof messages[0] === 'string' ? messages[0] : undefined;
  };
  const found = {
    username: first('username'),
    first_name: first('first_name'),
    last_name: first('last_name'),
  };
  // Undefined entries must be dropped, not just left empty, because the sheet counts the keys to
  // decide about the banner. With all three keys present, the banner would be hidden for every
  // refusal. Details that name only `last_name` give an object with that one key.
  return Object.fromEntries(Object.entries(found).filter(([, message]) => message !== undefined));
}

/**
 * The field is controlled: the parent keeps the chosen code, and the field keeps only whether it
 * is open.
 */
interface ChoiceFieldProps {
  readonly label: string;
  readonly options: readonly ChoiceOption[];
  /**
   * Undefined selects "Not set", whose option has an undefined code too.
   */
  readonly code: string | undefined;
  readonly onChoose: (code: string | undefined) => void;
  readonly disabled: boolean;
  /** `<testID>` for the field, `<testID>.<code or none>` for each option. */
  readonly testID: string;
}

// Stands for "no value" among the radios' values.
const noCode = '';

// Radio items that open in place under the field: they stay in the keyboard's tab order and in the
// screen reader's reading order, which a floating menu in a portal does not.
function ChoiceField({ label, options, code, onChoose, disabled, testID }: ChoiceFieldProps) {
  const theme = usePlumetaTheme();
  // Each field has its own flag, so opening one does not close another.
  const [open, setOpen] = useState(false);
  // Points at the pressable field, so focus can return there after the options close.
  const field = useRef<View>(null);
  // A stored code the app does not know shows no choice but is kept until another is picked.
  const shown = options.find((option) => option.code === code)?.label ?? '';
  // Uses the theme's input colours so the field matches text inputs; the active outline marks it
  // while it is open.
  const look = theme.components.input;
  return (
    <View>
      <TouchableRipple
        ref={field}
        onPress={() => setOpen((was) => !was)}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={shown === '' ? label : `${label}: ${shown}`}
        aria-expanded={open}
        aria-disabled={disabled}
        style={[
          styles.field,
          { borderColor: open ? look.activeOutline : look.outline, backgroundColor: look.background },
        ]}
        testID={testID}
      >
        <View style={styles.fieldInner}>
          <View style={styles.fieldTexts}>
            <Text style={[theme.text.labelSmall, { color: theme.colors.onSurfaceVariant }]}>{label}</Text>
            <Text style={theme.text.bodyLarge} numberOfLines={1} testID={`${testID}.value`}>
              {shown}
            </Text>
          </View>
          <PlumetaIcon
            name={open ? 'menu-up' : 'menu-down'}
            size={24}
            color={theme.colors.onSurfaceVariant}
          />
        </View>
      </TouchableRipple>
      {open && (
        <View style={styles.options}>
          <RadioGroup
            label={label}
            choices={options.map((option) => ({ value: option.code ?? noCode, label: option.label }))}
            value={code ?? noCode}
            onChange={(value) => onChoose(value === noCode ? undefined : value)}
            onDone={() => {
              // Closing removes the radios from the tree, and keyboard focus inside them would go
              // with them. Focus is therefore handed back to the field, which stays mounted.
              setOpen(false);
              focusOnWeb(field.current);
            }}
            disabled={disabled}
            testID={testID}
            choiceKey={(value) => (value === noCode ? 'none' : value)}
          />
        </View>
      )}
    </View>
  );
}

/**
 * `names` is a row and each `name` in it has `flex: 1`, so the two name inputs share the width
 * equally. `keyboard` may shrink, which lets the scrolling content fit when the sheet has less
 * height.
 */
const styles = StyleSheet.create({
  keyboard: { flexShrink: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 24, gap: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  names: { flexDirection: 'row', gap: 12 },
  name: { flex: 1 },
  field: { borderWidth: 1, borderRadius: 4, paddingHorizontal: 16, paddingVertical: 8 },
  fieldInner: { flexDirection: 'row', alignItems: 'center' },
  fieldTexts: { flex: 1 },
  options: { marginTop: 4 },
});

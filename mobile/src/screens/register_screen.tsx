// Creates an account, then asks the user to confirm their address. It never signs anyone in:
// "Back to sign in" closes it with the confirmation text the login screen shows.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Portal, Text } from '../platform/paper';
import { PressSurface } from '../platform/press_surface';
import { useSafeAreaInsets } from '../platform/safe_area';
import { DropdownField } from '../widgets/forms/dropdown_field';
import { useDocumentTitle } from '../widgets/layout/document_title';
import { PlumetaIcon } from '../theme/plumeta_icon';
import { useAuthController } from '../state/auth_context';
import { useFormBusy } from '../state/use_form_busy';
import { errorMessage } from '../services/api_exception';
import { usePlumetaTheme } from '../theme/plumeta_theme';
import { liveRegion } from '../widgets/feedback/live_region';
import { FormPage } from '../widgets/forms/form_page';
import { ProgressButton } from '../widgets/buttons/progress_button';
import { TextField, type TextFieldHandle } from '../widgets/forms/text_field';
import { FIELD_LIMITS } from '../models/field_limits';

export const ACCOUNT_CREATED = 'Account created. Check your email to verify your address.';

/**
 * Plain ASCII letters and digits from start to end, so "ro_ry" and "rorý" are both refused.
 */
const USERNAME = /^[a-zA-Z0-9]+$/;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * The keys also name the slots in RegisterErrors and the fields that edit accepts, so a field
 * added here can carry a message without further types.
 */
export interface RegisterFields {
  readonly username: string;
  readonly email: string;
  readonly password: string;
}

/**
 * A field is fine when its key is missing or holds undefined. registerErrors leaves the key out,
 * while edit sets it to undefined.
 */
export type RegisterErrors = Partial<Record<keyof RegisterFields, string>>;

/** Checked on submit; the password is taken as typed, the others trimmed. */
export function registerErrors({ username, email, password }: RegisterFields): RegisterErrors {
  // Both username rules look at the trimmed name, so "  rory  " counts as four characters and
  // passes.
  const name = username.trim();
  // Spreading counts code points instead of UTF-16 units, so an emoji made of a surrogate pair
  // counts as one character, not two. The password length below is counted in the same way.
  const length = [...name].length;
  // Length is judged first, so a name that breaks both rules shows only the length message: "r_"
  // is told about 3–20 characters, "ro_ry" about letters and numbers.
  const usernameError =
    length < 3 || length > 20
      ? 'Use 3–20 characters'
      : USERNAME.test(name)
        ? undefined
        : 'Letters and numbers only';
  // Valid fields are left out instead of being set to undefined, because submit counts the keys.
  // An entry such as { username: undefined } would still count as one and stop every submit.
  return {
    ...(usernameError === undefined ? {} : { username: usernameError }),
    ...(EMAIL.test(email.trim()) ? {} : { email: 'Enter a valid email' }),
    ...([...password].length < 8 ? { password: 'Use at least 8 characters' } : {}),
  };
}

/**
 * value identifies the entry in the drop-down and intent is what the request carries. They are
 * separate so that "Both / decide later" can show as chosen while its intent stays undefined. `as
 * const` keeps the literal values, from which IntentChoice is derived.
 */
const intents = [
  { value: 'player', label: 'Play', intent: 'player' },
  { value: 'organiser', label: 'Organise sessions', intent: 'organiser' },
  { value: 'undecided', label: 'Both / decide later', intent: undefined },
] as const satisfies readonly { value: string; label: string; intent: string | undefined }[];

/**
 * The state holds the whole entry, so the value shown and the intent sent can't drift apart.
 */
type IntentChoice = (typeof intents)[number];

export interface RegisterScreenProps {
  /** Called with the confirmation to show once an account was created, or with nothing on cancel. */
  readonly onClose: (confirmation?: string) => void;
}

/**
 * Holds the form and the confirmation panel in one component, switched by `registered`. Typed text
 * goes into state through edit, submit checks it and calls the controller, and success swaps the
 * panel in. Because the state outlives the swap, the panel can still name the email address.
 */
export function RegisterScreen({ onClose }: RegisterScreenProps) {
  const controller = useAuthController();
  const form = useFormBusy<'register'>();
  const busy = form.busy !== undefined;
  const theme = usePlumetaTheme();
  const insets = useSafeAreaInsets();
  useDocumentTitle('Create account');

  // The fields hold the text exactly as typed; registerErrors trims its own copies and never
  // writes them back.
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  // Undefined until something is picked. Choosing is optional: no choice sends the same undefined
  // intent as "Both / decide later".
  const [choice, setChoice] = useState<IntentChoice | undefined>(undefined);
  // Messages from the local check, shown under their fields. A failed request goes into `error`
  // instead and shows as one banner above the form.
  const [errors, setErrors] = useState<RegisterErrors>({});
  const [error, setError] = useState<string | undefined>(undefined);
  // Set once and never reset, so the way on from the panel is to close the screen.
  const [registered, setRegistered] = useState(false);

  // These refs let the keyboard's "next" key walk through the form: username, email, password,
  // first name, last name. The username needs no ref because no field leads to it, and the last
  // name ends the chain with "done".
  const emailField = useRef<TextFieldHandle>(null);
  const passwordField = useRef<TextFieldHandle>(null);
  const firstNameField = useRef<TextFieldHandle>(null);
  const lastNameField = useRef<TextFieldHandle>(null);

  // Order matters here: the busy guard, then the check of the fields, then the request. Only the
  // request runs inside form.run, so a failed check never makes the form busy.
  const submit = async () => {
    // Without this a second press during the request could try to create the account twice.
    if (busy) return;
    const found = registerErrors({ username, email, password });
    // Stored even when empty, which clears the messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    await form.run('register', async () => {
      // Takes the old banner away as the new attempt starts, so a past refusal doesn't stand
      // beside a running request.
      setError(undefined);
      try {
        // The catch below handles a refusal, so the callback given to form.run doesn't reject and
        // submit can be called with `void`.
        await controller.register({ username, email, password, firstName, lastName, intent: choice?.intent });
        // Asked after the await, since the back arrow stays enabled during the request and the
        // screen may be gone when the answer comes. The same holds for the error below.
        if (form.isOpen()) setRegistered(true);
      } catch (e) {
        // The second argument is the text for a failure that brings no message of its own.
        if (form.isOpen()) setError(errorMessage(e, 'Could not create the account. Please try again.'));
      }
    });
  };

  // A field's message goes once it is edited; the next submit checks again.
  const edit = (field: keyof RegisterFields, set: (text: string) => void) => (text: string) => {
    // edit takes the field and its setter and returns the change handler, so edit('email',
    // setEmail) stores the text and drops only the email message.
    set(text);
    // The key stays behind with undefined, which is harmless: submit counts the keys of a fresh
    // registerErrors result, not of this state. Fields without a message skip the extra update.
    if (errors[field] !== undefined) setErrors({ ...errors, [field]: undefined });
  };

  // The bar is drawn here from theme values, and its top padding takes in the safe-area inset.
  // That is why the FormPage below it lists every edge except the top.
  const { background, foreground, title } = theme.components.titleBar;
  const muted = theme.colors.onSurfaceVariant;

  return (
    // Drop-down lists open in this host, above the modal the login screen shows this screen in.
    <Portal.Host>
      <View style={[styles.titleBar, { backgroundColor: background, paddingTop: insets.top }]}>
        <PressSurface
          onPress={() => onClose()}
          disabled={false}
          busy={false}
          accessibilityLabel="Back"
          style={(pressed) => [styles.back, pressed ? styles.pressed : null]}
          testID="register.back"
        >
          <PlumetaIcon name="arrow-left" size={24} color={foreground} />
        </PressSurface>
        <Text style={[title, styles.title]} accessibilityRole="header" numberOfLines={1}>
          Create account
        </Text>
      </View>
      <FormPage edges={['bottom', 'left', 'right']} testID="register">
        {registered ? (
          <View style={styles.panel} testID="register.verify_panel">
            <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
              <PlumetaIcon name="email-alert-outline" size={56} color={theme.colors.primary} />
            </View>
            <Text
              style={[theme.text.headlineSmall, styles.centred]}
              accessibilityRole="header"
              aria-level={2}
            >
              Check your email
            </Text>
            <Text
              style={[theme.text.bodyMedium, styles.centred, { color: muted }]}
              accessibilityLiveRegion="polite"
            >
              {`We sent a verification link to ${email}. Open it, then sign in.`}
            </Text>
            <ProgressButton
              label="Back to sign in"
              onPress={() => onClose(ACCOUNT_CREATED)}
              testID="register.back_to_sign_in"
            />
          </View>
        ) : (
          <>
            <View>
              <Text style={theme.text.headlineMedium} accessibilityRole="header" aria-level={2}>
                Join Plumeta
              </Text>
              <Text style={[theme.text.bodyMedium, { color: muted }]}>
                Free to join. Play, organise, and track your game.
              </Text>
            </View>
            {error !== undefined ? (
              <View
                style={[styles.error, { backgroundColor: theme.colors.errorContainer }]}
                testID="register.error"
              >
                <Text
                  style={[theme.text.bodySmall, { color: theme.colors.onErrorContainer }]}
                  {...liveRegion}
                  testID="register.error.message"
                >
                  {error}
                </Text>
              </View>
            ) : null}
            <TextField
              label="Username"
              helper="3–20 characters, letters and numbers only"
              icon="at"
              value={username}
              onChangeText={edit('username', setUsername)}
              error={errors.username}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="username"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => emailField.current?.focus()}
              maxLength={FIELD_LIMITS.username}
              testID="register.username"
            />
            <TextField
              ref={emailField}
              label="Email"
              icon="email-outline"
              value={email}
              onChangeText={edit('email', setEmail)}
              error={errors.email}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              textContentType="emailAddress"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordField.current?.focus()}
              maxLength={FIELD_LIMITS.email}
              testID="register.email"
            />
            <TextField
              ref={passwordField}
              label="Password"
              helper="At least 8 characters"
              icon="lock-outline"
              value={password}
              onChangeText={edit('password', setPassword)}
              error={errors.password}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="new-password"
              textContentType="newPassword"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => firstNameField.current?.focus()}
              maxLength={FIELD_LIMITS.password}
              testID="register.password"
            />
            <View style={styles.names}>
              <View style={styles.name}>
                <TextField
                  ref={firstNameField}
                  label="First name"
                  value={firstName}
                  onChangeText={setFirstName}
                  autoCapitalize="words"
                  autoComplete="given-name"
                  returnKeyType="next"
                  submitBehavior="submit"
                  onSubmitEditing={() => lastNameField.current?.focus()}
                  maxLength={FIELD_LIMITS.name}
                  testID="register.first_name"
                />
              </View>
              <View style={styles.name}>
                <TextField
                  ref={lastNameField}
                  label="Last name"
                  value={lastName}
                  onChangeText={setLastName}
                  autoCapitalize="words"
                  autoComplete="family-name"
                  returnKeyType="done"
                  maxLength={FIELD_LIMITS.name}
                  testID="register.last_name"
                />
              </View>
            </View>
            <DropdownField
              label="I mostly want to…"
              icon="badminton"
              value={choice?.value}
              options={intents}
              onChange={(value) => setChoice(intents.find((entry) => entry.value === value))}
              disabled={busy}
              testID="register.intent"
            />
            <ProgressButton
              label="Create account"
              onPress={() => void submit()}
              busy={busy}
              testID="register.submit"
            />
            <Button
              mode="text"
              onPress={() => onClose()}
              disabled={busy}
              style={theme.components.button}
              testID="register.sign_in"
            >
              I already have an account
            </Button>
          </>
        )}
      </FormPage>
    </Portal.Host>
  );
}

/**
 * The back button's radius of 24 is half its 48 side, which makes it a circle. Each `name` box has
 * flex 1, so the two name fields share their row equally.
 */
const styles = StyleSheet.create({
  panel: { alignItems: 'center', gap: 16 },
  centred: { textAlign: 'center' },
  titleBar: { flexDirection: 'row', alignItems: 'center', minHeight: 64, paddingHorizontal: 4, gap: 4 },
  back: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  title: { flex: 1 },
  error: { borderRadius: 10, padding: 12 },
  names: { flexDirection: 'row', gap: 12 },
  name: { flex: 1 },
});

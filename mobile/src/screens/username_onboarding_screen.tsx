// Holds a signed-in user without a public username until they choose one (or sign out). The name is
// checked here first; the backend's refusals become a message under the field or a banner.
import { useEffect, useState } from 'react';
import { AccessibilityInfo, BackHandler, StyleSheet, View } from 'react-native';
import { Button, Text } from '../platform/paper';
import { PlumetaIcon } from '../theme/plumeta_icon';
import { ApiException } from '../services/api_exception';
import { useAuthController, useAuthState } from '../state/auth_context';
import { useFormBusy } from '../state/use_form_busy';
import { usePlumetaTheme } from '../theme/plumeta_theme';
import { ErrorBanner } from '../widgets/feedback/error_banner';
import { FormPage } from '../widgets/forms/form_page';
import { ProgressButton } from '../widgets/buttons/progress_button';
import { SnackBarScope, useSnackBar } from '../widgets/feedback/snack_bar';
import { TextField } from '../widgets/forms/text_field';
import { FIELD_LIMITS } from '../models/field_limits';
import { usernameError } from '../models/username_rules';

/**
 * Feeds both the visible counter and the input's own limit, so the two cannot drift apart.
 */
const MAX_LENGTH = FIELD_LIMITS.username;
const COULD_NOT_SAVE = "Couldn't save that. Check your connection and try again.";

/**
 * One value for everything shown after a refusal. It is always replaced as a whole, never merged,
 * so an old hint or banner cannot survive beside a new message.
 */
interface Feedback {
  readonly fieldError?: string;
  readonly takenHint?: boolean;
  readonly bannerError?: string;
  readonly bannerRetry?: boolean;
}

/** Where a refused save is shown: a problem with the name goes under the field, anything else in the banner. */
export function failureFeedback(error: ApiException): Feedback {
  // A missing status means no response was received; a transport entry in details says the same
  // for a failed connection.
  const offline = error.statusCode === undefined || (error.details?.transport ?? null) !== null;
  // A missing status counts as 0 here and so is not server trouble; it is already covered by
  // offline.
  const serverTrouble = (error.statusCode ?? 0) >= 500;
  const usernameProblem =
    error.statusCode === 400 && error.details !== undefined && 'username' in error.details;
  // Decided before the banner cases, so a 400 never offers a plain retry: the same text would be
  // refused again. A 400 without a username entry still shows its message here, only without the
  // hint.
  if (error.statusCode === 400) return { fieldError: error.message, takenHint: usernameProblem };
  // A 503 or a time-out gets the general connection text, while a 409 shows the backend's message.
  // Both can be retried.
  return { bannerError: offline || serverTrouble ? COULD_NOT_SAVE : error.message, bannerRetry: true };
}

/**
 * The form is a component of its own so that its useSnackBar call runs beneath SnackBarScope.
 */
export function UsernameOnboardingScreen() {
  return (
    <SnackBarScope>
      <UsernameForm />
    </SnackBarScope>
  );
}

function UsernameForm() {
  const controller = useAuthController();
  const { user } = useAuthState();
  const snackBar = useSnackBar();
  const form = useFormBusy<'save'>();
  const theme = usePlumetaTheme();

  const [text, setText] = useState('');
  const saving = form.busy !== undefined;
  // Turns true at the first save that gets past the guard and stays true, so users are not
  // corrected before they have tried once.
  const [attempted, setAttempted] = useState(false);
  const [feedback, setFeedback] = useState<Feedback>({});

  // Back never leaves this screen: there is nowhere to go without a username.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      snackBar.show('Pick a username to finish setting up.', 4000);
      // Returning true tells React Native that the press is handled, which stops the default back
      // behaviour.
      return true;
    });
    // Without the removal, a back press after unmounting would still be swallowed by this handler.
    return () => subscription.remove();
  }, [snackBar]);

  const trimmed = text.trim();
  // Also guards save itself, because the keyboard's submit key and the banner's retry do not
  // depend on the button's disabled state.
  const canSave = !saving && trimmed !== '';

  const onChanged = (next: string) => {
    setText(next);
    // Replacing the object drops the banner and the taken hint on every edit, even before the
    // first attempt. After one attempt the new text is checked at once: with 'alex' refused by the
    // backend, cutting it to 'al' shows the length message immediately.
    setFeedback({ fieldError: attempted ? usernameError(next) : undefined });
  };

  // Runs the local check first and contacts the backend only if that passes. The button, the
  // keyboard and the banner's retry all come here, so a retry sends the text as it is now rather
  // than the text that failed.
  const save = async () => {
    if (!canSave) return;
    const local = usernameError(trimmed);
    setAttempted(true);
    if (local !== undefined) {
      setFeedback({ fieldError: local });
      // The message appears away from the focused control, so it is also spoken for screen reader
      // users.
      AccessibilityInfo.announceForAccessibility(local);
      return;
    }
    await form.run('save', async () => {
      // Clears the previous refusal before the request, so no stale error is visible while saving
      // or after success.
      setFeedback({});
      AccessibilityInfo.announceForAccessibility('Saving your username');
      try {
        const saved = await controller.setUsername(trimmed);
        // Uses the name the backend returned, whose letter case may differ from what was typed.
        snackBar.show(`Nice one, @${saved.username}. Welcome to Plumeta.`);
      } catch (e) {
        if (form.isOpen()) {
          // An error of another kind is wrapped without a status, which failureFeedback reads as
          // offline: the user gets the banner with a retry.
          const next = failureFeedback(e instanceof ApiException ? e : new ApiException(COULD_NOT_SAVE));
          setFeedback(next);
          const spoken = next.fieldError ?? next.bannerError;
          if (spoken !== undefined) AccessibilityInfo.announceForAccessibility(spoken);
        }
      }
    });
  };

  const muted = theme.colors.onSurfaceVariant;
  const email = user?.email ?? '';

  // While a save runs, the field and the sign-out button are disabled, so neither the text nor the
  // session can be changed from this form mid-request. The icon is decoration and is hidden from
  // screen readers on both platforms. The signed-in line is left out when there is no email. A
  // failed logout is swallowed by its catch so that it does not become an unhandled rejection.
  return (
    <FormPage testID="onboarding">
      <View
        style={styles.centred}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <PlumetaIcon name="at" size={40} color={theme.colors.primary} />
      </View>
      <Text style={[theme.text.headlineMedium, styles.text]} accessibilityRole="header">
        Pick a username
      </Text>
      <Text style={[theme.text.bodyMedium, styles.text, { color: muted }]}>
        This is how other players will find you. You can change it later in your profile.
      </Text>
      {email !== '' ? (
        <Text style={[theme.text.bodySmall, styles.text]} numberOfLines={1} ellipsizeMode="tail">
          {`Signed in as ${email}`}
        </Text>
      ) : null}
      {feedback.bannerError !== undefined ? (
        <ErrorBanner
          message={feedback.bannerError}
          actionLabel={feedback.bannerRetry ? 'Try again' : undefined}
          onAction={feedback.bannerRetry ? () => void save() : undefined}
          testID="onboarding.error"
        />
      ) : null}
      <View>
        <TextField
          label="Username"
          helper="3–20 characters, letters and numbers only"
          icon="at"
          value={text}
          onChangeText={onChanged}
          error={feedback.fieldError}
          counterMax={MAX_LENGTH}
          maxLength={MAX_LENGTH}
          editable={!saving}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          autoComplete="username-new"
          returnKeyType="done"
          onSubmitEditing={() => void save()}
          testID="onboarding.username"
        />
        {feedback.takenHint ? (
          <Text style={[theme.text.bodySmall, styles.hint]} testID="onboarding.taken_hint">
            Try adding a number or a nickname.
          </Text>
        ) : null}
      </View>
      <ProgressButton
        label="Save username"
        onPress={() => void save()}
        busy={saving}
        disabled={!canSave}
        testID="onboarding.save"
      />
      <Button
        mode="text"
        onPress={() => void controller.logout().catch(() => undefined)}
        disabled={saving}
        style={theme.components.button}
        contentStyle={styles.signOut}
        testID="onboarding.sign_out"
      >
        Not you? Sign out
      </Button>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  centred: { alignSelf: 'center' },
  text: { textAlign: 'center' },
  hint: { paddingHorizontal: 16, marginTop: 4 },
  signOut: { minHeight: 48 },
});

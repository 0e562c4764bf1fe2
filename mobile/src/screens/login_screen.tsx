// What the gate shows while nobody is signed in: password sign-in, Google sign-in when the build
// has it, the authenticator-code step, resending the verification mail and the way to register.
// It never navigates on success: the controller's change makes the gate swap it out.
import { Suspense, useRef, useState } from 'react';
import { AccessibilityInfo, StyleSheet, Text, View } from 'react-native';
import { ApiException } from '../services/api_exception';
import { GoogleSignInConfig } from '../services/google_sign_in_service';
import { useAuthController, useAuthState } from '../state/auth_context';
import { GoogleError, MfaMethod } from '../state/auth_controller';
import { useFormBusy } from '../state/use_form_busy';
import { usePlumetaTheme } from '../theme/plumeta_theme';
import { ErrorBanner } from '../widgets/feedback/error_banner';
import { FormPage } from '../widgets/forms/form_page';
import { Notice } from '../widgets/feedback/notice';
import { PlumetaButton } from '../widgets/buttons/plumeta_button';
import { PlumetaIcon } from '../theme/plumeta_icon';
import { GoogleMark } from '../theme/google_mark';
import { useDocumentTitle } from '../widgets/layout/document_title';
import { PlumetaMark } from '../widgets/layout/plumeta_logo';
import { ProgressButton } from '../widgets/buttons/progress_button';
import { SnackBarScope, useSnackBar } from '../widgets/feedback/snack_bar';
import { FIELD_LIMITS } from '../models/field_limits';
import { TextField, type TextFieldHandle } from '../widgets/forms/text_field';
import { RegisterModal } from '../navigation/lazy_frames';
import { Spinner } from '../platform/spinner';

/**
 * Names the action in progress. One value covers the whole form, so the button that started it can
 * show progress while the others are just disabled.
 */
type Busy = 'signIn' | 'google' | 'verify' | 'resend';

/**
 * The action is stored as a name rather than a callback; bannerAction turns it into a handler on
 * each render, so the handler sees the current field values.
 */
interface Banner {
  readonly message: string;
  readonly action?: 'google' | 'resend';
}

/**
 * A missing or undefined entry means the field has no error, so code must compare with undefined
 * and not look for the key.
 */
interface FieldErrors {
  readonly identifier?: string;
  readonly password?: string;
}

/**
 * Used twice: as the standing instruction on the code form and as the banner when too few digits
 * are submitted.
 */
const CODE_HINT = 'Enter the 6-digit code from your authenticator app.';
const CODE_LENGTH = 6;

/** What the code field keeps of typed or pasted text: its digits, at most six ("123 456" → "123456"). */
export function codeDigits(text: string): string {
  // Digits are picked out before the cut, so separators do not use up the six places: " 123 456 "
  // gives "123456". Cutting first would leave " 123 4" and then just "1234". Only 0 to 9 count;
  // digits of other scripts are dropped.
  return text.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
}

/** Checked only on submit. The password is not trimmed: a password of spaces is a password. */
export function signInErrors(identifier: string, password: string): FieldErrors {
  // A valid field adds no key, so valid input gives {}. With "   " and "secret" the result holds
  // the identifier message alone.
  return {
    ...(identifier.trim() === '' ? { identifier: 'Enter your username or email' } : {}),
    ...(password === '' ? { password: 'Enter your password' } : {}),
  };
}

/**
 * The form is a separate component because it calls useSnackBar itself, and a hook reads context
 * from providers above the component that calls it.
 */
export function LoginScreen() {
  return (
    <SnackBarScope>
      <LoginForm />
    </SnackBarScope>
  );
}

/**
 * Holds the state of both steps. The challenge token in the auth state, not a local flag, decides
 * whether the password fields or the code form is drawn. Because the typed values live here and
 * not in the forms, cancelling the code step brings the password form back filled in.
 */
function LoginForm() {
  const controller = useAuthController();
  const { challengeToken, mfaMethod, notice } = useAuthState();
  const snackBar = useSnackBar();
  // Actions run through `act` under a Busy name. After an await, handlers ask isOpen() before they
  // touch the banner or snack bar, as the screen may have been swapped out by then.
  const { busy, run: act, isOpen } = useFormBusy<Busy>();
  const theme = usePlumetaTheme();
  useDocumentTitle(challengeToken === undefined ? 'Sign in' : 'Two-factor authentication');

  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  // Takes precedence over the auth state's notice: while a banner is set, the notice is not drawn.
  const [banner, setBanner] = useState<Banner | undefined>(undefined);
  // Whether the registration form is visible, kept apart from whether it is mounted.
  const [registering, setRegistering] = useState(false);
  // Mounted at the first "Create an account" and kept, so closing slides the form away.
  const [registerMounted, setRegisterMounted] = useState(false);
  // Lets the keyboard's "next" key on the identifier move focus here. That field uses the "submit"
  // behaviour, which does not blur it first, so the keyboard need not close in between.
  const passwordField = useRef<TextFieldHandle>(null);

  // Replaces the whole banner, so an action left from an earlier error cannot stay beside a new
  // message. Only an unverified address gets the resend action.
  const show = (error: ApiException) => {
    if (isOpen())
      setBanner({ message: error.message, action: error.isEmailNotVerified ? 'resend' : undefined });
  };
  // Google failures go through their own mapping, which supplies the wording and says whether
  // trying again makes sense. A failure that is not retryable shows the message without a button.
  const showGoogle = (error: ApiException) => {
    if (!isOpen()) return;
    const mapped = GoogleError.from(error);
    setBanner({ message: mapped.message, action: mapped.retryable ? 'google' : undefined });
  };

  // Serves both the button and the keyboard's "done" key, so the two follow the same checks.
  const submit = () => {
    const errors = signInErrors(identifier, password);
    // Set before the early return and also when there are no errors: the empty object then removes
    // messages from an earlier attempt.
    setFieldErrors(errors);
    if (errors.identifier !== undefined || errors.password !== undefined) return;
    void act('signIn', async () => {
      // Removes the old error while the request runs, so that a message seen afterwards belongs to
      // this attempt.
      setBanner(undefined);
      try {
        // Nothing follows on success. A challenge arrives as a change in the auth state, which
        // redraws this form as the code step. The identifier is passed untrimmed, as signInErrors
        // trims only for its own check.
        await controller.login(identifier, password);
      } catch (e) {
        // Anything but an ApiException gets a general message, so raw error text does not reach
        // the user.
        show(e instanceof ApiException ? e : new ApiException('Could not sign in. Please try again.'));
      }
    });
  };

  const verify = () => {
    // Checking the length is enough because codeDigits has already reduced the text to at most six
    // digits. "12345" has length 5, so the hint is shown and no request is made.
    if (code.length < CODE_LENGTH) {
      setBanner({ message: CODE_HINT });
      return;
    }
    void act('verify', async () => {
      setBanner(undefined);
      try {
        // A wrong code throws and leaves the code form in place, so the user can correct the
        // digits and verify again without repeating the password step.
        await controller.verifyMfa(code);
      } catch (e) {
        show(
          e instanceof ApiException ? e : new ApiException('Could not verify that code. Please try again.'),
        );
      }
    });
  };

  // Started from the banner of a refused sign-in. It does not clear that banner first: the address
  // is still unverified, and the button stays available for another mail.
  const resendVerification = () =>
    act('resend', async () => {
      try {
        await controller.auth.resendVerification(identifier);
        // Success goes to the snack bar rather than the banner, so the reason for the refusal
        // stays readable.
        if (isOpen()) snackBar.show('Verification email sent. Check your inbox.', 4000);
      } catch (e) {
        // A refused resend replaces the banner through show(), and the resend action stays only if
        // the new error is again about an unverified address.
        if (e instanceof ApiException) show(e);
      }
    });

  const signInWithGoogle = () =>
    act('google', async () => {
      setBanner(undefined);
      // Announced before the await, so that a screen reader hears it while the sign-in is still
      // running.
      AccessibilityInfo.announceForAccessibility('Signing in with Google');
      try {
        await controller.signInWithGoogle();
      } catch (e) {
        showGoogle(e instanceof ApiException ? e : new ApiException('Could not sign in. Please try again.'));
      }
    });

  // Called without a text when registration is simply dismissed, which leaves the login form and
  // its banner as they were. With a confirmation, the old sign-in error is cleared because it
  // would contradict the good news.
  const closeRegister = (confirmation?: string) => {
    setRegistering(false);
    if (confirmation !== undefined) {
      setBanner(undefined);
      snackBar.show(confirmation);
    }
  };

  // Typing removes this field's message at once but does not validate again; that waits for the
  // next submit. The other field's message is kept by the spread.
  const editIdentifier = (text: string) => {
    setIdentifier(text);
    if (fieldErrors.identifier !== undefined) setFieldErrors({ ...fieldErrors, identifier: undefined });
  };
  // Same rule as for the identifier: after a submit with both fields empty, typing a password
  // leaves the identifier's message standing.
  const editPassword = (text: string) => {
    setPassword(text);
    if (fieldErrors.password !== undefined) setFieldErrors({ ...fieldErrors, password: undefined });
  };

  // The result is spread into ErrorBanner. A banner without an action gives an empty object, so
  // neither a label nor a handler is passed.
  const bannerAction =
    banner?.action === 'google'
      ? { actionLabel: 'Try again', onAction: () => void signInWithGoogle() }
      : banner?.action === 'resend'
        ? { actionLabel: 'Resend email', onAction: () => void resendVerification() }
        : {};

  const muted = theme.colors.onSurfaceVariant;
  // Disables every button of the form during any action, so a second one cannot be started from
  // another button meanwhile.
  const isBusy = busy !== undefined;

  return (
    <>
      <FormPage testID="login">
        <View style={styles.mark}>
          <PlumetaMark />
        </View>
        <Text style={[theme.text.bodyMedium, styles.centred, { color: muted }]}>Your badminton home</Text>

        {notice !== undefined && banner === undefined ? (
          <Notice message={notice} testID="login.notice" />
        ) : null}
        {banner !== undefined ? (
          <ErrorBanner message={banner.message} {...bannerAction} testID="login.error" />
        ) : null}

        {challengeToken === undefined ? (
          <>
            {GoogleSignInConfig.isConfigured ? (
              <>
                <GoogleButton
                  busy={busy === 'google'}
                  disabled={isBusy}
                  onPress={() => void signInWithGoogle()}
                />
                <OrDivider />
              </>
            ) : null}
            <TextField
              label="Username or email"
              icon="account-outline"
              value={identifier}
              onChangeText={editIdentifier}
              error={fieldErrors.identifier}
              autoComplete="username"
              textContentType="username"
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordField.current?.focus()}
              maxLength={FIELD_LIMITS.email}
              testID="login.identifier"
            />
            <TextField
              ref={passwordField}
              label="Password"
              icon="lock-outline"
              value={password}
              onChangeText={editPassword}
              error={fieldErrors.password}
              secureTextEntry
              autoComplete="current-password"
              textContentType="password"
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="done"
              onSubmitEditing={submit}
              maxLength={FIELD_LIMITS.password}
              testID="login.password"
            />
            <ProgressButton
              label="Sign in"
              onPress={submit}
              busy={busy === 'signIn'}
              disabled={isBusy}
              testID="login.submit"
            />
            <PlumetaButton
              label="New to Plumeta? Create an account"
              mode="text"
              onPress={() => {
                // Mounting and showing are set together on the first press. Later presses change
                // only `registering`, because nothing sets registerMounted back to false.
                setRegisterMounted(true);
                setRegistering(true);
              }}
              disabled={isBusy}
              testID="login.register"
            />
          </>
        ) : (
          <MfaForm
            code={code}
            onChangeCode={setCode}
            fromGoogle={mfaMethod === MfaMethod.google}
            busy={busy === 'verify'}
            disabled={isBusy}
            onVerify={verify}
            onBack={() => controller.cancelMfa()}
          />
        )}
      </FormPage>
      {registerMounted ? (
        <Suspense fallback={<FrameLoading />}>
          <RegisterModal visible={registering} onClose={closeRegister} />
        </Suspense>
      ) : null}
    </>
  );
}

/**
 * The form keeps no state of its own: the code and the handlers come from LoginForm.
 */
interface MfaFormProps {
  readonly code: string;
  readonly onChangeCode: (code: string) => void;
  readonly fromGoogle: boolean;
  /**
   * True only while a code is being verified, whereas `disabled` covers any running action.
   */
  readonly busy: boolean;
  readonly disabled: boolean;
  readonly onVerify: () => void;
  readonly onBack: () => void;
}

/**
 * The field passes its text through codeDigits before storing it, so the parent never holds
 * anything but digits. It sets no maxLength on purpose of that filter: a limit of six would cut a
 * pasted "123 456" to "123 45" and lose the last digit.
 */
function MfaForm({ code, onChangeCode, fromGoogle, busy, disabled, onVerify, onBack }: MfaFormProps) {
  const theme = usePlumetaTheme();
  return (
    <>
      <View
        style={styles.centredIcon}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <PlumetaIcon name="shield-check-outline" size={40} color={theme.colors.primary} />
      </View>
      <Text style={[theme.text.titleMedium, styles.centred]} accessibilityRole="header">
        Two-factor authentication
      </Text>
      <Text style={[theme.text.bodySmall, styles.centred]}>{CODE_HINT}</Text>
      {fromGoogle ? (
        <Notice message="Signed in with Google. One more step." testID="login.mfa.google_notice" />
      ) : null}
      <TextField
        label="Authentication code"
        value={code}
        onChangeText={(text) => onChangeCode(codeDigits(text))}
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        returnKeyType="done"
        onSubmitEditing={onVerify}
        contentStyle={[theme.text.headlineSmall, styles.code]}
        testID="login.mfa.code"
      />
      <ProgressButton
        label="Verify"
        onPress={onVerify}
        busy={busy}
        disabled={disabled}
        testID="login.mfa.verify"
      />
      <PlumetaButton label="Back" mode="text" onPress={onBack} disabled={disabled} testID="login.mfa.back" />
    </>
  );
}

/**
 * Takes `busy` and `disabled` separately, so that during a password sign-in it is disabled without
 * showing progress of its own.
 */
function GoogleButton({
  busy,
  disabled,
  onPress,
}: {
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  const theme = usePlumetaTheme();
  return (
    <PlumetaButton
      label="Continue with Google"
      mode="outlined"
      onPress={onPress}
      disabled={disabled}
      busy={busy}
      mark={<GoogleMark />}
      color={theme.colors.onSurface}
      backgroundColor={theme.colors.surfaceContainerHighest}
      borderColor={theme.colors.outlineVariant}
      height={48}
      testID="login.google"
    />
  );
}

/** Covers the login form while the registration form's bundle is still on its way. */
function FrameLoading() {
  const theme = usePlumetaTheme();
  // Drawn over the form instead of in its place. The Suspense boundary wraps just the registration
  // modal, so the login form stays mounted and keeps its typed text during loading.
  return (
    <View style={[StyleSheet.absoluteFill, styles.frameLoading, { backgroundColor: theme.colors.surface }]}>
      <Spinner color={theme.colors.primary} accessibilityLabel="Loading" />
    </View>
  );
}

/**
 * Purely visual, so it is hidden from screen readers. Two props are needed:
 * importantForAccessibility works on Android and accessibilityElementsHidden on iOS.
 */
function OrDivider() {
  const theme = usePlumetaTheme();
  // Both rules share this style, and their equal flex keeps the word centred between them.
  const line = [styles.line, { backgroundColor: theme.colors.outlineVariant }];
  return (
    <View style={styles.divider} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <View style={line} />
      <Text style={[theme.text.bodySmall, styles.or]}>or</Text>
      <View style={line} />
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  centredIcon: { alignSelf: 'center' },
  code: { textAlign: 'center' },
  frameLoading: { alignItems: 'center', justifyContent: 'center' },
  divider: { flexDirection: 'row', alignItems: 'center' },
  line: { flex: 1, height: StyleSheet.hairlineWidth },
  or: { marginHorizontal: 12 },
});

/*
 * Drives the login screen's Google button with a fixed account-chooser result and a fake backend,
 * and checks what the user sees and how many requests were sent. Configuration is forced on for
 * the whole file, as the button depends on it. A cancelled chooser ends before the backend; a
 * token goes on to it, and the backend's answer decides between an error, a second step and a
 * signed-in session.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { GoogleSignInResult, GoogleSignInService } from '../services/google_sign_in_service';
import { failure, ok } from '../testing/backend_fakes';
import { renderAuthScreen, userJson } from '../testing/render_auth_screen';
import { LoginScreen } from './login_screen';

// The module's other exports stay real; only the configuration flag is replaced, so the outcome
// does not depend on the build settings of the machine running the tests.
jest.mock('../services/google_sign_in_service', () => ({
  ...jest.requireActual('../services/google_sign_in_service'),
  GoogleSignInConfig: { isConfigured: true },
}));

/**
 * Returns a factory, the form renderAuthScreen takes. The cast hides that signIn is the sole
 * member, so a screen that started to use another one would fail here.
 */
function googleReturning(result: GoogleSignInResult): () => GoogleSignInService {
  return () => ({ signIn: async () => result }) as unknown as GoogleSignInService;
}

const token: GoogleSignInResult = { kind: 'success', idToken: 'google-id-token' };

describe('Google sign-in', () => {
  it('offers the button and the divider when the build is configured', () => {
    renderAuthScreen(<LoginScreen />, () => ok({}));
    expect(screen.getByText('Continue with Google')).toBeTruthy();
    // The hidden-elements option finds the divider's text even when it is hidden from screen
    // readers, which the default query would skip.
    expect(screen.getByText('or', { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows nothing when the account chooser is closed and enables the buttons again', async () => {
    const { calls } = renderAuthScreen(<LoginScreen />, () => ok({}), {
      googleSignIn: googleReturning({ kind: 'cancelled' }),
    });
    fireEvent.press(screen.getByTestId('login.google'));
    // The chooser's result arrives asynchronously, so the check waits for the submit button. The
    // two checks after it confirm that cancelling shows no error and sends nothing to the backend.
    await waitFor(() => expect(screen.getByTestId('login.submit')).toBeEnabled());
    expect(screen.queryByTestId('login.error')).toBeNull();
    expect(calls).toHaveLength(0);
  });

  it.each([
    {
      name: 'a throttled response has no retry',
      // The text expected on screen is the app's own wording for the code THROTTLED, not the
      // server's "Slow down."
      response: () => failure(429, { code: 'THROTTLED', message: 'Slow down.' }),
      message: 'Too many tries. Give it a minute and have another crack.',
      retry: false,
    },
    {
      name: 'a rejected token can be retried',
      response: () => failure(400, { code: 'GOOGLE_TOKEN_INVALID', message: 'Bad token.' }),
      message: "Google couldn't confirm that sign-in. Give it another go.",
      retry: true,
    },
  ] satisfies { name: string; response: () => Response; message: string; retry: boolean }[])(
    '$name',
    async ({ response, message, retry }) => {
      // The response is passed as a function, so a retry can get a new Response; a body can be
      // read only once.
      const { calls } = renderAuthScreen(<LoginScreen />, response, { googleSignIn: googleReturning(token) });
      fireEvent.press(screen.getByTestId('login.google'));
      expect(await screen.findByText(message)).toBeTruthy();
      if (!retry) {
        expect(screen.queryByTestId('login.error.action')).toBeNull();
        return;
      }
      fireEvent.press(screen.getByText('Try again'));
      // One call from the Google button and one from "Try again": the retry goes to the backend a
      // second time rather than only clearing the error.
      await waitFor(() => expect(calls).toHaveLength(2));
    },
  );

  it('notes the Google start of a second-factor challenge', async () => {
    // The backend answers with success but a challenge instead of tokens, so the screen must move
    // to the second step and say that Google was the first.
    renderAuthScreen(<LoginScreen />, () => ok({ mfa_required: true, challenge_token: 'ch-g' }), {
      googleSignIn: googleReturning(token),
    });
    fireEvent.press(screen.getByTestId('login.google'));
    expect(await screen.findByText('Signed in with Google. One more step.')).toBeTruthy();
  });

  it('signs in when Google and the backend agree', async () => {
    const { controller } = renderAuthScreen(
      <LoginScreen />,
      () => ok({ access_token: 'a', refresh_token: 'r', user: userJson() }),
      {
        googleSignIn: googleReturning(token),
      },
    );
    fireEvent.press(screen.getByTestId('login.google'));
    // Status is read from the controller because success is a change of session, which happens
    // only after both the chooser and the backend have answered.
    await waitFor(() => expect(controller.status).toBe('authenticated'));
  });
});

/*
 * Drives the rendered login screen through its test IDs and checks both what the user sees and
 * what is sent. Each test hands renderAuthScreen a route function that answers a recorded request
 * with a fake response, so `calls` lists the requests in the order they were made. fill() types
 * and submits in one go, and reachCodeForm() builds on it to get past the password step. Where an
 * answer decides the next screen state, a test has to await that state before it goes on, since
 * requests settle asynchronously.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { failure, ok } from '../testing/backend_fakes';
import { renderAuthScreen, sentBody, userJson } from '../testing/render_auth_screen';
import { LoginScreen } from './login_screen';

/**
 * These are functions so that each request gets a newly built response; a Response body can be
 * read only once.
 */
const signedIn = () => ok({ access_token: 'a1', refresh_token: 'r1', user: userJson() });
const challenge = () => ok({ mfa_required: true, challenge_token: 'ch-1' });

/**
 * Presses submit without awaiting anything, so local validation can be asserted right after it,
 * while tests that expect a reply must wait.
 */
function fill(identifier: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login.identifier'), identifier);
  fireEvent.changeText(screen.getByTestId('login.password'), password);
  fireEvent.press(screen.getByTestId('login.submit'));
}

describe('sign-in form', () => {
  // A case lists the messages that must appear. The identifier of three spaces counts as empty,
  // although a password of spaces is accepted further down.
  const cases = [
    {
      name: 'both empty',
      identifier: '',
      password: '',
      shown: ['Enter your username or email', 'Enter your password'],
    },
    {
      name: 'identifier of spaces',
      identifier: '   ',
      password: 'secret',
      shown: ['Enter your username or email'],
    },
    { name: 'password missing', identifier: 'alex', password: '', shown: ['Enter your password'] },
  ] satisfies { name: string; identifier: string; password: string; shown: string[] }[];

  // The route would sign the user in, so an empty call list shows that validation stopped the
  // submit, not that the backend refused it.
  it.each(cases)('refuses $name without a request', ({ identifier, password, shown }) => {
    const { calls } = renderAuthScreen(<LoginScreen />, signedIn);
    fill(identifier, password);
    for (const message of shown) expect(screen.getByText(message)).toBeTruthy();
    expect(calls).toHaveLength(0);
  });

  it('offers no Google sign-in without a server client ID', () => {
    renderAuthScreen(<LoginScreen />, signedIn);
    expect(screen.queryByText('Continue with Google')).toBeNull();
    // The divider is hidden from accessibility, so the query has to include hidden elements;
    // otherwise it could pass with the divider on screen.
    expect(screen.queryByText('or', { includeHiddenElements: true })).toBeNull();
  });

  it('sends a password of spaces as typed and the identifier trimmed', async () => {
    const { calls, controller } = renderAuthScreen(<LoginScreen />, signedIn);
    fill('  alex ', '   ');
    await waitFor(() => expect(controller.status).toBe('authenticated'));
    // The form hands both values on as typed, so the trimming of "  alex " to "alex" happens below
    // the screen. This pins the request body that results.
    expect(sentBody(calls[0])).toEqual({ login: 'alex', password: '   ' });
  });

  it.each([
    {
      name: 'a refusal shows the backend message without an action',
      response: failure(401, {
        code: 'INVALID_CREDENTIALS',
        message: 'Incorrect username, e-mail or password.',
      }),
      message: 'Incorrect username, e-mail or password.',
      action: undefined,
    },
    {
      name: 'an unverified address offers to resend',
      response: failure(403, {
        code: 'EMAIL_NOT_VERIFIED',
        message: 'Verify your e-mail address before you sign in.',
      }),
      message: 'Verify your e-mail address before you sign in.',
      action: 'Resend email',
    },
  ] satisfies { name: string; response: Response; message: string; action: string | undefined }[])(
    '$name',
    async ({ response, message, action }) => {
      // Cloning leaves the response held by the case table unread, however many requests the route
      // answers.
      renderAuthScreen(<LoginScreen />, () => response.clone());
      fill('alex', 'wrong');
      expect(await screen.findByText(message)).toBeTruthy();
      if (action === undefined) expect(screen.queryByTestId('login.error.action')).toBeNull();
      else expect(screen.getByTestId('login.error.action')).toHaveTextContent(action);
      // The button must come back after a refusal, or the user could not try again.
      expect(screen.getByTestId('login.submit')).toBeEnabled();
    },
  );

  it('keeps the banner after resending and confirms in a snack bar', async () => {
    // Two routes are needed here: login is refused as unverified, which brings up the resend
    // action, and the resend request that follows succeeds.
    const { calls } = renderAuthScreen(<LoginScreen />, (call) =>
      call.url.endsWith('/auth/login/')
        ? failure(403, { code: 'EMAIL_NOT_VERIFIED', message: 'Verify your e-mail first.' })
        : ok({ detail: 'sent' }),
    );
    fill(' rory ', 'password1');
    fireEvent.press(await screen.findByText('Resend email'));
    expect(await screen.findByText('Verification email sent. Check your inbox.')).toBeTruthy();
    // Unlike a new sign-in, resending does not clear the banner, so the refusal and the snack bar
    // are visible together.
    expect(screen.getByText('Verify your e-mail first.')).toBeTruthy();
    expect(calls[1]?.url).toMatch(/\/auth\/resend-verification\/$/);
    // The resend body has the trimmed name too: " rory " was typed and "rory" is sent.
    expect(sentBody(calls[1])).toEqual({ login: 'rory' });
  });

  it('shows the expiry notice until an error banner replaces it', async () => {
    // The route closure reads this variable at each request, so reassigning it later changes the
    // answer without rendering again.
    let response = signedIn();
    const { controller } = renderAuthScreen(<LoginScreen />, () => response);
    fill('alex', 'plumeta-demo');
    await waitFor(() => expect(controller.status).toBe('authenticated'));
    // Calls the client's expiry hook directly instead of staging an expired request. It changes
    // state outside an event, hence the act().
    act(() => controller.auth.client.onSessionExpired?.());
    expect(screen.getByTestId('login.notice')).toHaveTextContent(
      'Your session expired. Please sign in again.',
    );
    response = failure(401, { message: 'Incorrect username, e-mail or password.' });
    fill('alex', 'wrong');
    expect(await screen.findByText('Incorrect username, e-mail or password.')).toBeTruthy();
    // The notice shows only while there is no banner, so the error takes its place instead of
    // stacking below it.
    expect(screen.queryByTestId('login.notice')).toBeNull();
  });
});

describe('second-factor form', () => {
  // Resolves once the code form's heading is on screen. The route must answer login with a
  // challenge, or the wait fails.
  async function reachCodeForm(route: Parameters<typeof renderAuthScreen>[1]) {
    const rendered = renderAuthScreen(<LoginScreen />, route);
    fill('morgan', 'plumeta-demo');
    await screen.findByText('Two-factor authentication');
    return rendered;
  }

  // `shown` is what the field keeps after filtering, and `sent` is undefined when fewer than six
  // digits remain. For example, "12😀345" keeps five digits and is refused, while " 123 456 " keeps
  // six and goes out as "123456".
  it.each([
    { code: '12345', shown: '12345', sent: undefined },
    { code: '   ', shown: '', sent: undefined },
    { code: 'abcdef', shown: '', sent: undefined },
    { code: '12😀345', shown: '12345', sent: undefined },
    { code: '<b>12345</b>', shown: '12345', sent: undefined },
    { code: ' 123 456 ', shown: '123456', sent: '123456' },
    { code: '1234567890', shown: '123456', sent: '123456' },
  ] satisfies { code: string; shown: string; sent: string | undefined }[])(
    'code "$code"',
    async ({ code, shown, sent }) => {
      const { calls } = await reachCodeForm((call) =>
        call.url.endsWith('/auth/login/') ? challenge() : signedIn(),
      );
      fireEvent.changeText(screen.getByTestId('login.mfa.code'), code);
      // The value is read back through the controlled field, so this checks the filtered state and
      // not the raw text that was typed.
      expect(screen.getByTestId('login.mfa.code').props.value).toBe(shown);
      fireEvent.press(screen.getByTestId('login.mfa.verify'));
      if (sent === undefined) {
        expect(screen.getByTestId('login.error.message')).toHaveTextContent(
          'Enter the 6-digit code from your authenticator app.',
        );
        // The single call is the login that led here; a short code adds none.
        expect(calls).toHaveLength(1);
      } else {
        await waitFor(() => expect(calls).toHaveLength(2));
        // The token comes from the login reply, which ties the code to that challenge.
        expect(sentBody(calls[1])).toEqual({ challenge_token: 'ch-1', code: sent });
      }
    },
  );

  it('shows how long a throttled account must wait', async () => {
    await reachCodeForm((call) =>
      call.url.endsWith('/auth/login/')
        ? challenge()
        : failure(429, { code: 'THROTTLED', message: 'Too many attempts. Try again in 14 minutes.' }),
    );
    fireEvent.changeText(screen.getByTestId('login.mfa.code'), '654321');
    fireEvent.press(screen.getByTestId('login.mfa.verify'));
    expect(await screen.findByText('Too many attempts. Try again in 14 minutes.')).toBeTruthy();
  });

  it('keeps the challenge after a wrong code, and "Back" returns to the filled-in form', async () => {
    await reachCodeForm((call) =>
      call.url.endsWith('/auth/login/')
        ? challenge()
        : failure(400, { code: 'MFA_CODE_INVALID', message: 'That code is not right.' }),
    );
    // This challenge came from a password sign-in, so the line meant for Google must be absent.
    expect(screen.queryByText('Signed in with Google. One more step.')).toBeNull();
    fireEvent.changeText(screen.getByTestId('login.mfa.code'), '654321');
    fireEvent.press(screen.getByTestId('login.mfa.verify'));
    expect(await screen.findByText('That code is not right.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('login.mfa.back'));
    // Both values live in the parent of the two forms, so they survive the switch to the code form
    // and back.
    expect(screen.getByTestId('login.identifier').props.value).toBe('morgan');
    expect(screen.getByTestId('login.password').props.value).toBe('plumeta-demo');
  });
});

describe('registration round trip', () => {
  it('clears the banner and shows the confirmation when registration ends with "Back to sign in"', async () => {
    // Any request other than login gets the registration reply, so the one route serves both
    // halves of the trip.
    renderAuthScreen(<LoginScreen />, (call) =>
      call.url.endsWith('/auth/login/')
        ? failure(401, { message: 'Incorrect username, e-mail or password.' })
        : ok({ detail: 'Account created.', email_verification_required: true, user: userJson() }),
    );
    // A failed sign-in comes first, so that there is a banner for the finished registration to
    // clear.
    fill('alex', 'wrong');
    await screen.findByText('Incorrect username, e-mail or password.');
    fireEvent.press(screen.getByTestId('login.register'));
    fireEvent.changeText(screen.getByTestId('register.username'), 'rory');
    fireEvent.changeText(screen.getByTestId('register.email'), 'rory@example.com');
    fireEvent.changeText(screen.getByTestId('register.password'), 'password1');
    fireEvent.press(screen.getByTestId('register.submit'));
    fireEvent.press(await screen.findByTestId('register.back_to_sign_in'));
    expect(await screen.findByText('Account created. Check your email to verify your address.')).toBeTruthy();
    expect(screen.queryByText('Incorrect username, e-mail or password.')).toBeNull();
  });
});

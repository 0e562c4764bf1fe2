/*
 * Checks the username screen at three levels: the local name rules, the mapping from a refused
 * save to on-screen feedback, and the mounted screen driven by typing and pressing. The screen
 * tests sign in first through a scripted backend, so the login is calls[0] and a save is counted
 * from calls[1] on. Each test supplies the route that answers whatever follows the login. Order
 * matters inside a test, because an earlier failed save changes how later typing is judged.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { ApiException } from '../services/api_exception';
import { failure, ok, type Route } from '../testing/backend_fakes';
import { renderAuthScreen, sentBody, userJson } from '../testing/render_auth_screen';
import { usernameError } from '../models/username_rules';
import { UsernameOnboardingScreen, failureFeedback } from './username_onboarding_screen';

describe('usernameError', () => {
  // Length is judged after trimming: '  ab  ' has six raw characters but counts as 2 and is too
  // short. The upper bound is inclusive, so 20 characters pass and 21 fail. An accented letter
  // such as ë is refused just like an underscore.
  const cases = [
    { text: 'ab', error: "That's a bit short, mate. Try at least 3 characters." },
    { text: '  ab  ', error: "That's a bit short, mate. Try at least 3 characters." },
    { text: 'a'.repeat(21), error: 'Bit of a mouthful—keep it under 20 characters.' },
    { text: 'a'.repeat(20), error: undefined },
    { text: 'new_bie', error: 'Stick to letters and numbers, yeah?' },
    { text: 'zoë', error: 'Stick to letters and numbers, yeah?' },
    { text: ' newbie42 ', error: undefined },
  ] satisfies { text: string; error: string | undefined }[];

  it.each(cases)('"$text"', ({ text, error }) => {
    expect(usernameError(text)).toBe(error);
  });
});

describe('failureFeedback', () => {
  const offline = "Couldn't save that. Check your connection and try again.";
  // Any 400 lands under the field, but takenHint needs a username key in details. The other cases
  // go to the banner with a retry; a 409 keeps the backend's own words because the request did
  // arrive and was answered.
  const cases = [
    {
      name: '400 about the username',
      error: new ApiException('That username is taken.', {
        statusCode: 400,
        details: { username: ['That username is taken.'] },
      }),
      feedback: { fieldError: 'That username is taken.', takenHint: true },
    },
    {
      name: '400 about something else',
      error: new ApiException('Bad request.', { statusCode: 400 }),
      feedback: { fieldError: 'Bad request.', takenHint: false },
    },
    {
      name: 'no status (time-out)',
      error: new ApiException('Timed out.'),
      feedback: { bannerError: offline, bannerRetry: true },
    },
    {
      name: 'transport failure',
      error: new ApiException('No network.', { details: { transport: 'TypeError' } }),
      feedback: { bannerError: offline, bannerRetry: true },
    },
    {
      name: '503',
      error: new ApiException('Down.', { statusCode: 503 }),
      feedback: { bannerError: offline, bannerRetry: true },
    },
    {
      name: '409',
      error: new ApiException('Already chosen.', { statusCode: 409 }),
      feedback: { bannerError: 'Already chosen.', bannerRetry: true },
    },
  ] satisfies { name: string; error: ApiException; feedback: ReturnType<typeof failureFeedback> }[];

  it.each(cases)('$name', ({ error, feedback }) => {
    expect(failureFeedback(error)).toEqual(feedback);
  });
});

/**
 * Answers the login itself with a user whose has_set_username is false and passes every other
 * request to the given route. A route therefore only has to describe the save.
 */
async function renderSignedIn(route: Route) {
  const rendered = renderAuthScreen(<UsernameOnboardingScreen />, (call) =>
    call.url.endsWith('/auth/login/')
      ? ok({
          access_token: 'a',
          refresh_token: 'r',
          user: userJson({ username: '', email: 'newbie@demo.plumeta.app', has_set_username: false }),
        })
      : route(call),
  );
  // act lets the state updates caused by the login settle before a test looks for the field.
  await act(() => rendered.controller.login('newbie@demo.plumeta.app', 'plumeta-demo'));
  return rendered;
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('onboarding.username'), text);
const save = () => fireEvent.press(screen.getByTestId('onboarding.save'));

describe('UsernameOnboardingScreen', () => {
  it('checks while typing only after a failed save, and saves the trimmed name', async () => {
    const { calls } = await renderSignedIn(() => ok(userJson({ username: 'Newbie42' })));
    expect(await screen.findByText('Signed in as newbie@demo.plumeta.app')).toBeTruthy();
    type('ab');
    // Nothing has been saved yet, so a name that is too short stays uncommented while the user is
    // still typing.
    expect(screen.queryByText("That's a bit short, mate. Try at least 3 characters.")).toBeNull();
    save();
    expect(screen.getByText("That's a bit short, mate. Try at least 3 characters.")).toBeTruthy();
    // Four characters satisfy the length rule, so only the underscore can cause this message. It
    // appears without a second save because the failed one switched on checking while typing.
    type('ab_c');
    expect(screen.getByText('Stick to letters and numbers, yeah?')).toBeTruthy();
    type('  newbie42 ');
    expect(screen.queryByTestId('onboarding.username.error')).toBeNull();
    save();
    // The welcome names the username the backend returned, not the typed one.
    expect(await screen.findByText('Nice one, @Newbie42. Welcome to Plumeta.')).toBeTruthy();
    expect(sentBody(calls[1])).toEqual({ username: 'newbie42' });
  });

  it('keeps the save button off for a field of spaces', async () => {
    const { calls } = await renderSignedIn(() => ok(userJson()));
    type('   ');
    expect(screen.getByTestId('onboarding.save')).toBeDisabled();
    // The keyboard's submit key does not go through the disabled button, so this exercises the
    // guard inside save itself. One recorded call means only the login was sent.
    fireEvent(screen.getByTestId('onboarding.username'), 'submitEditing');
    expect(calls).toHaveLength(1);
  });

  it('puts a taken name under the field with the hint, and an edit clears the hint', async () => {
    await renderSignedIn(() =>
      failure(400, {
        code: 'VALIDATION',
        message: 'That username is taken.',
        details: { username: ['That username is taken.'] },
      }),
    );
    type('alex');
    save();
    expect(await screen.findByText('Try adding a number or a nickname.')).toBeTruthy();
    expect(screen.getByTestId('onboarding.username.error')).toHaveTextContent('That username is taken.');
    // Typing replaces the whole feedback object, which removes the hint along with the error.
    type('alex2');
    expect(screen.queryByText('Try adding a number or a nickname.')).toBeNull();
  });

  it('offers "Try again" after a server failure, which saves the current text', async () => {
    // The route calls response() anew for each request, so reassigning the variable changes the
    // next answer without rendering again.
    let response = () => failure(500, { message: 'Internal error.' });
    const { calls } = await renderSignedIn(() => response());
    type('newbie42');
    save();
    expect(await screen.findByText("Couldn't save that. Check your connection and try again.")).toBeTruthy();
    response = () => ok(userJson({ username: 'newbie42' }));
    fireEvent.press(screen.getByText('Try again'));
    // Login, failed save and retry make three calls, so the retry is calls[2].
    await waitFor(() => expect(calls).toHaveLength(3));
    expect(sentBody(calls[2])).toEqual({ username: 'newbie42' });
  });

  it('refuses the system back action', async () => {
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    await renderSignedIn(() => ok(userJson()));
    // Takes the handler registered last, since other listeners may have been added before it. If
    // there were none, onBack would be undefined and the check for true below would fail.
    const [, onBack] = listen.mock.calls.at(-1) ?? [];
    let handled: boolean | null | undefined;
    act(() => {
      handled = onBack?.();
    });
    expect(handled).toBe(true);
    expect(await screen.findByText('Pick a username to finish setting up.')).toBeTruthy();
    listen.mockRestore();
  });
});

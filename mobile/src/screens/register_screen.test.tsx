/*
 * Checks sign-up at two levels: registerErrors as a plain function, fed from a table of inputs,
 * and the whole screen, rendered by renderAuthScreen with a function that supplies the backend's
 * reply. The screen tests share one path: render, fill the form, press submit, then look at the
 * recorded calls, the text on screen or what onClose received. fillForm needs the screen to be
 * rendered first, because it finds the fields by test ID. Replies arrive asynchronously, so
 * whatever follows a request is awaited with findBy or waitFor.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { failure, ok } from '../testing/backend_fakes';
import { renderAuthScreen, sentBody, userJson } from '../testing/render_auth_screen';
import { frameIconPaths } from '../theme/frame_icon_paths';
import { addIconPaths } from '../theme/plumeta_icon';
import { ACCOUNT_CREATED, RegisterScreen, registerErrors } from './register_screen';

// The screen comes with the frame, which adds its icons first.
addIconPaths(frameIconPaths);

describe('registerErrors', () => {
  // Valid in every field, so a case that overrides one of them can only bring out that field's
  // message.
  const valid = { username: 'rory', email: 'rory@example.com', password: 'password1' };
  // The lengths sit right at the limits: 2 and 21 characters fall just outside 3–20, and 7 just
  // below the minimum of 8. Eight spaces pass as a password because it isn't trimmed, while the
  // spaces around a username don't count.
  const cases = [
    { name: 'two letters', fields: { username: 'ro' }, errors: { username: 'Use 3–20 characters' } },
    {
      name: '21 characters',
      fields: { username: 'a'.repeat(21) },
      errors: { username: 'Use 3–20 characters' },
    },
    {
      name: 'an underscore',
      fields: { username: 'ro_ry' },
      errors: { username: 'Letters and numbers only' },
    },
    {
      name: 'an accented letter',
      fields: { username: 'rorý' },
      errors: { username: 'Letters and numbers only' },
    },
    { name: 'spaces around the name', fields: { username: '  rory  ' }, errors: {} },
    {
      name: 'no dot after the @',
      fields: { email: 'rory@example' },
      errors: { email: 'Enter a valid email' },
    },
    { name: 'two @', fields: { email: 'ro@ry@example.com' }, errors: { email: 'Enter a valid email' } },
    {
      name: 'a space inside the address',
      fields: { email: 'ro ry@example.com' },
      errors: { email: 'Enter a valid email' },
    },
    {
      name: 'seven characters',
      fields: { password: 'passwor' },
      errors: { password: 'Use at least 8 characters' },
    },
    { name: 'eight spaces', fields: { password: '        ' }, errors: {} },
  ] satisfies { name: string; fields: Partial<typeof valid>; errors: ReturnType<typeof registerErrors> }[];

  it.each(cases)('$name', ({ fields, errors }) => {
    // The whole result is compared, so an unexpected message on an untouched field fails the case
    // too.
    expect(registerErrors({ ...valid, ...fields })).toEqual(errors);
  });
});

/**
 * Each test names only the values it cares about; the three required fields fall back to valid
 * ones.
 */
function fillForm(fields: {
  username?: string;
  email?: string;
  password?: string;
  first?: string;
  last?: string;
}) {
  fireEvent.changeText(screen.getByTestId('register.username'), fields.username ?? 'rory');
  fireEvent.changeText(screen.getByTestId('register.email'), fields.email ?? 'rory@example.com');
  fireEvent.changeText(screen.getByTestId('register.password'), fields.password ?? 'password1');
  // The name fields are left untouched unless given, so they keep their initial empty text.
  if (fields.first !== undefined)
    fireEvent.changeText(screen.getByTestId('register.first_name'), fields.first);
  if (fields.last !== undefined) fireEvent.changeText(screen.getByTestId('register.last_name'), fields.last);
}

const created = () => ok({ detail: 'Account created.', email_verification_required: true, user: userJson() });

describe('RegisterScreen', () => {
  it('shows the messages under the fields and sends nothing', () => {
    const { calls } = renderAuthScreen(<RegisterScreen onClose={() => {}} />, created);
    fillForm({ username: 'ro', email: 'nope', password: 'short' });
    fireEvent.press(screen.getByTestId('register.submit'));
    expect(screen.getByText('Use 3–20 characters')).toBeTruthy();
    expect(screen.getByText('Enter a valid email')).toBeTruthy();
    expect(screen.getByText('Use at least 8 characters')).toBeTruthy();
    // No waiting is needed: submit returns at the failed check, before it reaches the request.
    expect(calls).toHaveLength(0);
  });

  // One option carries an intent and the other carries undefined, which covers both shapes of the
  // request body.
  it.each([
    { choose: 'register.intent.option.player', intent: 'player', label: 'Play' },
    { choose: 'register.intent.option.undecided', intent: undefined, label: 'Both / decide later' },
  ] satisfies { choose: string; intent: string | undefined; label: string }[])(
    'sends the chosen intent ($choose)',
    async ({ choose, intent, label }) => {
      const { calls } = renderAuthScreen(<RegisterScreen onClose={() => {}} />, created);
      // The screen passes its text on as typed, so the trimmed values expected below also prove
      // the trimming on the way to the request. The password must arrive with all eight spaces.
      fillForm({
        username: ' rory ',
        email: ' rory@example.com ',
        password: '        ',
        first: ' Rory',
        last: 'Quill ',
      });
      fireEvent.press(screen.getByTestId('register.intent'));
      // The menu takes touches only once it has measured itself and opened.
      await waitFor(() => {
        // waitFor repeats this block until the label shows the choice. The query gives null while
        // the menu is closed, so early rounds press nothing and simply fail the expectation.
        const item = screen.queryByTestId(choose);
        if (item !== null) fireEvent.press(item);
        expect(screen.getByLabelText(`I mostly want to…: ${label}`)).toBeTruthy();
      });
      fireEvent.press(screen.getByTestId('register.submit'));
      // The panel appears only after the request has succeeded, so calls[0] exists from here on.
      await screen.findByText('Check your email');
      const body = sentBody(calls[0]) as Record<string, unknown>;
      expect(body).toEqual({
        username: 'rory',
        email: 'rory@example.com',
        password: '        ',
        first_name: 'Rory',
        last_name: 'Quill',
        ...(intent === undefined ? {} : { intent }),
      });
      // toEqual treats a missing key and an undefined one as equal, so the absence of the key is
      // checked separately.
      expect('intent' in body).toBe(intent !== undefined);
    },
  );

  it('names the address exactly as typed and closes with the confirmation', async () => {
    const onClose = jest.fn();
    renderAuthScreen(<RegisterScreen onClose={onClose} />, created);
    // The panel prints the email state untrimmed, so the blanks typed here turn up in the expected
    // sentence.
    fillForm({ email: ' rory@example.com ' });
    fireEvent.press(screen.getByTestId('register.submit'));
    expect(
      await screen.findByText('We sent a verification link to  rory@example.com . Open it, then sign in.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('register.back_to_sign_in'));
    expect(onClose).toHaveBeenCalledWith(ACCOUNT_CREATED);
  });

  it('shows a refusal above the form and keeps the fields', async () => {
    renderAuthScreen(<RegisterScreen onClose={() => {}} />, () =>
      failure(400, {
        code: 'VALIDATION',
        message: 'That username is taken.',
        details: { username: ['That username is taken.'] },
      }),
    );
    fillForm({ username: 'alex' });
    fireEvent.press(screen.getByTestId('register.submit'));
    expect(await screen.findByTestId('register.error.message')).toHaveTextContent('That username is taken.');
    // A refused request changes none of the field state, so the user can correct the name and send
    // again.
    expect(screen.getByTestId('register.username').props.value).toBe('alex');
    // Waits for the busy state to end, so that its last update falls inside the test.
    await waitFor(() => expect(screen.getByTestId('register.submit')).toBeEnabled());
  });

  it('leaves with no result through the back arrow, drawn from our icon table', () => {
    const onClose = jest.fn();
    renderAuthScreen(<RegisterScreen onClose={onClose} />, created);
    // Paper's own back icon is an image on iOS and an icon-font glyph elsewhere: an empty square here.
    expect(screen.UNSAFE_getByProps({ d: frameIconPaths['arrow-left'] })).toBeTruthy();
    fireEvent.press(screen.getByTestId('register.back'));
    // Demands a call with no arguments at all, so passing onClose directly as the press handler,
    // which would hand it the event, fails here.
    expect(onClose).toHaveBeenCalledWith();
  });
});

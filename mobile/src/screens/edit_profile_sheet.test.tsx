/*
 * Drives the profile sheet through a fake backend: each test renders it with a user built from
 * JSON, presses and types by test ID, then checks the request sent, the text shown and the calls
 * to `onClose`. The `open`, `choose` and `save` helpers carry the common steps, and a route given
 * to `open` decides the answer. By default that answer echoes the sent fields over the stock user,
 * as a successful save would. Tests that look past the request wait for the sheet to react,
 * because the answer arrives asynchronously.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { JsonMap } from '../models/coerce';
import { PlumetaUser } from '../models/user';
import { failure, ok, type Route } from '../testing/backend_fakes';
import { renderAuthScreen, sentBody, userJson } from '../testing/render_auth_screen';
import { useApi } from '../state/auth_context';
import { EditProfileSheet } from './edit_profile_sheet';

/**
 * `useApi` is a hook and needs the surroundings that `renderAuthScreen` sets up, so this small
 * component reads the service there and hands it to the sheet as a prop.
 */
function Sheet({
  user,
  onClose,
}: {
  user: PlumetaUser;
  onClose: (updated: PlumetaUser | undefined) => void;
}) {
  return <EditProfileSheet api={useApi()} user={user} onClose={onClose} />;
}

/**
 * Passes on what `renderAuthScreen` returns, such as the recorded `calls`, together with the
 * `onClose` mock. `json` is the stored profile the sheet starts from, before any edit.
 */
function open(
  json: JsonMap,
  route: Route = (call) => ok({ ...userJson(), ...JSON.parse(String(call.body)) }),
) {
  const onClose = jest.fn();
  const view = renderAuthScreen(<Sheet user={PlumetaUser.fromJson(json)} onClose={onClose} />, route);
  return { ...view, onClose };
}

function save() {
  fireEvent.press(screen.getByTestId('edit_profile.save'));
}

/**
 * The first press opens the field, since its options are rendered only while it is open; the
 * second picks one. The field must be closed beforehand, because a press on an open field closes
 * it. `none` picks "Not set".
 */
function choose(field: string, option: string) {
  fireEvent.press(screen.getByTestId(`edit_profile.${field}`));
  fireEvent.press(screen.getByTestId(`edit_profile.${field}.${option}`));
}

describe('EditProfileSheet', () => {
  // Each row gives the stored profile, the edits made after rendering and the whole body expected
  // in the request.
  const cases = [
    {
      name: 'saving untouched sends the current values, a missing gender or handedness as "" and a missing intent as null',
      user: userJson(),
      edit: () => undefined,
      body: { first_name: 'Alex', last_name: 'Reed', gender: '', handedness: '', intent: null },
    },
    {
      name: 'names are trimmed and stored codes are sent back, even one the sheet does not know',
      user: userJson({
        first_name: ' Alex ',
        last_name: 'Reed  ',
        gender: 'Female',
        handedness: 'X',
        intent: 'organiser',
      }),
      // No edits here: the spaces around " Alex " go on the way out, and the code "X", which
      // matches none of the handedness options, survives the round trip.
      edit: () => undefined,
      body: { first_name: 'Alex', last_name: 'Reed', gender: 'Female', handedness: 'X', intent: 'organiser' },
    },
    {
      name: 'cleared names are sent as empty texts',
      user: userJson(),
      // Three spaces and a truly empty text both count as cleared and end as "" in the body.
      edit: () => {
        fireEvent.changeText(screen.getByTestId('edit_profile.first_name'), '   ');
        fireEvent.changeText(screen.getByTestId('edit_profile.last_name'), '');
      },
      body: { first_name: '', last_name: '', gender: '', handedness: '', intent: null },
    },
    {
      name: '"Not set" sends "" for gender and null for intent; a choice sends its code',
      user: userJson({ gender: 'Male', handedness: 'R', intent: 'player' }),
      edit: () => {
        // Clearing a stored value differs by field: gender goes out as "", intent as null.
        choose('gender', 'none');
        choose('intent', 'none');
        choose('handedness', 'O');
      },
      body: { first_name: 'Alex', last_name: 'Reed', gender: '', handedness: 'O', intent: null },
    },
    {
      name: 'a changed username is sent, trimmed',
      user: userJson(),
      // This row's body is the one with a `username` key, since the key is sent just when the
      // trimmed name differs from the stored one.
      edit: () => fireEvent.changeText(screen.getByTestId('edit_profile.username'), ' lexi9 '),
      body: {
        username: 'lexi9',
        first_name: 'Alex',
        last_name: 'Reed',
        gender: '',
        handedness: '',
        intent: null,
      },
    },
  ] satisfies { name: string; user: JsonMap; edit: () => void; body: JsonMap }[];

  it.each(cases)('$name', async ({ user, edit, body }) => {
    const { calls, onClose } = open(user);
    edit();
    save();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(calls).toHaveLength(1);
    expect(calls[0]?.method).toBe('PATCH');
    expect(calls[0]?.url).toMatch(/\/auth\/user\/$/);
    // `toEqual` fails on an additional key with a value, so the rows without `username` also prove
    // that an unchanged username is left out.
    expect(sentBody(calls[0])).toEqual(body);
  });

  it('closes with the user the backend answered', async () => {
    // The answer carries the intent "player", which was not chosen in the sheet, so the check
    // below can pass only if the user comes from the answer and not from the local edits.
    const { onClose } = open(userJson(), () => ok(userJson({ first_name: 'Lexi', intent: 'player' })));
    fireEvent.changeText(screen.getByTestId('edit_profile.first_name'), 'Lexi');
    save();
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    const updated = onClose.mock.calls[0]?.[0] as PlumetaUser;
    expect([updated.displayName, updated.intent]).toEqual(['Lexi Reed', 'player']);
  });

  it('keeps the sheet, the edits and the message after a failed save, and can save again', async () => {
    // The route reads this flag on each call, so setting it to false later turns the next save
    // into a success without rendering again.
    let refuse = true;
    const { calls, onClose } = open(userJson(), (call) =>
      refuse
        ? failure(400, { code: 'VALIDATION', message: 'That gender is not one we know.', details: {} })
        : ok({ ...userJson(), ...JSON.parse(String(call.body)) }),
    );
    fireEvent.changeText(screen.getByTestId('edit_profile.first_name'), 'Lexi');
    choose('intent', 'organiser');
    save();
    // Empty `details` name no field, so the message appears in the banner.
    expect(await screen.findByText('That gender is not one we know.')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('edit_profile.first_name').props.value).toBe('Lexi');
    expect(screen.getByTestId('edit_profile.intent.value').props.children).toBe('Organiser');
    expect(screen.getByTestId('edit_profile.save')).toBeEnabled();

    refuse = false;
    save();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    // `calls[1]` is the second request. Nothing was typed again after the refusal, so it shows
    // that the edits were kept.
    expect(sentBody(calls[1])).toMatchObject({ first_name: 'Lexi', intent: 'organiser' });
  });

  it('disables saving and closing while a save runs', async () => {
    // Starts as a no-op and is replaced by the promise's `resolve` once the route runs, which lets
    // the test decide when the backend answers.
    let response: (response: Response) => void = () => undefined;
    const { onClose } = open(userJson(), () => new Promise<Response>((resolve) => (response = resolve)));
    save();
    expect(screen.getByTestId('edit_profile.save')).toBeDisabled();
    fireEvent.press(screen.getByTestId('edit_profile.close'));
    expect(onClose).not.toHaveBeenCalled();
    // The request leaves a few promise turns after the press.
    await act(async () => undefined);
    // Works only after the request has left; before that `response` is still the no-op and the
    // save would stay pending.
    await act(async () => response(ok(userJson())));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(expect.any(PlumetaUser)));
  });

  it('closing without saving returns nothing and sends nothing', () => {
    const { calls, onClose } = open(userJson());
    fireEvent.changeText(screen.getByTestId('edit_profile.first_name'), 'Lexi');
    fireEvent.press(screen.getByTestId('edit_profile.close'));
    expect(onClose).toHaveBeenCalledWith(undefined);
    expect(calls).toHaveLength(0);
  });

  // Gender has a known code, handedness an unknown one and intent none at all: a label, an empty
  // text and "Not set" are three distinct results.
  it('shows the current choice, and none for a code it does not know', () => {
    open(userJson({ gender: 'Female', handedness: 'X' }));
    expect(screen.getByTestId('edit_profile.gender.value').props.children).toBe('Female');
    expect(screen.getByTestId('edit_profile.handedness.value').props.children).toBe('');
    expect(screen.getByTestId('edit_profile.intent.value').props.children).toBe('Not set');
  });

  // The first name fails on length, 2 characters against a minimum of 3. The second is long enough
  // at 6 and fails on its underscore alone.
  it.each([
    ['two letters', 'ab', "That's a bit short, mate. Try at least 3 characters."],
    ['an underscore', 'lexi_9', 'Stick to letters and numbers, yeah?'],
  ])('checks a username of %s as it is typed and sends nothing', (_, typed, message) => {
    const { calls } = open(userJson());
    fireEvent.changeText(screen.getByTestId('edit_profile.username'), typed);
    expect(screen.getByText(message)).toBeTruthy();
    // The button can still be pressed with a bad username; it is the check at the start of the
    // sheet's save that stops the request.
    save();
    expect(calls).toHaveLength(0);
  });

  it('shows each refusal of the backend under its own field, and no banner', async () => {
    open(userJson(), () =>
      failure(400, {
        code: 'VALIDATION_ERROR',
        message: 'That username is taken.',
        details: { username: ['That username is taken.'], last_name: ['Use at most 50 characters.'] },
      }),
    );
    fireEvent.changeText(screen.getByTestId('edit_profile.username'), 'sam');
    save();
    // `findByText` accepts exactly one match, so this would also fail if the message, which equals
    // the field's own text, were repeated in the banner.
    expect(await screen.findByText('That username is taken.')).toBeTruthy();
    expect(screen.getByText('Use at most 50 characters.')).toBeTruthy();
    expect(screen.queryByTestId('edit_profile.error')).toBeNull();
  });

  // Checks the `maxLength` handed to each input: 20 for the username and 50 for either name.
  it('caps each text field at its server limit as the user types', () => {
    open(userJson());
    expect(
      ['username', 'first_name', 'last_name'].map(
        (field) => screen.getByTestId(`edit_profile.${field}`).props.maxLength,
      ),
    ).toEqual([20, 50, 50]);
  });
});

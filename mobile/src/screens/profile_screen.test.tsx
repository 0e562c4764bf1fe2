/*
 * Checks the profile screen at three levels: its content drawn from a user, its title buttons
 * alone, and the whole screen wired to a controller and a fake backend. Content tests feed JSON
 * through PlumetaUser.fromJson, so they cover the parsing as well as the drawing. Screen tests go
 * through renderAuthScreen, whose route function answers the requests, and they watch the
 * controller, the recorded calls and one shared navigation mock. That mock is cleared before each
 * screen test, because the header buttons are read from its latest setOptions call.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { AppConfig } from '../config/app_config';
import type { JsonMap } from '../models/coerce';
import { ManagedClub, PlumetaUser, Racquet } from '../models/user';
import { AuthStatus } from '../state/auth_controller';
import { BASE, ok, type Route } from '../testing/backend_fakes';
import { renderAuthScreen, userJson } from '../testing/render_auth_screen';
import { PlumetaThemeProvider } from '../theme/theme_provider';
import {
  ProfileContent,
  ProfileScreen,
  ProfileTitleActions,
  clubPlaceText,
  type ProfileTitleActionsProps,
  racquetText,
} from './profile_screen';

/**
 * Jest moves jest.mock calls above the other code and lets their factories refer only to outer
 * variables whose names start with "mock", so the prefix must stay. The object is read when
 * useNavigation is called, by which time it has been assigned.
 */
const mockNavigation = { setOptions: jest.fn(), navigate: jest.fn(), push: jest.fn() };
jest.mock('@react-navigation/native', () => ({ useNavigation: () => mockNavigation }));

/**
 * Renders the content without a controller or navigation. It returns the onOpenClub mock so that a
 * test can check the tap; the other handlers are throwaway mocks.
 */
function show(json: JsonMap, onOpenClub = jest.fn()) {
  render(
    <PlumetaThemeProvider>
      <ProfileContent
        user={PlumetaUser.fromJson(json)}
        onEdit={jest.fn()}
        onOpenClub={onOpenClub}
        onSignOut={jest.fn()}
      />
    </PlumetaThemeProvider>,
  );
  return onOpenClub;
}

/**
 * Gives the raw children prop, not the joined text. It can be a string, a number or an array of
 * parts, and the expectations have to match that type.
 */
const textOf = (testID: string) => screen.getByTestId(testID).props.children as unknown;
/**
 * Flattens the style first, since it may be an array in which a later entry overrides an earlier
 * one.
 */
const isItalic = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).fontStyle === 'italic';

describe('ProfileContent', () => {
  // The username line appears only when there is a real name above it. With both names empty the
  // handle moves up to become the display name and must not be repeated below.
  it.each([
    { name: 'first and last name', json: userJson(), display: 'Alex Reed', username: '@alex' },
    { name: 'first name only', json: userJson({ last_name: '' }), display: 'Alex', username: '@alex' },
    {
      name: 'no names: the username once, as the display name',
      json: userJson({ first_name: '', last_name: '' }),
      display: '@alex',
      username: undefined,
    },
  ] satisfies { name: string; json: JsonMap; display: string; username: string | undefined }[])(
    '$name',
    ({ json, display, username }) => {
      show(json);
      expect(textOf('profile.display_name')).toBe(display);
      // The handle may be drawn as several children, for example "@" and "alex", so the parts are
      // flattened and joined before the comparison. A single string passes through the same steps
      // unchanged.
      if (username === undefined) expect(screen.queryByTestId('profile.username')).toBeNull();
      else expect([textOf('profile.username')].flat().join('')).toBe(username);
    },
  );

  // Only a boolean true counts as verified. A missing flag and the text "true" both keep the
  // banner, so a badly typed answer cannot unlock the verified look.
  it.each([
    { name: 'a missing flag counts as not verified', json: userJson(), banner: true },
    { name: 'a text "true" is not verified', json: userJson({ email_verified: 'true' }), banner: true },
    { name: 'verified', json: userJson({ email_verified: true }), banner: false },
  ] satisfies { name: string; json: JsonMap; banner: boolean }[])('$name', ({ json, banner }) => {
    show(json);
    expect(
      screen.queryByText('Your email is not verified. Some features stay locked until it is.') !== null,
    ).toBe(banner);
    // The spoken label of the address has to agree with the banner, so the state is checked in
    // words as well.
    expect(
      screen.getByLabelText(`alex@demo.plumeta.app, ${banner ? 'not verified' : 'verified'}`),
    ).toBeTruthy();
  });

  describe('preferences', () => {
    // Text and italics are checked apart because they answer different questions. Italics mark a
    // value that is absent, while "Not set" is also the text for a code without a label:
    // handedness "X" reads "Not set" in upright type. Gender is shown as it came, so "Nonbinary"
    // appears unchanged. The "toString" row makes sure that a label lookup does not pick up a
    // member that every object inherits.
    it.each([
      { name: 'nothing set', json: {}, shown: ['Not set', 'Not set', 'Not set'], italic: [true, true, true] },
      {
        name: 'known codes',
        json: { gender: 'Female', handedness: 'O', intent: 'organiser' },
        shown: ['Female', 'Other (ambidextrous)', 'Organiser'],
        italic: [false, false, false],
      },
      {
        name: 'unknown codes are present but not set',
        json: { gender: 'Nonbinary', handedness: 'X', intent: 'coach' },
        shown: ['Nonbinary', 'Not set', 'Not set'],
        italic: [false, false, false],
      },
      {
        name: 'a code shaped like an object key',
        json: { handedness: 'toString', intent: 'player' },
        shown: ['Not set', 'Not set', 'Player'],
        italic: [true, false, false],
      },
    ] satisfies { name: string; json: JsonMap; shown: string[]; italic: boolean[] }[])(
      '$name',
      ({ json, shown, italic }) => {
        show(userJson(json));
        // The order of these keys is the order of the shown and italic arrays in each row above.
        const ids = ['gender', 'handedness', 'intent'].map((key) => `profile.preferences.${key}`);
        expect(ids.map(textOf)).toEqual(shown);
        expect(ids.map(isItalic)).toEqual(italic);
      },
    );
  });

  // The name joins the parts that are there: an empty brand leaves "Nanoflare 700" without a
  // leading space, and a nickname follows in curly quotes. A racquet counts as retired unless
  // is_current is a boolean true, so both the missing flag and the text "true" give the retired
  // mark.
  it.each([
    {
      json: { brand: 'Yonex', model: 'Astrox 88D', nickname: 'Old Faithful', is_current: true },
      text: 'Yonex Astrox 88D \u201COld Faithful\u201D',
      retired: false,
    },
    { json: { brand: '', model: 'Nanoflare 700' }, text: 'Nanoflare 700', retired: true },
    {
      json: { brand: 'Li-Ning', model: '', nickname: 'Backup', is_current: 'true' },
      text: 'Li-Ning \u201CBackup\u201D',
      retired: true,
    },
  ] satisfies { json: JsonMap; text: string; retired: boolean }[])(
    'racquet → $text',
    ({ json, text, retired }) => {
      // Checks the text helper on its own first, then the same JSON drawn as the only racquet, at
      // index 0.
      expect(racquetText(Racquet.fromJson(json))).toBe(text);
      show(userJson({ racquets: [json] }));
      expect(textOf('profile.equipment.0.name')).toBe(text);
      expect(screen.queryByTestId('profile.equipment.0.retired') !== null).toBe(retired);
    },
  );

  // A missing location drops the separator too, giving "badminton" and not "badminton · ".
  it.each([
    { json: { name: 'Smash', sport: 'badminton', location_name: 'Fitzroy' }, place: 'badminton · Fitzroy' },
    { json: { name: 'Smash', sport: 'badminton' }, place: 'badminton' },
    { json: { name: 'Smash', sport: '', location_name: 'Fitzroy' }, place: ' · Fitzroy' },
  ] satisfies { json: JsonMap; place: string }[])('managed club place "$place"', ({ json, place }) => {
    expect(clubPlaceText(ManagedClub.fromJson(json))).toBe(place);
  });

  it('opens a tapped managed club, and hides empty equipment and club cards', () => {
    const onOpen = show(userJson({ managed_clubs: [{ uuid: 'u-1', name: 'Smash', sport: 'badminton' }] }));
    fireEvent.press(screen.getByTestId('profile.managed_clubs.0'));
    // Matches on uuid and name only, as the parsed club can carry further fields that do not
    // matter here.
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ uuid: 'u-1', name: 'Smash' }));
    expect(screen.queryByTestId('profile.equipment')).toBeNull();
  });

  // Having no skill profile differs from having an empty one. Without one the callout invites the
  // user to book; with empty lists the assessment card appears and says "Not assessed yet". The
  // hidden texts matter as much as the shown ones, since they prove that the states do not
  // overlap. "Physical" is not in the test data: it is a heading the screen adds, and it must stay
  // away when there are no stats.
  it.each([
    {
      name: 'no skill profile: the callout',
      skills: undefined,
      shown: [
        'Get an official Plumeta assessment to see your skill scores.',
        `Skill assessments are booked on ${AppConfig.siteDomain}.`,
      ],
      hidden: ['Physical', 'Not assessed yet'],
    },
    {
      name: 'empty groups and no stats',
      skills: { version: '', groups: [], stats: [] },
      shown: ['From your latest official assessment.', 'Not assessed yet'],
      hidden: ['Physical', `Skill assessments are booked on ${AppConfig.siteDomain}.`],
    },
    {
      name: 'groups and stats with a version',
      skills: {
        version: '2.1',
        groups: [{ name: 'Footwork', score: 4 }],
        stats: [{ name: 'Speed', score: 3 }],
      },
      shown: ['v2.1', 'Physical', 'Footwork', '4/5', 'Speed', '3/5'],
      hidden: ['Not assessed yet'],
    },
  ] satisfies { name: string; skills: JsonMap | undefined; shown: string[]; hidden: string[] }[])(
    'skills: $name',
    ({ skills, shown, hidden }) => {
      show(userJson({ skills }));
      for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
      for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
    },
  );

  // Only doubles is given, so one render covers a filled and a missing rating.
  it('passes ranks and ratings to the rating card and counts to the stats', () => {
    show(
      userJson({
        mmr_doubles: { mu: 27.36 },
        rank_doubles: { position: 12, population: 340 },
        friends_count: 7,
        publish_credits: 3,
      }),
    );
    // A mu of 27.36 is rounded to one decimal, 27.4. Singles has no rating and shows a dash, yet
    // the "Record a match" hint stays away because one rating is enough.
    expect(textOf('profile.mmr.doubles.value')).toBe('27.4');
    expect(textOf('profile.mmr.doubles.rank')).toBe('#12 of 340');
    expect(textOf('profile.mmr.singles.value')).toBe('—');
    expect(screen.queryByText('Record a match to get your rating.')).toBeNull();
    // The expected values are numbers, not strings, because textOf returns the children as they
    // were passed. Clubs is not set in the JSON above and has to come out as 0, not as a blank.
    expect(['following', 'clubs', 'credits'].map((key) => textOf(`profile.stats.${key}.value`))).toEqual([
      7, 0, 3,
    ]);
  });

  // A playstyle object made up only of unknown keys, such as extra, counts as having no values, so
  // the row is hidden. A single known value is enough to show it.
  it.each([
    { name: 'all five values missing hides the row', playstyle: { extra: 1 }, row: false },
    { name: 'one value shows the row, closed', playstyle: { fitness: 4 }, row: true },
  ] satisfies { name: string; playstyle: JsonMap; row: boolean }[])(
    'self-rated playstyle: $name',
    ({ playstyle, row }) => {
      show(userJson({ playstyle }));
      expect(screen.queryByText('Self-rated playstyle') !== null).toBe(row);
      // The radar must be absent in both cases at first: when the row exists, it starts closed and
      // draws the chart only after the press below.
      expect(screen.queryByTestId('profile.radar')).toBeNull();
      if (!row) return;
      fireEvent.press(screen.getByTestId('profile.self_rated'));
      expect(screen.getByTestId('profile.radar').props.accessibilityLabel).toContain('Fitness 4 of 5');
    },
  );

  it('shows only the chosen playstyles', () => {
    show(
      userJson({
        playstyles: [
          { dimension: 'defensive', style: { name: 'Wall' } },
          { dimension: 'tempo', style: {} },
        ],
      }),
    );
    // The tempo entry has a style without a name and must give no chip. Comparing the full list of
    // labels catches an extra chip, which a search for "Wall" alone would miss.
    expect(screen.getAllByLabelText(/^Playstyle: /).map((chip) => chip.props.accessibilityLabel)).toEqual([
      'Playstyle: Wall',
    ]);
  });
});

describe('ProfileTitleActions', () => {
  // The count is not shortened, so 150 stays "150". With nothing unread both the badge and the
  // number in the label go away.
  it.each([
    { unread: 0, badge: undefined, label: 'Notifications' },
    { unread: 150, badge: '150', label: 'Notifications, 150 unread' },
  ])('$unread unread', ({ unread, badge, label }) => {
    const onNotifications = jest.fn();
    render(
      <PlumetaThemeProvider>
        <ProfileTitleActions
          unread={unread}
          refreshing={false}
          signingOut={false}
          onRefresh={jest.fn()}
          onNotifications={onNotifications}
          onSignOut={jest.fn()}
        />
      </PlumetaThemeProvider>,
    );
    // The badge is hidden from accessibility, since the button's label already says the count, and
    // default queries may skip such elements. Without includeHiddenElements the null check could
    // pass even with a badge on screen.
    if (badge === undefined)
      expect(screen.queryByTestId('profile.notifications.badge', { includeHiddenElements: true })).toBeNull();
    else
      expect(
        screen.getByTestId('profile.notifications.badge', { includeHiddenElements: true }),
      ).toHaveTextContent(badge);
    fireEvent.press(screen.getByLabelText(label));
    expect(onNotifications).toHaveBeenCalledTimes(1);
  });
});

describe('ProfileScreen', () => {
  // The title buttons belong to the navigator's header, which is not rendered here. This takes the
  // options set last, calls headerRight and reads the props of the element it returns. Call it
  // only after the screen has rendered, and again after each change, because props read earlier
  // hold older values.
  const headerRight = () => {
    const options = mockNavigation.setOptions.mock.calls.at(-1)?.[0] as {
      headerRight: () => ReactElement<ProfileTitleActionsProps>;
    };
    return options.headerRight().props;
  };

  // Puts a user straight into the controller without a login, inside act so that the screen has
  // redrawn before the test goes on. The route gives the same answer to every request, which suits
  // tests that do not depend on which address was called.
  function showScreen(route = () => ok(userJson())) {
    const view = renderAuthScreen(<ProfileScreen />, route);
    act(() => view.controller.setUser(PlumetaUser.fromJson(userJson())));
    return view;
  }

  // The navigation mock is shared by the whole module. Without the clearing, headerRight could
  // pick up options left by an earlier test.
  beforeEach(() => jest.clearAllMocks());

  it('the notifications button opens the notifications page', () => {
    showScreen();
    expect(headerRight().unread).toBe(0);
    act(() => headerRight().onNotifications());
    expect(mockNavigation.push).toHaveBeenCalledWith('Notifications');
  });

  // Nothing is typed in the sheet, and the user starts as Alex. "Lexi" can therefore come only
  // from the answer to the save, which shows that the screen takes over the user the server
  // returns.
  it('an edit saved in the sheet replaces the shown user', async () => {
    const { controller } = showScreen(() => ok(userJson({ first_name: 'Lexi' })));
    fireEvent.press(screen.getByTestId('profile.preferences.edit'));
    fireEvent.press(screen.getByTestId('edit_profile.save'));
    // Saving is asynchronous, so the new name is awaited; after that the sheet must be closed and
    // the controller must hold the same user.
    await waitFor(() => expect(screen.getByTestId('profile.display_name')).toHaveTextContent('Lexi Reed'));
    expect(screen.queryByTestId('edit_profile')).toBeNull();
    expect(controller.user?.first_name).toBe('Lexi');
  });

  it('pull-to-refresh reloads the user through the controller; sign-out signs out at once', async () => {
    // Here the answer depends on the address: the login gives Alex and the later user request
    // gives Lexi, so a changed name proves that the refresh fetched the user. Other requests, such
    // as the pending matches and the logout, get an empty object.
    const route: Route = (call) => {
      if (call.url.endsWith('/auth/login/'))
        return ok({ access_token: 'a', refresh_token: 'r', user: userJson() });
      if (call.url.endsWith('/auth/user/')) return ok(userJson({ first_name: 'Lexi' }));
      return ok({});
    };
    const { controller, calls } = renderAuthScreen(<ProfileScreen />, route);
    // Uses a real login in place of showScreen, so the session starts with the tokens from the
    // answer and the login appears first in the recorded calls.
    await act(() => controller.login('alex', 'pw'));
    expect(screen.getByTestId('profile.display_name')).toHaveTextContent('Alex Reed');

    // Calls the refresh handler directly, as the test has no pull gesture to make. The async act
    // waits for the returned promise, so the new name can be checked right after it.
    await act(async () => screen.getByTestId('profile').props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('profile.display_name')).toHaveTextContent('Lexi Reed');

    fireEvent.press(screen.getByTestId('profile.sign_out'));
    // One press has to be enough, with no question in between. The full list of calls that follows
    // fixes both the order and the number of requests, so an added or repeated request fails this
    // test.
    await waitFor(() => expect(controller.status).toBe(AuthStatus.unauthenticated));
    // The matches waiting for the user's word load with the screen and again on the pull.
    expect(calls.map((call) => `${call.method} ${call.url.replace(BASE, '')}`)).toEqual([
      'POST /auth/login/',
      'GET /matches/pending/',
      'GET /matches/pending/',
      'GET /auth/user/',
      'POST /auth/logout/',
    ]);
  });

  it('a managed club opens its page with its uuid and name', () => {
    const { controller } = showScreen();
    // Replaces the user set by showScreen with one who manages a club, so the card appears through
    // a normal controller update.
    act(() =>
      controller.setUser(PlumetaUser.fromJson(userJson({ managed_clubs: [{ uuid: 'c-9', name: 'Smash' }] }))),
    );
    fireEvent.press(screen.getByTestId('profile.managed_clubs.0'));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('ClubDetail', { uuid: 'c-9', name: 'Smash' });
  });
});

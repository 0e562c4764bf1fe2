/*
 * Exercises the session page for players and for organisers, from loading through RSVP and status
 * changes to the resulting screen. The real client and service talk to a backend that holds
 * requests until a test answers them. Unlike a plain render helper, `renderPage` leaves the first
 * GET unanswered, so each test begins in the loading state and decides what arrives. Answers are
 * laid over the shared `base` session, so a test states just the fields it is about. The usual
 * order is render, answer the load, press, let the request leave, compare `seen`, then answer
 * again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { JsonMap } from '../models/coerce';
import { ApiClient } from '../services/api_client';
import { ApiService } from '../services/api_service';
import { HeldBackend } from '../testing/held_backend';
import { queryWrapper } from '../testing/query_wrapper';
import { onlineManager } from '@tanstack/react-query';
import { OFFLINE_ACTION_TEXT } from '../state/queries/online';
import { PlumetaThemeProvider } from '../theme/theme_provider';
import type { TabStackParamList } from '../navigation/routes';
import { SessionDetailPage } from './session_detail_page';

/**
 * Must start with `mock`, or Jest refuses its use inside the hoisted factory below. `renderPage`
 * assigns it before rendering.
 */
let mockApi: ApiService;
jest.mock('../state/auth_context', () => ({ useApi: () => mockApi }));
// Stands in for the native link module, so a link opened by the page resolves at once and nothing
// outside the test is started.
jest.mock('expo-linking', () => ({ openURL: jest.fn(() => Promise.resolve(true)) }));

/** The held backend, with the requests seen as "METHOD /path/" and the session answers this page needs. */
class FakeBackend extends HeldBackend {
  /**
   * Holds methods and paths without bodies. Comparing the whole list also catches an unexpected
   * extra request.
   */
  get seen(): string[] {
    return this.exchanges.map((e) => `${e.method} ${e.url.pathname.replace('/api/v1', '')}`);
  }

  /**
   * A shallow merge over `base`: given fields win, and a nested object such as `rsvp` is taken
   * whole. Each answer starts from `base` again, so fields from an earlier answer do not carry
   * over.
   */
  async respond(data: JsonMap) {
    await this.next().respond(200, { success: true, data: { ...base, ...data } });
  }

  /**
   * Takes the whole error object, since the cases here differ in code as well as in message.
   */
  async fail(status: number, error: JsonMap) {
    await this.next().respond(status, { success: false, error });
  }
}

/**
 * Has no `rsvp`, `capacity`, `permissions` or people, so `respond({})` gives a plain published
 * session seen by someone who cannot manage it.
 */
const base: JsonMap = {
  uuid: 'u1',
  name: 'Thursday smash',
  date: '2025-03-04',
  start_time: '19:00:00',
  end_time: '21:00:00',
  status: 'PUBLISHED',
  status_label: 'Published',
  session_type_label: 'Social',
};

/**
 * Synchronous and without a first answer, so a test can check the page before the session is
 * there.
 */
function renderPage() {
  const backend = new FakeBackend();
  mockApi = new ApiService(new ApiClient({ baseUrl: 'http://127.0.0.1:9/api/v1', fetch: backend.fetch }));
  // Stubs for the navigator, returned so that tests can read the calls. `addListener` returns a
  // function because React Navigation's listeners are removed by calling the result.
  const navigation = {
    setOptions: jest.fn(),
    push: jest.fn(),
    goBack: jest.fn(),
    addListener: jest.fn(() => () => undefined),
  };
  // The opener's name differs from the one in `base`, which makes it visible which of the two the
  // title uses.
  const props = {
    route: { key: 'detail', name: 'SessionDetail', params: { uuid: 'u1', name: 'From the list' } },
    navigation,
  } as unknown as NativeStackScreenProps<TabStackParamList, 'SessionDetail'>;
  render(
    <PlumetaThemeProvider>
      <SessionDetailPage {...props} />
    </PlumetaThemeProvider>,
    { wrapper: queryWrapper() },
  );
  return { backend, navigation };
}

/**
 * A function, so each use looks at the current screen; a stored element could be out of date after
 * an answer. Returns null when there is no button.
 */
const rsvpButton = () => screen.queryByTestId('session_detail.rsvp_button');

describe('SessionDetailPage', () => {
  it('says first that a session is cancelled, and offers no RSVP for it', async () => {
    const { backend } = renderPage();
    await backend.respond({
      status: 'CANCELLED',
      status_label: 'Cancelled',
      rsvp: { state: 'rsvp_closed', label: 'This session was cancelled. You had a place.', my_list: 'RSVP' },
    });
    const notice = screen.getByTestId('session_detail.cancelled');
    expect(notice).toHaveTextContent('CancelledThis session was cancelled. You had a place.');
    // Drawn before the name, so a screen reader and a glance meet it first.
    const order = screen.getAllByTestId(/^session_detail\.(cancelled|name)$/);
    // Matches come in tree order, so the first one is what is drawn first.
    expect(order[0]?.props.testID).toBe('session_detail.cancelled');
    // The closed state with a label would otherwise draw a note, as the "closed" case below shows.
    // Cancellation removes the whole box and moves that label into the notice.
    expect(screen.queryByTestId('session_detail.rsvp')).toBeNull();
  });

  it('titles the page with the opener name until the session loads, then draws the header', async () => {
    const { backend, navigation } = renderPage();
    // Checked before any answer: the name from the route is used while the session is still
    // loading.
    expect(navigation.setOptions).toHaveBeenLastCalledWith({ title: 'From the list' });
    expect(backend.seen).toEqual(['GET /sessions/u1/']);
    // The location name holds nothing but spaces, so "Back hall" must come from the text field. A
    // price of 0 is a known price and reads "Free".
    await backend.respond({
      club_name: 'Riverside',
      location_name: '  ',
      location_text: 'Back hall',
      price: 0,
    });
    expect(navigation.setOptions).toHaveBeenLastCalledWith({ title: 'Thursday smash' });
    // The date badge and the date line both come from 2025-03-04, a Tuesday; the times lose their
    // seconds, so 19:00:00 to 21:00:00 becomes "19:00–21:00".
    for (const text of [
      'TUE',
      '4',
      'Mar',
      'Tue 4 Mar 2025',
      '19:00–21:00',
      'Published',
      'Social',
      'Riverside',
      'Back hall',
      'Free',
    ]) {
      // Uses the plural query because a text may appear in more than one place on the page, where
      // `getByText` would throw.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
  });

  // Each case gives a name, the `rsvp` object and what the box should draw. For both the button
  // and the note, undefined means the element must be absent, while a string means it must be
  // there. The "attending" case sets two signals at once to fix their precedence: a player who
  // already has a place is offered to leave, even with `can_join` true.
  it.each([
    ['no rsvp at all', {}, { button: undefined, note: '' }],
    [
      'attending wins over can_join',
      { state: 'already_attending', can_join: true },
      { button: 'Leave session', note: undefined },
    ],
    ['on the waitlist', { state: 'on_waitlist' }, { button: 'Leave waitlist', note: undefined }],
    [
      'open with no label',
      { state: 'open', can_join: true, label: '' },
      { button: 'Join this session', note: undefined },
    ],
    [
      'open with a label',
      { can_join: true, label: 'Take the last place' },
      { button: 'Take the last place', note: undefined },
    ],
    [
      'full with a waitlist',
      { can_waitlist: true, label: 'This session is full.' },
      { button: 'Join the waitlist', note: 'This session is full.' },
    ],
    [
      'closed',
      { state: 'rsvp_closed', label: 'RSVPs have closed.' },
      { button: undefined, note: 'RSVPs have closed.' },
    ],
  ] satisfies [string, JsonMap, { button: string | undefined; note: string | undefined }][])(
    'RSVP box: %s',
    async (_, rsvp, expected) => {
      const { backend } = renderPage();
      // The first case leaves the field out altogether instead of sending an empty object.
      await backend.respond(Object.keys(rsvp).length === 0 ? {} : { rsvp });
      // `exact: false` accepts other text around the label inside the button.
      if (expected.button === undefined) expect(rsvpButton()).toBeNull();
      else expect(rsvpButton()).toHaveTextContent(expected.button, { exact: false });
      if (expected.note === undefined) expect(screen.queryByTestId('session_detail.rsvp_note')).toBeNull();
      else expect(screen.getByTestId('session_detail.rsvp_note')).toHaveTextContent(expected.note);
    },
  );

  it('counts players from the capacity, shows the empty state and hides an empty waitlist', async () => {
    const { backend } = renderPage();
    // Counts without any people: the heading's 5 must come from the capacity, while the empty
    // state follows the missing list.
    await backend.respond({
      capacity: { attendees_count: 5, waitlist_count: 3, max_attendees: 8, spots_remaining: 3 },
    });
    expect(screen.getByText('Players (5)')).toBeTruthy();
    expect(screen.getByText('No one has joined yet.')).toBeTruthy();
    // The places line is drawn in two spots on the page, hence the exact count.
    expect(screen.getAllByText('5/8 · 3 left')).toHaveLength(2);
    // A `waitlist_count` of 3 is not enough to draw the section; it needs entries in the list.
    expect(screen.queryByTestId('session_detail.waitlist')).toBeNull();
  });

  it('lists players and the waitlist in order with their tags and the notes as Markdown', async () => {
    const { backend } = renderPage();
    // Bo is marked both guest and member. The page shows one "Member" and one "Guest", so the
    // guest mark wins for Bo and "Member" belongs to ana.
    await backend.respond({
      notes: '**Bring** shoes',
      capacity: { attendees_count: 2, waitlist_count: 1 },
      attendees: [
        { id: 1, display_name: 'ana', is_member: true },
        { id: 2, display_name: 'Bo', is_guest: true, is_member: true },
      ],
      waitlist: [{ id: 3, display_name: 'Cy' }],
    });
    expect(screen.getByText('Notes')).toBeTruthy();
    // An exact match on the bare word shows that the asterisks were rendered as Markdown and not
    // printed.
    expect(screen.getByText('Bring')).toBeTruthy();
    // The initial is upper-cased from "ana" and hidden from screen readers, so the query has to
    // ask for hidden elements as well.
    expect(screen.getByText('A', { includeHiddenElements: true })).toBeTruthy();
    // Collects the names in tree order, which checks that attendees keep their order and that the
    // waitlist follows them.
    expect(screen.getAllByText(/^(ana|Bo|Cy)$/).map((t) => t.props.children)).toEqual(['ana', 'Bo', 'Cy']);
    expect(screen.getByText('Member')).toBeTruthy();
    expect(screen.getByText('Guest')).toBeTruthy();
    expect(screen.getByText('Waitlist (1)')).toBeTruthy();
    expect(screen.getByText('Promoted in order as places open')).toBeTruthy();
  });

  // The sentence depends on the window being open: a valid membership with the window closed shows
  // nothing. `%j` prints the case's object in the test name.
  it.each([
    [
      { enabled: true, window_open: true },
      'Members have first pick until the cut-off. After that, places open to everyone.',
    ],
    [{ enabled: true, window_open: false, status: 'valid' }, undefined],
  ] satisfies [JsonMap, string | undefined][])('member window %j', async (member_priority, sentence) => {
    const { backend } = renderPage();
    await backend.respond({ member_priority });
    if (sentence === undefined) expect(screen.queryByTestId('session_detail.member_window')).toBeNull();
    else expect(screen.getByTestId('session_detail.member_window')).toHaveTextContent(sentence);
  });

  // Each row reads: button pressed, `rsvp` before, request expected, `rsvp` in the answer, message
  // shown, and the button offered next. The four rows cover joining and leaving, for both the
  // session and the waitlist.
  it.each([
    [
      'Join this session',
      { can_join: true },
      'POST /sessions/u1/rsvp/',
      { state: 'already_attending' },
      "You're in.",
      'Leave session',
    ],
    [
      'Leave session',
      { state: 'already_attending' },
      'DELETE /sessions/u1/rsvp/',
      { can_join: true },
      'You left this session.',
      'Join this session',
    ],
    [
      'Join the waitlist',
      { can_waitlist: true },
      'POST /sessions/u1/waitlist/',
      { state: 'on_waitlist' },
      "You're on the waitlist.",
      'Leave waitlist',
    ],
    [
      'Leave waitlist',
      { state: 'on_waitlist' },
      'DELETE /sessions/u1/waitlist/',
      { can_waitlist: true },
      'You left the waitlist.',
      'Join the waitlist',
    ],
  ] satisfies [string, JsonMap, string, JsonMap, string, string][])(
    '"%s" sends one request and shows the response',
    async (label, before, request, after, message, next) => {
      const { backend } = renderPage();
      await backend.respond({ rsvp: before });
      fireEvent.press(screen.getByText(label));
      // A second press straight after the first, before the request is answered. The list compared
      // below has a single request after the GET, so the repeat must be ignored.
      fireEvent.press(screen.getByText(label));
      // The request leaves a few promise turns after the press.
      await act(async () => undefined);
      expect(backend.seen).toEqual(['GET /sessions/u1/', request]);
      // Stays disabled until the answer comes.
      expect(rsvpButton()).toBeDisabled();

      await backend.respond({ rsvp: after });
      expect(screen.getByText(message)).toBeTruthy();
      expect(rsvpButton()).toHaveTextContent(next, { exact: false });
      expect(rsvpButton()).toBeEnabled();
      // The page is redrawn from the answer to the change itself; no second GET follows.
      expect(backend.seen).toHaveLength(2);
    },
  );

  it('offers the place back after leaving, and only after leaving', async () => {
    const { backend } = renderPage();
    await backend.respond({ rsvp: { state: 'already_attending' } });
    fireEvent.press(screen.getByText('Leave session'));
    await act(async () => undefined);
    // The undo is offered after this answer, once leaving has succeeded.
    await backend.respond({ rsvp: { can_join: true } });
    fireEvent.press(screen.getByTestId('session_detail.undo'));
    await act(async () => undefined);
    // Taking the place back is an ordinary join, sent as the same POST the join button uses.
    expect(backend.seen).toEqual([
      'GET /sessions/u1/',
      'DELETE /sessions/u1/rsvp/',
      'POST /sessions/u1/rsvp/',
    ]);
    await backend.respond({ rsvp: { state: 'already_attending' } });
    expect(await screen.findByText("You're in.")).toBeTruthy();
    // Joining offers no undo, not even when it was itself an undo.
    expect(screen.queryByTestId('session_detail.undo')).toBeNull();
  });

  it('opens a player’s profile from the list, but not a guest’s', async () => {
    const { backend, navigation } = renderPage();
    // The guest has no `user_uuid`, so there is no profile to open.
    await backend.respond({
      attendees: [
        { id: 1, user_uuid: 'p1', display_name: 'Ana' },
        { id: 2, display_name: 'Guest of Ana', is_guest: true },
      ],
    });
    const rows = screen.getAllByTestId('session_detail.player');
    // Two people are listed but one row carries this test ID: the guest's row is not a player row
    // that can be pressed.
    expect(rows).toHaveLength(1);
    fireEvent.press(rows[0]!);
    expect(navigation.push).toHaveBeenCalledWith('FriendProfile', { uuid: 'p1', name: 'Ana' });
  });

  it('keeps the join button and shows the backend message when joining fails', async () => {
    const { backend } = renderPage();
    await backend.respond({ rsvp: { can_join: true } });
    fireEvent.press(screen.getByText('Join this session'));
    await act(async () => undefined);
    await backend.fail(409, { code: 'full', message: 'Sorry, the last place just went.' });
    expect(screen.getByText('Sorry, the last place just went.')).toBeTruthy();
    // The failed answer carries no session, so the page keeps the one it had and the player can
    // try again.
    expect(rsvpButton()).toHaveTextContent('Join this session', { exact: false });
    expect(rsvpButton()).toBeEnabled();
  });

  it('offline, keeps the session shown and says joining needs a connection without sending it', async () => {
    const { backend } = renderPage();
    await backend.respond({ rsvp: { can_join: true } });
    // The online state belongs to the query library and is shared by everything in this test file.
    // `act` is needed because the page rerenders when it changes.
    act(() => onlineManager.setOnline(false));
    try {
      expect(screen.getByTestId('offline_notice')).toHaveTextContent(
        /^Offline — showing what you saw at \d\d:\d\d$/,
      );
      // No waiting for promise turns here: the refusal appears at once, as no request is made.
      fireEvent.press(screen.getByText('Join this session'));
      expect(screen.getByText(OFFLINE_ACTION_TEXT)).toBeTruthy();
      expect(backend.seen).toEqual(['GET /sessions/u1/']);
      expect(rsvpButton()).toBeEnabled();
    } finally {
      // Runs even when an expectation above fails; otherwise the following tests would start
      // offline and their requests would not leave.
      act(() => onlineManager.setOnline(true));
    }
  });

  it('shows a load failure with "Try again" and keeps the opener title', async () => {
    const { backend, navigation } = renderPage();
    await backend.fail(404, { code: 'not_found', message: 'That session no longer exists.' });
    expect(screen.getByText('That session no longer exists.')).toBeTruthy();
    // There is no session name to replace it with, so the title from the route remains.
    expect(navigation.setOptions).toHaveBeenLastCalledWith({ title: 'From the list' });
    fireEvent.press(screen.getByText('Try again'));
    // Answers the second GET, sent by "Try again". The heading with a count of 0 shows that the
    // page recovered from its error.
    await backend.respond({});
    expect(screen.getByText('Players (0)')).toBeTruthy();
  });

  it('fails with the shared text when the session is not an object', async () => {
    const { backend } = renderPage();
    // Takes the waiting request directly, because `respond` spreads its argument over `base` and
    // would turn the array into a valid session object.
    const exchange = backend.waiting.shift();
    // Status and envelope both report success, so the failure can only come from the shape of
    // `data`.
    await exchange?.respond(200, { success: true, data: ['not', 'a', 'session'] });
    expect(screen.getByText('Unexpected response from the server.')).toBeTruthy();
  });
});

describe('organiser box', () => {
  // A session the user may manage, in the given status. `extra` is spread last, so a test can add
  // credits or replace a default.
  const managed = (status: string, extra: JsonMap = {}) => ({
    status,
    club_uuid: 'c1',
    permissions: { can_manage: true },
    ...extra,
  });

  it('is not shown to players', async () => {
    const { backend } = renderPage();
    // `base` has no `permissions`, and a missing permission counts as not being allowed to manage.
    await backend.respond({});
    expect(screen.queryByTestId('organiser_box')).toBeNull();
  });

  it('explains a publish without credits and sends nothing', async () => {
    const { backend } = renderPage();
    // No `publish_credits` in the answer is treated the same as having none.
    await backend.respond(managed('DRAFT'));
    expect(screen.getByText('You have no publish credits. Top up on the website to publish.')).toBeTruthy();
    // The button can still be pressed without credits; it opens an explanation in place of the
    // confirm dialog.
    fireEvent.press(screen.getByTestId('organiser_box.publish'));
    expect(await screen.findByText('No publish credits')).toBeTruthy();
    // The pattern leaves the site's name open, so the test does not depend on it.
    expect(
      screen.getByText(/^Publishing uses one credit\. Top up on the .+ website, then publish from here\.$/),
    ).toBeTruthy();
    expect(backend.seen).toEqual(['GET /sessions/u1/']);
  });

  it('publishes after its dialog and shows the returned status', async () => {
    const { backend } = renderPage();
    // With 3 credits the box text and the dialog text both name the number, and this time the
    // press leads to a confirmation.
    await backend.respond(managed('DRAFT', { publish_credits: 3 }));
    expect(screen.getByText('Publishing uses 1 credit. You have 3.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('organiser_box.publish'));
    expect(
      await screen.findByText(
        'This uses 1 of your 3 publish credits. Players can RSVP once it is published.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('session_detail.publish_dialog.confirm'));
    // The request leaves a few promise turns after the press.
    await act(async () => undefined);
    expect(backend.seen).toEqual(['GET /sessions/u1/', 'POST /sessions/u1/transitions/publish/']);
    // The answer's status decides which buttons are drawn: "start" takes the place of "publish"
    // without another load.
    await backend.respond(managed('PUBLISHED', { status_label: 'Published', publish_credits: 2 }));
    expect(screen.getByText('Session published.')).toBeTruthy();
    expect(screen.getByTestId('organiser_box.start')).toBeTruthy();
    expect(screen.queryByTestId('organiser_box.publish')).toBeNull();
  });

  it('"Keep it" in the cancel dialog sends nothing', async () => {
    const { backend } = renderPage();
    await backend.respond(managed('PUBLISHED'));
    fireEvent.press(screen.getByTestId('organiser_box.cancel'));
    expect(
      await screen.findByText('Players are not emailed automatically — let them know separately.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('session_detail.cancel_dialog.decline'));
    // Declining leaves the initial GET as the only request.
    expect(backend.seen).toEqual(['GET /sessions/u1/']);
  });

  it('"Cancel session" sends the transition; a refusal keeps the session as it was', async () => {
    const { backend } = renderPage();
    // Starts from a published session although the refusal speaks of a completed one: the
    // backend's state may have moved on since the page loaded.
    await backend.respond(managed('PUBLISHED'));
    fireEvent.press(screen.getByTestId('organiser_box.cancel'));
    fireEvent.press(await screen.findByTestId('session_detail.cancel_dialog.confirm'));
    // The request leaves a few promise turns after the press.
    await act(async () => undefined);
    expect(backend.seen).toEqual(['GET /sessions/u1/', 'POST /sessions/u1/transitions/cancel/']);
    await backend.fail(409, {
      code: 'TRANSITION_NOT_ALLOWED',
      message: "This session is completed, so it can't be cancelled.",
    });
    expect(screen.getByText("This session is completed, so it can't be cancelled.")).toBeTruthy();
    // The button is back and enabled, so a refusal neither changes the shown status nor leaves the
    // box locked.
    expect(screen.getByTestId('organiser_box.cancel')).toBeEnabled();
  });

  it('deletes after its dialog and closes the page', async () => {
    const { backend, navigation } = renderPage();
    await backend.respond(managed('DRAFT'));
    fireEvent.press(screen.getByTestId('organiser_box.delete'));
    fireEvent.press(await screen.findByTestId('session_detail.delete_dialog.confirm'));
    // The request leaves a few promise turns after the press.
    await act(async () => undefined);
    expect(backend.seen).toEqual(['GET /sessions/u1/', 'DELETE /sessions/u1/']);
    // Answered through `next` because a deletion returns null for `data`, while `respond` would
    // send a whole session.
    await backend.next().respond(200, { success: true, data: null });
    // Exactly one step back: a second call would also leave the page beneath this one.
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('duplicates one week later for the session\'s club alone, "This club" when it has no name', async () => {
    const { backend, navigation } = renderPage();
    // Has a `club_uuid` but no `club_name`, which brings up the substitute name in the club list.
    await backend.respond(managed('ARCHIVED', { name: 'Weekly', date: '2025-03-04' }));
    fireEvent.press(screen.getByTestId('organiser_box.duplicate'));
    // Read straight after the press: duplicating opens a prefilled form and needs no answer from
    // the backend. The cast names just the parameters this test looks at.
    const [page, params] = navigation.push.mock.calls[0] as [
      string,
      { mode: string; clubs: { uuid: string; name: string }[]; draft: { date: Date; name: string } },
    ];
    expect(page).toBe('SessionForm');
    expect(params.mode).toBe('new');
    expect(params.clubs.map((club) => [club.uuid, club.name])).toEqual([['c1', 'This club']]);
    // `getMonth` counts from zero, so 2 is March, and 4 March plus seven days gives the 11th.
    // Comparing local month and day also catches a shift by time zone.
    expect([params.draft.date.getMonth(), params.draft.date.getDate(), params.draft.name]).toEqual([
      2,
      11,
      'Weekly',
    ]);
  });
});

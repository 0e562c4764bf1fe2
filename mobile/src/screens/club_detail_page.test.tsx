/*
 * Runs the club page against an in-memory API whose membership actions change what its next load
 * returns, so a new state on screen shows that the page really loaded again. `renderPage` installs
 * the fake behind the mocked `useApi` and returns the navigation mock for checking pushes. One
 * group of tests covers asking, withdrawing, undoing and being refused, along with what each kind
 * of member sees. The other covers the choice of session list, the sections left out when empty,
 * and retrying a failed load.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ClubDetail } from '../models/club';
import type { JsonMap } from '../models/coerce';
import { ApiException } from '../services/api_exception';
import type { ApiService } from '../services/api_service';
import { PlumetaThemeProvider } from '../theme/theme_provider';
import { ClubDetailPage } from './club_detail_page';
import type { TabStackParamList } from '../navigation/routes';

import { queryWrapper } from '../testing/query_wrapper';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outside
 * variables only if the name starts with "mock", so the prefix has to stay. `useApi` reads it when
 * called, by which time `renderPage` has set it.
 */
let mockApi: ApiService;
jest.mock('../state/auth_context', () => ({ useApi: () => mockApi }));
jest.mock('../navigation/session_opener', () => ({ openSessionDetail: jest.fn() }));

/** An in-memory club whose membership requests change what the next load returns. */
class FakeClubApi {
  /**
   * Stands for the server's record of the request. The page sees a change to it only through
   * another `getClub`.
   */
  pending = false;
  loads = 0;
  /**
   * Refuses one membership action and is then cleared; loading the club neither reads nor uses it
   * up.
   */
  failNextAction: ApiException | undefined;
  /**
   * Already resolved, so actions go straight through unless a test calls `hold()` first.
   */
  private gate: Promise<void> = Promise.resolve();
  private release: () => void = () => undefined;

  constructor(private readonly base: JsonMap) {}

  /** Holds the next membership action until `open()` is called. */
  hold() {
    // A promise runs its executor at once, so `release` already belongs to the new gate when
    // `hold()` returns. Call it before the press: an action that is already past the old gate is
    // not held.
    this.gate = new Promise((resolve) => (this.release = resolve));
  }

  open() {
    this.release();
  }

  async getClub(): Promise<ClubDetail> {
    // Counted before anything is built, so tests can tell a reload from a page that merely redrew.
    this.loads += 1;
    const membership = this.pending
      ? { request_pending: true, status: 'pending', label: 'Request pending' }
      : {};
    // The fixture is spread last, so a `membership` given in it wins over the one derived from
    // `pending`. With such a fixture, asking or withdrawing would not change what is loaded.
    return ClubDetail.fromJson({ membership, ...this.base });
  }

  async requestMembership(): Promise<void> {
    await this.act(() => (this.pending = true));
  }

  async withdrawMembershipRequest(): Promise<void> {
    await this.act(() => (this.pending = false));
  }

  /**
   * The order matters: wait at the gate, take and clear the failure, and change the state only if
   * there was none. A refused action therefore leaves `pending` as it was, and the one after it
   * can succeed.
   */
  private async act(change: () => void) {
    await this.gate;
    const failure = this.failNextAction;
    this.failNextAction = undefined;
    if (failure) throw failure;
    change();
  }
}

/**
 * Supplies just the route parameters and navigation methods these tests need, hence the casts. The
 * fake has to be installed before rendering, since the page asks for the API as it renders.
 */
function renderPage(fake: FakeClubApi) {
  mockApi = fake as unknown as ApiService;
  const navigation = { setOptions: jest.fn(), push: jest.fn(), navigate: jest.fn() };
  const props = {
    route: { key: 'club', name: 'ClubDetail', params: { uuid: 'c1', name: 'Smash' } },
    navigation,
  } as unknown as NativeStackScreenProps<TabStackParamList, 'ClubDetail'>;
  render(
    <PlumetaThemeProvider>
      <ClubDetailPage {...props} />
    </PlumetaThemeProvider>,
    { wrapper: queryWrapper() },
  );
  return navigation;
}

const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('membership requests', () => {
  it('asks to join, shows the pending state, then withdraws', async () => {
    const fake = new FakeClubApi({ name: 'Smash' });
    renderPage(fake);
    expect(await screen.findByText('Not a member')).toBeTruthy();

    // Without the hold the action could finish before the disabled state is seen. The button is
    // checked while the request waits, and `open()` then lets it through.
    fake.hold();
    fireEvent.press(screen.getByText('Request to join'));
    await waitFor(() => expect(disabled('club_detail.join')).toBe(true));
    await act(async () => fake.open());

    expect(await screen.findByText('Request pending')).toBeTruthy();
    expect(screen.getByText('An organiser will review your request.')).toBeTruthy();
    expect(screen.queryByText('Request to join')).toBeNull();
    expect(disabled('club_detail.withdraw')).toBe(false);

    fireEvent.press(screen.getByText('Withdraw request'));
    expect(await screen.findByText('Request to join')).toBeTruthy();
    expect(screen.queryByText('Request pending')).toBeNull();
    // One load on opening, one after joining and one after withdrawing.
    expect(fake.loads).toBe(3);
  });

  it('offers an undo after withdrawing, which asks again', async () => {
    const fake = new FakeClubApi({ name: 'Smash' });
    renderPage(fake);
    fireEvent.press(await screen.findByText('Request to join'));
    fireEvent.press(await screen.findByText('Withdraw request'));
    expect(await screen.findByText('Request withdrawn.')).toBeTruthy();
    // Undo sends a new request through the same path as the join button, so the pending state
    // comes back from the fake and not from anything the page remembered.
    fireEvent.press(screen.getByTestId('club_detail.undo'));
    expect(await screen.findByText('Request pending')).toBeTruthy();
  });

  it('shows a refused request in a snack bar and does not reload', async () => {
    const fake = new FakeClubApi({ name: 'Smash' });
    fake.failNextAction = new ApiException('You have already asked to join this club.', { statusCode: 409 });
    renderPage(fake);
    fireEvent.press(await screen.findByText('Request to join'));

    expect(await screen.findByText('You have already asked to join this club.')).toBeTruthy();
    expect(disabled('club_detail.join')).toBe(false);
    // Still the first load only: the refusal changed nothing, so there is nothing to fetch again.
    expect(fake.loads).toBe(1);
  });

  // Each row is laid over a plain club. The first shows that managing takes precedence over
  // withdrawing, while the review note still appears because it depends on the pending request
  // alone. The second shows that an ordinary member gets none of the three actions.
  it.each([
    {
      name: 'a manager with a pending request',
      json: {
        permissions: { can_manage_club: true },
        membership: { request_pending: true, status: 'pending', label: 'Request pending' },
      },
      shown: ['Manage members', 'Club settings', 'An organiser will review your request.'],
      hidden: ['Withdraw request', 'Request to join'],
    },
    {
      name: 'a member who may not manage',
      json: {
        membership: { is_member: true, status: 'active', label: 'Active member', tier_name: 'Standard' },
      },
      shown: ['Active member', 'Standard'],
      hidden: ['Withdraw request', 'Request to join', 'Manage members'],
    },
  ] satisfies { name: string; json: JsonMap; shown: string[]; hidden: string[] }[])('$name', async (c) => {
    renderPage(new FakeClubApi({ name: 'Smash', ...c.json }));
    // Waits for the first expected text as the sign that the club has loaded, so `shown` must not
    // be empty. The checks after it can then be immediate, and a hidden text is not reported
    // missing merely because the page was still loading.
    await screen.findByText(c.shown[0]!);
    for (const text of c.shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of c.hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it('opens the settings and member management of the loaded club', async () => {
    const navigation = renderPage(new FakeClubApi({ name: 'Smash', permissions: { can_manage_club: true } }));
    fireEvent.press(await screen.findByText('Club settings'));
    // The fixture has no uuid, so "c1" here comes from the route parameters.
    expect(navigation.push).toHaveBeenLastCalledWith('ClubSettings', { uuid: 'c1' });
    fireEvent.press(screen.getByText('Manage members'));
    expect(navigation.push).toHaveBeenLastCalledWith('ManageMembers', { uuid: 'c1', name: 'Smash' });
  });
});

describe('club content', () => {
  it('opens on Past when only past sessions exist, and every reload returns there', async () => {
    const fake = new FakeClubApi({
      name: 'Smash',
      past_sessions: [
        { uuid: 's1', name: 'Old social' },
        { uuid: 's2', name: 'Older social' },
      ],
    });
    renderPage(fake);
    expect(await screen.findByText('Old social')).toBeTruthy();

    // Leaves the Past list by hand, so finding "Older social" later can only mean that the reload
    // switched back to it.
    fireEvent.press(screen.getByText('Upcoming (0)'));
    expect(await screen.findByText('No upcoming sessions right now.')).toBeTruthy();

    // The test renderer has no pull gesture, so the handler is taken from the scroll view's
    // refresh control and called directly.
    const { refreshControl } = screen.getByTestId('club_detail.scroll').props;
    await act(async () => refreshControl.props.onRefresh());
    expect(await screen.findByText('Older social')).toBeTruthy();
  });

  it('leaves out About and Details when they have no content', async () => {
    // A description of spaces counts as none, and `rsvp_required` on its own is not enough to
    // bring up the Details section.
    renderPage(new FakeClubApi({ name: 'Smash', description: '   ', rsvp_required: true }));
    await screen.findByText('Weekly schedule');
    expect(screen.queryByText('About')).toBeNull();
    expect(screen.queryByText('Details')).toBeNull();
    expect(screen.queryByText('RSVP required')).toBeNull();
  });

  it('shows the failure with "Try again", which loads again', async () => {
    const fake = new FakeClubApi({ name: 'Smash' });
    // Kept before the method is replaced, so the replacement can pass the second call on to the
    // original. Binding it keeps `this.loads` and `this.base` pointing at the fake.
    const getClub = fake.getClub.bind(fake);
    let calls = 0;
    fake.getClub = async () => {
      calls += 1;
      if (calls === 1) throw new ApiException('That club could not be found.', { statusCode: 404 });
      return getClub();
    };
    renderPage(fake);
    expect(await screen.findByText('That club could not be found.')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Request to join')).toBeTruthy();
  });
});

/*
 * Renders the member management page with a backend that holds each request until the test answers
 * it, which makes the order of requests and replies explicit. renderPage() has to finish first: it
 * waits for the six load requests and answers them, leaving the queue empty. After that a test
 * presses something, takes the write with next(), checks it and responds. New load requests in the
 * queue then mean a reload, and an empty queue means the page used the reply it got.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { JsonMap } from '../models/coerce';
import { ApiClient } from '../services/api_client';
import { ApiService } from '../services/api_service';
import { HeldBackend, type HeldExchange } from '../testing/held_backend';
import { queryWrapper } from '../testing/query_wrapper';
import { PlumetaThemeProvider } from '../theme/theme_provider';
import { SnackBarHost } from '../widgets/feedback/snack_bar';
import { ManageMembersPage } from './manage_members_page';
import type { TabStackParamList } from '../navigation/routes';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only if their
 * names begin with "mock", so the prefix must stay. The inner function reads the variable when
 * useApi is called, so assigning it before the render is enough.
 */
let mockApi: ApiService;
jest.mock('../state/auth_context', () => ({ useApi: () => mockApi }));

/**
 * Must agree with the path of the client's base URL, because respondToLoad cuts exactly this
 * prefix off.
 */
const CLUB = '/api/v1/clubs/c1';

/**
 * Has a role but no tier, and the flag `regular` is off; the expected update body in the editor
 * test follows from these values.
 */
const riley = {
  uuid: 'm-riley',
  display_name: 'Riley Quinn',
  username: 'riley',
  rating: 1200,
  regular: false,
  roles: [{ id: 3, name: 'Coach', scope: 'global' }],
  membership: { status: 'active', label: 'Active member', can_renew: true, can_deactivate: true },
};

/** The six responses of one load, by path. */
function loadResponses(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The keys are paths below the club, and an override replaces the whole response for its path.
  // Request 42 has no user, to cover the case where there is no name to show.
  return {
    '/': { uuid: 'c1', name: 'Smash', use_club_rating: true, memberships_enabled: true, permissions: {} },
    '/members/': [riley],
    '/membership-tiers/': [{ uuid: 't1', name: 'Standard', price: '120.00' }],
    '/roles/': [
      { id: 3, name: 'Coach', scope: 'global' },
      { id: 9, name: 'Ladder captain', scope: 'club' },
    ],
    '/membership-requests/': [
      { id: 41, created_at: '2025-03-07T10:00:00Z', user: { username: 'alex', display_name: 'Alex Carter' } },
      { id: 42, user: null },
    ],
    '/organisers/': [],
    ...overrides,
  };
}

class ClubBackend extends HeldBackend {
  /** Responses every waiting load request from `answers`, whatever their order. */
  async respondToLoad(responses: Record<string, unknown>) {
    // Picks the reads waiting at this moment. Writes stay queued for next(), and so do reads that
    // start while these are being answered.
    const load = this.waiting.filter((exchange) => exchange.method === 'GET');
    // Takes the picked reads out of the queue before the first reply, so next() cannot return one
    // that is already being answered. The array is edited in place, and the inner filter is
    // evaluated before the splice empties it.
    this.waiting.splice(
      0,
      this.waiting.length,
      ...this.waiting.filter((exchange) => !load.includes(exchange)),
    );
    for (const exchange of load) {
      // "/api/v1/clubs/c1/members/" becomes "/members/", and the club's own path becomes "/".
      const data = responses[exchange.url.pathname.slice(CLUB.length)];
      await exchange.respond(200, { success: true, data: data as JsonMap });
    }
  }

  /**
   * Looks at all recorded exchanges, not just the waiting ones, so a write that was already
   * answered still counts.
   */
  get writes(): HeldExchange[] {
    return this.exchanges.filter((exchange) => exchange.method !== 'GET');
  }
}

async function renderPage() {
  const backend = new ClubBackend();
  // The held fetch stands in for the network, so the host in the base URL is never contacted.
  mockApi = new ApiService(new ApiClient({ baseUrl: 'http://127.0.0.1:9/api/v1', fetch: backend.fetch }));
  // Just the parts the page needs are supplied, hence the cast. If the page starts to use another
  // navigation method, it has to be added here.
  const props = {
    route: { key: 'members', name: 'ManageMembers', params: { uuid: 'c1', name: 'Smash' } },
    navigation: { setOptions: jest.fn() },
  } as unknown as NativeStackScreenProps<TabStackParamList, 'ManageMembers'>;
  render(
    <PlumetaThemeProvider>
      <SnackBarHost>
        <ManageMembersPage {...props} />
      </SnackBarHost>
    </PlumetaThemeProvider>,
    { wrapper: queryWrapper() },
  );
  // respondToLoad answers only what is waiting when it is called, so all six requests must have
  // arrived first. A page that loads more or fewer lists needs this number changed.
  await waitFor(() => expect(backend.waiting).toHaveLength(6));
  await backend.respondToLoad(loadResponses());
  return backend;
}

describe('the member editor', () => {
  it('sends the sheet as one update and shows the answered member', async () => {
    const backend = await renderPage();
    fireEvent.press(screen.getByTestId('members_tab.member.m-riley.menu'));
    fireEvent.press(screen.getByTestId('members_tab.member.m-riley.edit'));
    fireEvent(screen.getByTestId('member_sheet.regular'), 'valueChange', true);
    // The spaces check that the rating is trimmed and sent as the number 1350.
    fireEvent.changeText(screen.getByTestId('member_sheet.rating'), ' 1350 ');
    fireEvent.press(screen.getByTestId('member_sheet.role.9'));
    fireEvent.press(screen.getByTestId('member_sheet.save'));

    // The load has been taken off the queue, so the request returned here is the one made by Save.
    const patch = backend.next();
    expect(patch.method).toBe('PATCH');
    expect(patch.url.pathname).toBe(`${CLUB}/members/m-riley/`);
    // The member had no tier: "No tier" is sent as null; roles keep the ticking order.
    expect(patch.body).toEqual({ rating: 1350, regular: true, tier_uuid: null, role_ids: [3, 9] });
    // The name in the reply differs from what the sheet held, so finding "Riley Q" shows that the
    // page displays the server's member and not its own edits.
    await patch.respond(200, { success: true, data: { ...riley, display_name: 'Riley Q', regular: true } });
    expect(await screen.findByText('Riley Q')).toBeTruthy();
    expect(screen.queryByTestId('member_sheet')).toBeNull();
  });

  it('keeps the sheet open, sending nothing, for a rating that is not a whole number', async () => {
    const backend = await renderPage();
    fireEvent.press(screen.getByTestId('members_tab.member.m-riley.menu'));
    fireEvent.press(screen.getByTestId('members_tab.member.m-riley.edit'));
    // "12.5" is a valid number but not a whole one, so a check for numeric input alone would let
    // it through.
    fireEvent.changeText(screen.getByTestId('member_sheet.rating'), '12.5');
    fireEvent.press(screen.getByTestId('member_sheet.save'));
    expect(screen.getByTestId('member_sheet')).toBeTruthy();
    expect(backend.writes).toHaveLength(0);
  });

  it('keeps the sheet open with the refusal, and the member as shown', async () => {
    const backend = await renderPage();
    fireEvent.press(screen.getByTestId('members_tab.member.m-riley.menu'));
    fireEvent.press(screen.getByTestId('members_tab.member.m-riley.edit'));
    // Saved without any edit; the refusal comes from the reply and not from the sheet's own
    // checks.
    fireEvent.press(screen.getByTestId('member_sheet.save'));
    await backend.next().respond(400, {
      success: false,
      error: { code: 'VALIDATION_ERROR', message: 'Choose roles this club offers.' },
    });
    expect(await screen.findByTestId('member_sheet.error')).toHaveTextContent(
      'Choose roles this club offers.',
    );
    expect(screen.getByTestId('member_sheet')).toBeTruthy();
    // The name may be on screen more than once while the sheet is open, and getByText would throw
    // on several matches.
    expect(screen.getAllByText('Riley Quinn').length).toBeGreaterThan(0);
  });
});

describe('the Requests tab', () => {
  it('approves without asking, then reloads every list so the new member shows', async () => {
    const backend = await renderPage();
    // The count includes request 42, though it has no user.
    expect(screen.getByText('Requests (2)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('manage_members.tab.requests'));
    // Ten o'clock UTC falls on 7 March in any zone from UTC-10 to UTC+13, so the expected date
    // hardly depends on where the test runs.
    expect(screen.getByText('@alex · asked 7 Mar 2025')).toBeTruthy();
    fireEvent.press(screen.getByTestId('requests_tab.request.41.approve'));

    const approve = backend.next();
    expect([approve.method, approve.url.pathname]).toEqual([
      'POST',
      `${CLUB}/membership-requests/41/approve/`,
    ]);
    // The reply lists the requests that are left, without the approved one.
    await approve.respond(200, { success: true, data: [{ id: 42, user: null }] });
    // Six new reads are the full load again. Approval adds a member, which the list of remaining
    // requests cannot supply.
    await waitFor(() => expect(backend.waiting).toHaveLength(6));
    const alex = { uuid: 'm-alex', display_name: 'Alex Carter' };
    await backend.respondToLoad(
      loadResponses({ '/members/': [riley, alex], '/membership-requests/': [{ id: 42, user: null }] }),
    );
    expect(await screen.findByText('Request approved.')).toBeTruthy();
    expect(screen.getByText('Requests (1)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('manage_members.tab.members'));
    // Alex is only in the reloaded member list, so this fails if the page keeps the old one.
    expect(screen.getByText('Alex Carter')).toBeTruthy();
  });

  it('asks before rejecting, naming a request without a user, and declining sends nothing', async () => {
    const backend = await renderPage();
    fireEvent.press(screen.getByTestId('manage_members.tab.requests'));
    fireEvent.press(screen.getByTestId('requests_tab.request.42.reject'));
    // With no user to name, the question falls back to "this request".
    expect(await screen.findByText('Reject this request? They can ask to join again later.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('manage_members.confirm.decline'));
    // Lets pending promise callbacks run, so that a write started by declining would be recorded
    // before the check.
    await act(async () => undefined);
    expect(backend.writes).toHaveLength(0);
  });

  it('rejects once confirmed, without reloading', async () => {
    const backend = await renderPage();
    fireEvent.press(screen.getByTestId('manage_members.tab.requests'));
    fireEvent.press(screen.getByTestId('requests_tab.request.42.reject'));
    fireEvent.press(await screen.findByTestId('manage_members.confirm.confirm'));
    // The request goes out some time after the press, so next() must wait until it is queued.
    await waitFor(() => expect(backend.waiting).toHaveLength(1));
    const reject = backend.next();
    expect(reject.url.pathname).toBe(`${CLUB}/membership-requests/42/reject/`);
    // The empty list is taken as the complete new state: request 41 disappears as well, although
    // only 42 was rejected.
    await reject.respond(200, { success: true, data: [] });
    expect(await screen.findByText('Request rejected.')).toBeTruthy();
    // At zero the tab label drops its number instead of showing "(0)".
    expect(screen.getByText('Requests')).toBeTruthy();
    // Rejecting changes no member, and no read is queued, so the empty list on screen came from
    // the reply.
    expect(backend.waiting).toHaveLength(0);
    expect(screen.getByText('No pending requests.')).toBeTruthy();
  });

  it('shows a refused approval and keeps the request listed', async () => {
    const backend = await renderPage();
    fireEvent.press(screen.getByTestId('manage_members.tab.requests'));
    fireEvent.press(screen.getByTestId('requests_tab.request.41.approve'));
    await backend.next().respond(409, {
      success: false,
      error: { code: 'REQUEST_NOT_PENDING', message: 'This request was withdrawn.' },
    });
    expect(await screen.findByText('This request was withdrawn.')).toBeTruthy();
    expect(screen.getByText('Alex Carter')).toBeTruthy();
    // A refusal starts no reload either; the request stays listed from the data already loaded.
    expect(backend.waiting).toHaveLength(0);
  });
});

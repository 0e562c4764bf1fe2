/*
 * Tests the club directory page against a fake backend whose answers the test releases by hand.
 * `renderPage` installs a `FakeDirectoryApi` and mounts the page; each `getClubs` call is then
 * recorded and left waiting until `respond` or `fail` settles it. That makes paging, search,
 * filter and error handling checkable step by step, including answers that arrive out of order.
 * Fake timers control the pause after typing. Since the first load waits like any other call, each
 * test settles it before going on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ClubLocationOption, ClubPage } from '../models/club';
import { ApiException } from '../services/api_exception';
import type { ApiService } from '../services/api_service';
import { PlumetaThemeProvider } from '../theme/theme_provider';
import { ClubsPage } from './clubs_page';
import type { TabStackParamList } from '../navigation/routes';

import { queryWrapper } from '../testing/query_wrapper';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only if
 * their names start with `mock`, so the prefix is required. The variable is read when `useApi` is
 * called, which lets each test set its own fake before rendering.
 */
let mockApi: ApiService;
jest.mock('../state/auth_context', () => ({ useApi: () => mockApi }));

interface ClubsCall {
  readonly page: number;
  readonly q?: string;
  readonly locationId?: number;
  readonly sort?: string;
}

/**
 * A recorded call with the two functions that settle its promise.
 */
interface Pending {
  readonly call: ClubsCall;
  readonly resolve: (page: ClubPage) => void;
  readonly reject: (error: unknown) => void;
}

/** Every directory call waits until the test responds to it, so responses can arrive in any order. */
class FakeDirectoryApi {
  /**
   * `pending` shrinks as calls are settled, while `calls` keeps the full history for the
   * assertions.
   */
  readonly pending: Pending[] = [];
  readonly calls: ClubsCall[] = [];

  getClubs(page: number, options: Omit<ClubsCall, 'page'> = {}): Promise<ClubPage> {
    const call = { page, ...options };
    this.calls.push(call);
    // A promise runs its executor at once, so the call is already in `pending` when `getClubs`
    // returns.
    return new Promise((resolve, reject) => this.pending.push({ call, resolve, reject }));
  }

  /**
   * Answers by itself, unlike `getClubs`, so tests need not settle it. The id 7 is what the
   * location filter test expects to be sent.
   */
  async getClubLocations(): Promise<readonly ClubLocationOption[]> {
    return [ClubLocationOption.fromJson({ id: 7, label: 'Fitzroy Community Courts' })];
  }

  /** Responses the oldest (or the given) waiting call with clubs named `names`. */
  async respond(
    names: string[],
    pagination: { page?: number; total_pages?: number; total_items?: number; total_capped?: true } = {},
    index = 0,
  ) {
    // Taking the entry out means a call cannot be answered twice. With none waiting the helper
    // throws, so a request the page failed to send shows up as a clear error.
    const [entry] = this.pending.splice(index, 1);
    if (!entry) throw new Error('no call is waiting');
    // The async `act` lets the page finish the updates that follow the answer before the test
    // looks at it. The name also serves as the uuid, so names within a test should differ.
    // `total_items` defaults to the number of names unless `pagination` overrides it.
    await act(async () =>
      entry.resolve(
        ClubPage.fromPayload(
          names.map((name) => ({ uuid: name, name })),
          { pagination: { total_items: names.length, ...pagination } },
        ),
      ),
    );
  }

  async fail(message: string) {
    const entry = this.pending.shift();
    if (!entry) throw new Error('no call is waiting');
    await act(async () => entry.reject(new ApiException(message)));
  }
}

/**
 * Sets the fake before rendering, because the page asks for it during its first render. The
 * navigation object has only the functions listed here, hence the cast.
 */
function renderPage(fake: FakeDirectoryApi) {
  mockApi = fake as unknown as ApiService;
  const navigation = { setOptions: jest.fn(), push: jest.fn() };
  const props = { route: { key: 'clubs', name: 'Clubs' }, navigation } as unknown as NativeStackScreenProps<
    TabStackParamList,
    'Clubs'
  >;
  render(
    <PlumetaThemeProvider>
      <ClubsPage {...props} />
    </PlumetaThemeProvider>,
    { wrapper: queryWrapper() },
  );
  return navigation;
}

// Installed before each test renders, so that the page's timers are created on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ClubsPage', () => {
  // The pause is 350 ms and restarts with each change: 'sm' at 0, 'smash' at 200, still only the
  // first load at 549, and the search goes out at 550. 'sm' is never sent.
  it('sends one search per pause in typing', async () => {
    const fake = new FakeDirectoryApi();
    renderPage(fake);
    await fake.respond(['Alpha']);

    expect(screen.getByTestId('club-search').props.maxLength).toBe(100);
    fireEvent.changeText(screen.getByTestId('club-search'), 'sm');
    act(() => jest.advanceTimersByTime(200));
    fireEvent.changeText(screen.getByTestId('club-search'), 'smash');
    act(() => jest.advanceTimersByTime(349));
    expect(fake.calls).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));

    // `toEqual` ignores undefined properties, so this holds whether `locationId` is left out or
    // passed as undefined.
    expect(fake.calls.slice(1)).toEqual([{ page: 1, q: 'smash', locationId: undefined, sort: 'name' }]);
  });

  it('keeps the newest search when an older response arrives late', async () => {
    const fake = new FakeDirectoryApi();
    renderPage(fake);
    await fake.respond(['Alpha']);

    // Submitting skips the pause, so two calls now wait: the empty search at index 0 and 'bay' at
    // index 1. Answering index 1 first makes the other one the late, outdated response.
    fireEvent(screen.getByTestId('club-search'), 'submitEditing');
    fireEvent.changeText(screen.getByTestId('club-search'), 'bay');
    fireEvent(screen.getByTestId('club-search'), 'submitEditing');
    await fake.respond(['Bayside'], {}, 1);
    await fake.respond(['Stale club']);

    expect(screen.getByText('Bayside')).toBeTruthy();
    expect(screen.queryByText('Stale club')).toBeNull();
  });

  it('appends further pages and counts every club, not only the loaded ones', async () => {
    const fake = new FakeDirectoryApi();
    renderPage(fake);
    await fake.respond(['Alpha', 'Beta'], { page: 1, total_pages: 2, total_items: 3 });
    expect(screen.getByText('3 clubs')).toBeTruthy();

    // Scrolling near the end twice still loads the next page once.
    const nearEnd = {
      nativeEvent: {
        contentOffset: { y: 150 },
        contentSize: { height: 800 },
        layoutMeasurement: { height: 400 },
      },
    };
    fireEvent.scroll(screen.getByTestId('clubs.list'), nearEnd);
    fireEvent.scroll(screen.getByTestId('clubs.list'), nearEnd);
    expect(fake.calls.map((c) => c.page)).toEqual([1, 2]);
    await fake.respond(['Gamma'], { page: 2, total_pages: 2, total_items: 3 });

    expect(['Alpha', 'Beta', 'Gamma'].every((name) => screen.queryByText(name) !== null)).toBe(true);
    expect(screen.queryByText('Load more clubs')).toBeNull();
  });

  it('says "more than" while the backend counts only so far, and the exact total once it counts all', async () => {
    const fake = new FakeDirectoryApi();
    renderPage(fake);
    await fake.respond(['Alpha'], { page: 1, total_pages: 6, total_items: 100, total_capped: true });
    expect(screen.getByTestId('clubs.count')).toHaveTextContent('More than 100 clubs');
    fireEvent.press(screen.getByText('Load more clubs'));
    // The count follows the newest page: 'More than 100' from the capped first answer gives way to
    // the exact 21, even though that is lower.
    await fake.respond(['Beta'], { page: 2, total_pages: 2, total_items: 21 });
    expect(screen.getByTestId('clubs.count')).toHaveTextContent('21 clubs');
  });

  it('keeps the list and the button when a further page fails', async () => {
    const fake = new FakeDirectoryApi();
    renderPage(fake);
    await fake.respond(['Alpha'], { page: 1, total_pages: 2, total_items: 2 });
    fireEvent.press(screen.getByText('Load more clubs'));
    await fake.fail('The server is busy.');

    expect(screen.getByText('The server is busy.')).toBeTruthy();
    expect(screen.getByText('Alpha')).toBeTruthy();
    expect(screen.getByText('Load more clubs')).toBeTruthy();
  });

  it('filters by a location and back to all', async () => {
    const fake = new FakeDirectoryApi();
    renderPage(fake);
    await fake.respond(['Alpha']);

    // The location options arrive asynchronously, so the label is awaited with `findByText`.
    // Running the pending timers afterwards lets the work started by the choice finish before the
    // next step.
    const choose = async (label: string) => {
      fireEvent.press(screen.getByTestId('club-location-filter'));
      fireEvent.press(await screen.findByText(label));
      await act(async () => jest.runOnlyPendingTimers());
    };
    await choose('Fitzroy Community Courts');
    await fake.respond(['Fitzroy Flyers']);
    await choose('All locations');

    // The last call stays unanswered, since only what was requested matters here: 7 for the chosen
    // location, then undefined for all of them.
    expect(fake.calls.slice(1).map((c) => c.locationId)).toEqual([7, undefined]);
  });

  // Spaces alone count as no search, so the message speaks of an empty directory rather than of a
  // search without matches.
  it.each([
    { search: '   ', message: 'No clubs are listed yet.' },
    { search: 'zzz', message: 'No clubs match your search.' },
  ] satisfies { search: string; message: string }[])(
    'an empty result for "$search" says "$message"',
    async (c) => {
      const fake = new FakeDirectoryApi();
      renderPage(fake);
      await fake.respond([]);
      fireEvent.changeText(screen.getByTestId('club-search'), c.search);
      fireEvent(screen.getByTestId('club-search'), 'submitEditing');
      // Submitting must have sent a second request in both cases, because `respond` throws when no
      // call is waiting.
      await fake.respond([]);

      expect(screen.getByText(c.message)).toBeTruthy();
    },
  );

  it('shows a failed refresh with "Try again"', async () => {
    const fake = new FakeDirectoryApi();
    renderPage(fake);
    // The very first load fails here, so there is no list to keep and the page has to offer the
    // retry itself. The single club afterwards also checks the singular '1 club'.
    await fake.fail('Clubs are unavailable.');
    fireEvent.press(screen.getByText('Try again'));
    await fake.respond(['Alpha']);

    expect(screen.getByText('Alpha')).toBeTruthy();
    expect(screen.getByText('1 club')).toBeTruthy();
  });
});

/*
 * Mounts SessionsPage over an ApiService whose fetch is a held backend, so a test decides when a
 * request is answered and with what. Each test calls renderPage, answers the request that mounting
 * sends, then alternates user events with backend.page or backend.fail. Because that first request
 * takes index 0 of backend.seen, the requests a test provokes itself start at index 1. Assertions
 * compare this log of queries, and the names drawn on screen, with what the user did. Timers are
 * faked, so the search debounce moves only when a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ApiClient } from '../services/api_client';
import { ApiService } from '../services/api_service';
import { HeldBackend } from '../testing/held_backend';
import { PlumetaThemeProvider } from '../theme/theme_provider';
import type { TabStackParamList } from '../navigation/routes';
import { SessionsPage, searchDebounceMs } from './sessions_page';

import { queryWrapper } from '../testing/query_wrapper';

/**
 * Assigned by renderPage. Jest lifts the mock below above the imports and lets its factory use
 * outer variables only when their names start with "mock", so the prefix has to stay.
 */
let mockApi: ApiService;
// The inner arrow reads mockApi when the page calls useApi, not when the mock is set up, so each
// test gets the service it has just built.
jest.mock('../state/auth_context', () => ({ useApi: () => mockApi }));

/** The held backend, with each request seen as its query and responses that are pages of sessions. */
class FakeBackend extends HeldBackend {
  /**
   * Answered requests stay in this list, so an index is the order of sending. A request without
   * parameters shows as {}.
   */
  get seen(): Readonly<Record<string, string>>[] {
    return this.exchanges.map((e) => Object.fromEntries(e.url.searchParams));
  }

  /** Responses the oldest request with sessions named `names` on page `page` of `totalPages`. */
  async page(
    names: readonly string[],
    { page = 1, totalPages = 1, totalItems = names.length, capped = false } = {},
  ) {
    // totalItems defaults to the number of names, so a test that checks the count over several
    // pages passes its own total. The total_capped key is left out unless capped is set, instead
    // of being sent as false.
    const pagination = { page, total_pages: totalPages, total_items: totalItems };
    // The uuid is derived from the name, so the same name on two pages stands for the same
    // session.
    await this.next().respond(200, {
      success: true,
      data: names.map((name) => ({ uuid: `uuid-${name}`, name, status: 'PUBLISHED' })),
      meta: { pagination: capped ? { ...pagination, total_capped: true } : pagination },
    });
  }

  /**
   * Answers the oldest waiting request with an error body; tests then look for `message` on the
   * screen.
   */
  async fail(message: string) {
    await this.next().respond(500, { success: false, error: { code: 'boom', message } });
  }
}

function renderPage() {
  const backend = new FakeBackend();
  // This has to come before render, since the page calls useApi during its first render.
  mockApi = new ApiService(new ApiClient({ baseUrl: 'http://127.0.0.1:9/api/v1', fetch: backend.fetch }));
  const navigation = { setOptions: jest.fn(), push: jest.fn() };
  // The cast goes through unknown because navigation has just the two stubbed methods; a page
  // calling another one would throw here.
  const props = {
    route: { key: 'sessions', name: 'Sessions' },
    navigation,
  } as unknown as NativeStackScreenProps<TabStackParamList, 'Sessions'>;
  render(
    <PlumetaThemeProvider>
      <SessionsPage {...props} />
    </PlumetaThemeProvider>,
    { wrapper: queryWrapper() },
  );
  return { backend, navigation };
}

/**
 * The names of the cards in drawing order, so comparing arrays checks order and duplicates as well
 * as content.
 */
const names = () => screen.queryAllByTestId('session_card.name').map((name) => name.props.children);

// Installed before the page mounts, so that the debounce timer it starts is a fake one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SessionsPage search', () => {
  it('sends one request per pause in typing, with the trimmed text', async () => {
    const { backend } = renderPage();
    await backend.page(['Open play']);
    expect(backend.seen).toEqual([{}]);

    fireEvent.changeText(screen.getByTestId('session-search'), 'sm');
    act(() => jest.advanceTimersByTime(200));
    fireEvent.changeText(screen.getByTestId('session-search'), ' smash ');
    // This is 200 + 349 = 549 ms after the first change, past its own 350 ms. Had the second
    // change not restarted the wait, a request for "sm" would be out by now.
    act(() => jest.advanceTimersByTime(searchDebounceMs - 1));
    expect(backend.seen).toHaveLength(1);

    act(() => jest.advanceTimersByTime(1));
    // Exact equality also shows that the default type and sort are not sent as parameters.
    expect(backend.seen.slice(1)).toEqual([{ q: 'smash' }]);
    await backend.page([]);
    expect(screen.getByText('No sessions match your search.')).toBeTruthy();
  });

  it('treats a search of spaces as no search but keeps the clear button', async () => {
    const { backend } = renderPage();
    await backend.page(['Open play']);
    fireEvent.changeText(screen.getByTestId('session-search'), '   ');
    act(() => jest.advanceTimersByTime(searchDebounceMs));
    // The spaces still cause a second request, but one without q.
    expect(backend.seen[1]).toEqual({});
    await backend.page([]);
    expect(screen.getByText('No upcoming sessions right now.')).toBeTruthy();
    // The clear button follows the raw text in the field, while the message follows the trimmed
    // search.
    expect(screen.getByTestId('sessions.clear_search')).toBeTruthy();
  });

  it('stops the search at the 100 characters the server takes', async () => {
    const { backend } = renderPage();
    await backend.page(['Open play']);
    // The prop is checked because fireEvent.changeText calls the handler directly, without the
    // native limit on length.
    expect(screen.getByTestId('session-search').props.maxLength).toBe(100);
  });

  it('searches at once on submit and on clear, cancelling the pending timer', async () => {
    const { backend } = renderPage();
    await backend.page(['Open play']);
    const field = screen.getByTestId('session-search');
    fireEvent.changeText(field, 'river');
    fireEvent(field, 'submitEditing');
    // No time has been advanced, so this request can't come from the debounce.
    expect(backend.seen.slice(1)).toEqual([{ q: 'river' }]);
    await backend.page(['River night']);

    fireEvent.press(screen.getByTestId('sessions.clear_search'));
    expect(backend.seen.slice(2)).toEqual([{}]);
    await backend.page(['Open play']);
    // Twice the delay, 700 ms, would let a timer left over from typing "river" fire and add a
    // fourth request.
    act(() => jest.advanceTimersByTime(searchDebounceMs * 2));
    expect(backend.seen).toHaveLength(3);
    expect(screen.queryByTestId('sessions.clear_search')).toBeNull();
  });

  it.each([
    ['session-type-filter', 'session-type-filter.option.training', { type: 'TRAINING' }],
    ['session-sort', 'session-sort.option.popular', { sort: 'popular' }],
  ])('changing %s asks for page 1 again', async (field, option, query) => {
    const { backend } = renderPage();
    await backend.page(['A', 'B'], { totalPages: 2, totalItems: 4 });
    fireEvent.press(screen.getByTestId(field));
    fireEvent.press(screen.getByTestId(option));
    // Page 1 is asked for by leaving out the page parameter. The first list had two pages, so the
    // missing "load more" button below shows that the old page count went too.
    expect(backend.seen.slice(1)).toEqual([query]);
    await backend.page(['C']);
    expect(names()).toEqual(['C']);
    expect(screen.queryByTestId('sessions.load_more')).toBeNull();
  });

  it('drops the response of a search that a newer one overtook', async () => {
    const { backend } = renderPage();
    await backend.page(['Open play']);
    fireEvent(screen.getByTestId('session-search'), 'submitEditing');
    fireEvent.changeText(screen.getByTestId('session-search'), 'new');
    fireEvent(screen.getByTestId('session-search'), 'submitEditing');
    // Takes the older search out of the queue, so that backend.page answers the newer one first
    // and the older response arrives last.
    const [stale] = backend.waiting.splice(0, 1);
    await backend.page(['Newest']);
    await stale?.respond(200, { success: true, data: [{ uuid: 'old', name: 'Stale' }] });
    expect(names()).toEqual(['Newest']);
  });
});

describe('SessionsPage paging', () => {
  it('counts every session, loads the next page once however often the end is reached, and appends it', async () => {
    const { backend } = renderPage();
    await backend.page(['A', 'B'], { totalPages: 3, totalItems: 48 });
    expect(screen.getByText('48 sessions')).toBeTruthy();

    const list = screen.getByTestId('sessions.list');
    fireEvent(list, 'endReached');
    // Fired again while page 2 is still held; the single entry below shows that this one is
    // ignored.
    fireEvent(list, 'endReached');
    expect(screen.getByTestId('sessions.loading_more')).toBeTruthy();
    expect(backend.seen.slice(1)).toEqual([{ page: '2' }]);

    // B comes again, as when sessions shift between two requests. It is matched by uuid, so A, B
    // plus B, C gives three cards.
    await backend.page(['B', 'C'], { page: 2, totalPages: 3, totalItems: 48 });
    expect(names()).toEqual(['A', 'B', 'C']);
    expect(screen.getByText('Load more sessions')).toBeTruthy();
  });

  it('says "more than" while the backend counts only so far, and the exact total once it counts all', async () => {
    const { backend } = renderPage();
    await backend.page(['A'], { totalPages: 6, totalItems: 100, capped: true });
    expect(screen.getByTestId('sessions.count')).toHaveTextContent('More than 100 sessions');
    fireEvent.press(screen.getByText('Load more sessions'));
    // The second response replaces both totals: the capped 100 becomes an exact 101, and 6 pages
    // become 2, so page 2 is the last.
    await backend.page(['B'], { page: 2, totalPages: 2, totalItems: 101 });
    expect(screen.getByTestId('sessions.count')).toHaveTextContent('101 sessions');
    expect(screen.queryByText('Load more sessions')).toBeNull();
  });

  it('keeps the list when a further page fails and tries again on the next request', async () => {
    const { backend } = renderPage();
    await backend.page(['A'], { totalPages: 2, totalItems: 2 });
    fireEvent.press(screen.getByText('Load more sessions'));
    await backend.fail('The server is having a moment.');
    expect(screen.getByText('The server is having a moment.')).toBeTruthy();
    expect(names()).toEqual(['A']);

    // Reaching the end after the failure has to ask for page 2 again, or there would be no request
    // to answer.
    fireEvent(screen.getByTestId('sessions.list'), 'endReached');
    await backend.page(['B'], { page: 2, totalPages: 2, totalItems: 2 });
    expect(names()).toEqual(['A', 'B']);
    expect(screen.queryByText('Load more sessions')).toBeNull();
  });

  it('drops a further page that arrives after a refresh replaced the list', async () => {
    const { backend } = renderPage();
    await backend.page(['A'], { totalPages: 2 });
    fireEvent.press(screen.getByText('Load more sessions'));
    fireEvent(screen.getByTestId('session-search'), 'submitEditing');
    // Page 2 was requested before the new search, so it is first in the queue. It is held back
    // until the fresh list is in place.
    const [more] = backend.waiting.splice(0, 1);
    await backend.page(['Fresh'], { totalPages: 1 });
    await more?.respond(200, {
      success: true,
      data: [{ uuid: 'late', name: 'Late' }],
      meta: { pagination: { page: 2, total_pages: 2 } },
    });
    expect(names()).toEqual(['Fresh']);
  });

  it('shows a failed first page with "Try again" and recovers', async () => {
    const { backend } = renderPage();
    await backend.fail('Sessions are resting.');
    expect(screen.getByText('Sessions are resting.')).toBeTruthy();
    // The field stays on screen after an error, so the user can change the search instead of
    // retrying.
    expect(screen.getByTestId('session-search')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    await backend.page(['Back again']);
    expect(names()).toEqual(['Back again']);
    expect(screen.getByText('1 session')).toBeTruthy();
  });

  it('opens the tapped session on the current stack', async () => {
    const { backend, navigation } = renderPage();
    await backend.page(['Open play']);
    fireEvent.press(screen.getByTestId('session_card'));
    expect(navigation.push).toHaveBeenCalledWith('SessionDetail', {
      uuid: 'uuid-Open play',
      name: 'Open play',
    });
  });
});

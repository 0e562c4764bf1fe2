/*
 * Checks the paged list hook against a fetcher whose promises stay open until a test settles them,
 * so overlapping requests can finish in any chosen order. setup renders the hook and returns a
 * harness of actions plus view, a plain snapshot; each table row runs its actions and names just
 * the snapshot fields it cares about. The indexes given to respond and fail count requests in the
 * order the hook made them, with 0 being the one made on opening. useLoadAhead is tested apart
 * from the fetcher, with hand-built scroll events and a mocked loadMore.
 */
import { act, renderHook } from '@testing-library/react-native';
import { ApiException } from '../services/api_exception';
import { queryWrapper } from '../testing/query_wrapper';
import { type ListPage, useLoadAhead, usePagedList } from './use_paged_list';

interface Item {
  readonly id: string;
}

/**
 * Two independent parts, so a test can change one and see whether the other survives.
 */
interface Query {
  readonly q: string;
  readonly sort: string;
}

/**
 * Holds the promise's own settle functions beside what was asked for, so a request can be answered
 * long after it was made.
 */
interface Call {
  readonly page: number;
  readonly query: Query;
  readonly resolve: (page: ListPage<Item>) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * Left-out fields describe a complete list: page 1 of 1, with a total equal to the number of ids
 * given.
 */
interface PageShape {
  readonly page?: number;
  readonly pages?: number;
  readonly total?: number;
}

const debounceMs = 300;
const fallback = 'The list could not be loaded.';

/** Every fetch waits until the test settles it, so responses can arrive in any order. */
class FakeFetcher {
  /**
   * Entries are added and never removed, so an index keeps pointing at the same request even after
   * it was settled.
   */
  readonly calls: Call[] = [];

  /**
   * An arrow property keeps `this` when the method is handed to the hook unbound.
   */
  readonly fetch = (page: number, query: Query): Promise<ListPage<Item>> =>
    new Promise((resolve, reject) => this.calls.push({ page, query, resolve, reject }));

  /**
   * hasMore follows from page and pages: page 1 of 3 has more, page 2 of 2 has not.
   */
  async respond(
    index: number,
    ids: readonly string[],
    { page = 1, pages = 1, total = ids.length }: PageShape = {},
  ) {
    const call = this.calls[index];
    // A request the hook never made stops the test here and names the missing index.
    if (call === undefined) throw new Error(`no call ${index}`);
    // The async act lets the promise callbacks and the resulting redraw finish before the test
    // goes on.
    await act(async () =>
      call.resolve({
        items: ids.map((id) => ({ id })),
        page,
        total,
        totalCapped: false,
        hasMore: page < pages,
      }),
    );
  }

  async fail(index: number, error: unknown) {
    const call = this.calls[index];
    if (call === undefined) throw new Error(`no call ${index}`);
    await act(async () => call.reject(error));
  }
}

/**
 * Each call builds its own fetcher, error list and hook, so no scenario sees another's requests.
 * `source` is part of the list key, which lets a test switch to a different list by rerendering.
 */
function setup() {
  const fake = new FakeFetcher();
  const moreErrors: string[] = [];
  const hook = renderHook(
    ({ source }: { source: string }) =>
      usePagedList((query) => ['list', source, query], fake.fetch, {
        initialQuery: { q: '', sort: 'date' },
        keyOf: (item) => item.id,
        fallback,
        debounceMs,
        onLoadMoreError: (message) => moreErrors.push(message),
      }),
    { initialProps: { source: 'api-1' }, wrapper: queryWrapper() },
  );
  // Read anew at each use, because every render replaces the result; a stored copy would show old
  // state and call old functions.
  const list = () => hook.result.current;
  return {
    fake,
    hook,
    respond: fake.respond.bind(fake),
    fail: fake.fail.bind(fake),
    search: (changes: Partial<Query>) => act(() => list().search(changes)),
    searchSoon: (changes: Partial<Query>) => act(() => list().searchSoon(changes)),
    wait: (ms: number) => act(() => jest.advanceTimersByTime(ms)),
    loadMore: () => act(() => list().loadMore()),
    // The promise is left alone, since it may stay open until the test answers the request.
    refresh: () => act(() => void list().refresh()),
    // Calls are written as page/q/sort, so '1/old/date' is page 1 of the search for "old" sorted
    // by date.
    view: () => ({
      items: list().items.map((item) => item.id),
      calls: fake.calls.map((c) => `${c.page}/${c.query.q}/${c.query.sort}`),
      total: list().total,
      hasMore: list().hasMore,
      loading: list().loading,
      refreshing: list().refreshing,
      loadingMore: list().loadingMore,
      error: list().error,
      moreErrors,
    }),
  };
}

type Harness = ReturnType<typeof setup>;

// The typed-text pause runs on a timer, so the tests have to own the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('usePagedList', () => {
  it.each([
    {
      name: 'opens on the first page and counts every item the backend has',
      // The total must be the backend's 48, not the two items loaded so far.
      run: async (h) => h.respond(0, ['a', 'b'], { pages: 3, total: 48 }),
      expected: { items: ['a', 'b'], calls: ['1//date'], total: 48, hasMore: true, loading: false },
    },
    {
      name: 'drops a late response to a query a newer one overtook',
      // Request 1 is "old" and 2 is "new"; answering 2 first makes the answer to 1 arrive late.
      run: async (h) => {
        await h.respond(0, ['a']);
        h.search({ q: 'old' });
        h.search({ q: 'new' });
        await h.respond(2, ['fresh']);
        await h.respond(1, ['stale']);
      },
      expected: { items: ['fresh'], calls: ['1//date', '1/old/date', '1/new/date'], loading: false },
    },
    {
      name: 'drops a late failure of a query a newer one overtook',
      // The opening request, index 0, is left unanswered; the failure of 1 must not put an error
      // over the list that 2 delivered.
      run: async (h) => {
        h.search({ q: 'old' });
        h.search({ q: 'new' });
        await h.respond(2, ['fresh']);
        await h.fail(1, new ApiException('Old query failed.'));
      },
      expected: { items: ['fresh'], error: undefined, loading: false },
    },
    {
      name: 'keeps the rest of the query when one part changes',
      // The second search names only the sort, yet its request must still carry "x".
      run: async (h) => {
        h.search({ q: 'x' });
        h.search({ sort: 'popular' });
      },
      expected: { calls: ['1//date', '1/x/date', '1/x/popular'], loading: true },
    },
    {
      name: 'runs typed text once after the pause',
      // The second text comes after 299 ms and restarts the pause. At 598 ms in total only 299
      // have passed since then, so the last millisecond sends "smash", and "sm" is never asked
      // for.
      run: async (h) => {
        await h.respond(0, ['a']);
        h.searchSoon({ q: 'sm' });
        h.wait(debounceMs - 1);
        h.searchSoon({ q: 'smash' });
        h.wait(debounceMs - 1);
        h.wait(1);
      },
      expected: { calls: ['1//date', '1/smash/date'] },
    },
    {
      name: 'a search at once cancels the typed one still waiting',
      // Waiting twice the pause shows that the typed text is dropped, neither sent later nor
      // merged into the immediate search.
      run: async (h) => {
        h.searchSoon({ q: 'typed' });
        h.search({ sort: 'popular' });
        h.wait(debounceMs * 2);
      },
      expected: { calls: ['1//date', '1//popular'] },
    },
    {
      name: 'fetches the next page once however often it is asked for, and none past the last',
      // The second loadMore comes while page 2 is on its way, the third after page 2 of 2 arrived;
      // neither may add a request.
      run: async (h) => {
        await h.respond(0, ['a'], { pages: 2, total: 2 });
        h.loadMore();
        h.loadMore();
        await h.respond(1, ['b'], { page: 2, pages: 2, total: 2 });
        h.loadMore();
      },
      expected: { items: ['a', 'b'], calls: ['1//date', '2//date'], hasMore: false, loadingMore: false },
    },
    {
      name: 'offers no further page while the first one loads',
      // The first answer had a second page, but that belongs to the old query, so it must not be
      // offered while "x" loads.
      run: async (h) => {
        await h.respond(0, ['a'], { pages: 2 });
        h.search({ q: 'x' });
        h.loadMore();
      },
      expected: { calls: ['1//date', '1/x/date'], hasMore: false },
    },
    {
      name: 'drops a further page a refresh overtook, then pages on from the fresh list',
      // Request 1 is the old page 2 and request 2 the refresh. The late page must not be appended,
      // and the last loadMore has to ask for page 2 again; that request stays open, hence
      // loadingMore.
      run: async (h) => {
        await h.respond(0, ['a'], { pages: 2 });
        h.loadMore();
        h.refresh();
        await h.respond(2, ['fresh'], { pages: 2 });
        await h.respond(1, ['late'], { page: 2, pages: 2 });
        h.loadMore();
      },
      expected: { items: ['fresh'], calls: ['1//date', '2//date', '1//date', '2//date'], loadingMore: true },
    },
    {
      name: 'keeps the shown list during a pull-to-refresh',
      // The refresh is left unanswered so the snapshot catches it midway: refreshing is set while
      // loading stays false.
      run: async (h) => {
        await h.respond(0, ['a']);
        h.refresh();
      },
      expected: { items: ['a'], loading: false, refreshing: true },
    },
    {
      name: 'keeps the list when a further page fails, reports it, and asks for that page again',
      // A failed page 2 must not move the list on: hasMore stays true and the next loadMore
      // repeats page 2 instead of asking for page 3.
      run: async (h) => {
        await h.respond(0, ['a'], { pages: 2, total: 2 });
        h.loadMore();
        await h.fail(1, new ApiException('The server is busy.'));
        h.loadMore();
      },
      expected: {
        items: ['a'],
        calls: ['1//date', '2//date', '2//date'],
        total: 2,
        hasMore: true,
        moreErrors: ['The server is busy.'],
      },
    },
    {
      name: 'shows an item that moved onto the next page once, and never merges items without a key',
      // "b" is on both pages and appears once, at its first place; the two items without a key
      // both stay.
      run: async (h) => {
        await h.respond(0, ['a', '', 'b'], { pages: 2 });
        h.loadMore();
        await h.respond(1, ['b', '', 'c'], { page: 2, pages: 2 });
      },
      expected: { items: ['a', '', 'b', '', 'c'] },
    },
    {
      name: 'reports a failed first page with the fallback for an unexpected error',
      // The text of a TypeError is not meant for the user, so the hook's fallback is expected in
      // its place.
      run: async (h) => h.fail(0, new TypeError('fetch failed')),
      expected: { items: [], loading: false, error: fallback },
    },
  ] satisfies {
    name: string;
    run: (h: Harness) => Promise<void>;
    expected: Partial<ReturnType<Harness['view']>>;
  }[])('$name', async ({ run, expected }) => {
    const h = setup();
    await run(h);
    // Fields a row leaves out are not compared, so each scenario fails only for what it names.
    expect(h.view()).toMatchObject(expected);
  });

  it('recovers from a failed first page on a retry', async () => {
    const h = setup();
    await h.fail(0, new ApiException('Down for a moment.'));
    expect(h.view()).toMatchObject({ error: 'Down for a moment.', loading: false });
    // An empty change repeats the current query. The old error must be gone as soon as the retry
    // starts, not when its answer comes.
    h.search({});
    expect(h.view()).toMatchObject({ error: undefined, loading: true });
    await h.respond(1, ['a']);
    expect(h.view()).toMatchObject({ items: ['a'], error: undefined, total: 1 });
  });

  it('loads afresh for a new list key and drops the old one’s answer', async () => {
    const h = setup();
    // The new key starts request 1 while request 0 is still open. Both read '1//date' in the
    // snapshot because the source is not part of that text.
    h.hook.rerender({ source: 'api-2' });
    await h.respond(1, ['mine']);
    await h.respond(0, ['theirs']);
    expect(h.view()).toMatchObject({ items: ['mine'], calls: ['1//date', '1//date'] });
  });

  it('neither reports nor runs anything after the screen closed', async () => {
    const h = setup();
    await h.respond(0, ['a'], { pages: 2 });
    // Leaves two things outstanding at the unmount: page 2 on its way and a typed search in its
    // pause.
    h.loadMore();
    h.searchSoon({ q: 'late' });
    h.hook.unmount();
    await h.fail(1, new ApiException('Too late.'));
    // Lets the full pause run out, so a timer that survived the unmount would show up as a third
    // call.
    h.wait(debounceMs);
    expect(h.view()).toMatchObject({ calls: ['1//date', '2//date'], moreErrors: [] });
  });
});

describe('useLoadAhead', () => {
  // The distance to the end is content minus offset minus viewport; with the default viewport,
  // offset 1000 in 2000 leaves 300.
  const scrolled = (offset: number, content: number, viewport = 700) => ({
    nativeEvent: {
      contentOffset: { y: offset },
      contentSize: { height: content },
      layoutMeasurement: { height: viewport },
    },
  });

  // The distances are 300, 0, 400 and -200 px. 300 still counts as near, and the last row shows
  // that content which does not fill the viewport asks for nothing despite its negative distance.
  it.each([
    { name: 'within 300 px of the end', offset: 1000, content: 2000, loads: 1 },
    { name: 'at the very end', offset: 1300, content: 2000, loads: 1 },
    { name: 'further from the end', offset: 900, content: 2000, loads: 0 },
    { name: 'content shorter than the list', offset: 0, content: 500, loads: 0 },
  ])('asks for the next page when scrolled $name: $loads', ({ offset, content, loads }) => {
    const loadMore = jest.fn();
    const { result } = renderHook(() => useLoadAhead(loadMore));
    result.current.onScroll(scrolled(offset, content));
    expect(loadMore).toHaveBeenCalledTimes(loads);
  });

  it('asks again when the content changes under a list left at its end, not when it grows past it', () => {
    const loadMore = jest.fn();
    const { result } = renderHook(() => useLoadAhead(loadMore));
    result.current.onContentSizeChange(390, 2000);
    expect(loadMore).not.toHaveBeenCalled(); // nothing scrolled or measured yet
    result.current.onScroll(scrolled(1300, 2000));
    expect(loadMore).toHaveBeenCalledTimes(1);
    // Shrinking to 1900 leaves 1900 - 1300 - 700 = -100 px, so the list is still at its end and
    // asks again without a scroll. Growing to 4000 leaves 2000 px, far from the end.
    result.current.onContentSizeChange(390, 1900);
    expect(loadMore).toHaveBeenCalledTimes(2);
    result.current.onContentSizeChange(390, 4000);
    expect(loadMore).toHaveBeenCalledTimes(2);
  });

  it('calls the latest loadMore after a redraw', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { result, rerender } = renderHook(({ load }: { load: () => void }) => useLoadAhead(load), {
      initialProps: { load: first },
    });
    // The scroll handler has to reach the function from the latest render; keeping the first one
    // would call a loadMore that belongs to an outdated list state.
    rerender({ load: second });
    result.current.onScroll(scrolled(1300, 2000));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

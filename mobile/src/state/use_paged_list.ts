// One paged backend list behind a query: the first page of every query (typed searches after a
// pause), pull-to-refresh, and each further page fetched once. A newer load supersedes every call
// still in flight, so a late answer never replaces, or is appended to, the current results.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { errorMessage } from '../services/api_exception';
import { useMounted } from './use_load';

/** One page of results in the shape the list needs. */
export interface ListPage<T> {
  readonly items: readonly T[];
  readonly page: number;
  /** Every item the backend has for the query, not only the loaded ones. */
  readonly total: number;
  readonly hasMore: boolean;
}

export interface PagedListOptions<Q, T> {
  readonly initialQuery: Q;
  /** Items can shift between pages while the user scrolls; one key is shown once ('' never merges). */
  readonly keyOf: (item: T) => string;
  readonly fallback: string;
  /** How long typing waits before `searchSoon` runs. */
  readonly debounceMs: number;
  /** A further page failed: the list stays as it is and the next request tries that page again. */
  readonly onLoadMoreError: (message: string) => void;
}

export interface PagedList<Q, T> {
  /** The query of the results shown (or loading). */
  readonly query: Q;
  readonly items: readonly T[];
  readonly total: number;
  /** False while a first page loads, so "load more" is never offered for results being replaced. */
  readonly hasMore: boolean;
  /** The first page of a query is loading; the list has nothing to show yet. */
  readonly loading: boolean;
  /** A pull-to-refresh is running over the shown results. */
  readonly refreshing: boolean;
  readonly loadingMore: boolean;
  /** The first page failed. */
  readonly error: string | undefined;
  /** Runs the current query changed by `changes` now, cancelling a pending typed search. */
  readonly search: (changes: Partial<Q>) => void;
  /** Runs `changes` after the pause, unless another search comes first. */
  readonly searchSoon: (changes: Partial<Q>) => void;
  /** Pull-to-refresh: the current results stay shown until the new first page arrives. */
  readonly refresh: () => Promise<void>;
  readonly loadMore: () => void;
}

interface ListState<T> {
  readonly items: readonly T[];
  readonly total: number;
  readonly hasMore: boolean;
  readonly loading: boolean;
  readonly refreshing: boolean;
  readonly loadingMore: boolean;
  readonly error: string | undefined;
}

function uniqueBy<T>(items: readonly T[], keyOf: (item: T) => string): readonly T[] {
  const seen = new Set<string>();
  return items.filter((item) => {
    const key = keyOf(item);
    if (key === '') return true;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * `fetchPage(source, page, query)` loads one page; the list loads afresh when `source` (the
 * signed-in client) changes.
 */
export function usePagedList<S, Q extends object, T>(
  source: S,
  fetchPage: (source: S, page: number, query: Q) => Promise<ListPage<T>>,
  options: PagedListOptions<NoInfer<Q>, NoInfer<T>>,
): PagedList<Q, T> {
  const mounted = useMounted();
  const [query, setQuery] = useState<Q>(options.initialQuery);
  const [state, setState] = useState<ListState<T>>({
    items: [],
    total: 0,
    hasMore: false,
    loading: true,
    refreshing: false,
    loadingMore: false,
    error: undefined,
  });
  // Async steps read the live values, not those of the render that started them.
  const latest = useRef({ source, fetchPage, options });
  useEffect(() => {
    latest.current = { source, fetchPage, options };
  });
  const queryRef = useRef<Q>(options.initialQuery);
  const generation = useRef(0);
  /** The page a load-more would fetch; absent while a first page loads and after the last page. */
  const nextPage = useRef<number | undefined>(undefined);
  const moreInFlight = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const cancelTimer = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  }, []);

  const loadFirst = useCallback(
    async (mode: 'loading' | 'refreshing') => {
      const mine = ++generation.current;
      const current = () => mounted.current && mine === generation.current;
      nextPage.current = undefined;
      moreInFlight.current = false;
      setState((s) => ({
        ...s,
        hasMore: false,
        loading: mode === 'loading',
        refreshing: mode === 'refreshing',
        loadingMore: false,
        error: undefined,
      }));
      const { source: src, fetchPage: fetch, options: opts } = latest.current;
      try {
        const page = await fetch(src, 1, queryRef.current);
        if (!current()) return;
        nextPage.current = page.hasMore ? page.page + 1 : undefined;
        setState({
          items: uniqueBy(page.items, opts.keyOf),
          total: page.total,
          hasMore: page.hasMore,
          loading: false,
          refreshing: false,
          loadingMore: false,
          error: undefined,
        });
      } catch (e) {
        if (!current()) return;
        setState((s) => ({ ...s, loading: false, refreshing: false, error: errorMessage(e, opts.fallback) }));
      }
    },
    [mounted],
  );

  const search = useCallback(
    (changes: Partial<Q>) => {
      cancelTimer();
      queryRef.current = { ...queryRef.current, ...changes };
      setQuery(queryRef.current);
      void loadFirst('loading');
    },
    [cancelTimer, loadFirst],
  );

  const searchSoon = useCallback(
    (changes: Partial<Q>) => {
      cancelTimer();
      timer.current = setTimeout(() => {
        timer.current = undefined;
        search(changes);
      }, latest.current.options.debounceMs);
    },
    [cancelTimer, search],
  );

  const refresh = useCallback(() => loadFirst('refreshing'), [loadFirst]);

  const loadMore = useCallback(() => {
    const wanted = nextPage.current;
    if (moreInFlight.current || wanted === undefined) return;
    const mine = generation.current;
    const current = () => mounted.current && mine === generation.current;
    moreInFlight.current = true;
    setState((s) => ({ ...s, loadingMore: true }));
    const { source: src, fetchPage: fetch, options: opts } = latest.current;
    fetch(src, wanted, queryRef.current).then(
      (page) => {
        if (!current()) return;
        moreInFlight.current = false;
        nextPage.current = page.hasMore ? page.page + 1 : undefined;
        setState((s) => ({
          ...s,
          items: uniqueBy([...s.items, ...page.items], opts.keyOf),
          total: page.total,
          hasMore: page.hasMore,
          loadingMore: false,
        }));
      },
      (e: unknown) => {
        if (!current()) return;
        moreInFlight.current = false;
        setState((s) => ({ ...s, loadingMore: false }));
        latest.current.options.onLoadMoreError(errorMessage(e, opts.fallback));
      },
    );
  }, [mounted]);

  useEffect(() => {
    void loadFirst('loading');
  }, [source, loadFirst]);

  useEffect(() => cancelTimer, [cancelTimer]);

  return { query, ...state, search, searchSoon, refresh, loadMore };
}

/** How far before the end of a list the next page starts loading. */
export const LOAD_AHEAD_PX = 300;

interface ScrollMetrics {
  readonly nativeEvent: {
    readonly contentOffset: { readonly y: number };
    readonly contentSize: { readonly height: number };
    readonly layoutMeasurement: { readonly height: number };
  };
}

export interface LoadAhead {
  readonly onScroll: (event: ScrollMetrics) => void;
  readonly onContentSizeChange: (width: number, height: number) => void;
}

/**
 * A list's handlers that ask for the next page near the end. Read from the scroll events
 * themselves, they also work when a quick flick reaches the end before the list has measured its
 * own cells; and a list left at its end asks again when its content changes under it, since no
 * further scroll event would come.
 */
export function useLoadAhead(loadMore: () => void, aheadPx = LOAD_AHEAD_PX): LoadAhead {
  const last = useRef<{ offset: number; viewport: number } | undefined>(undefined);
  const latestLoadMore = useRef(loadMore);
  useEffect(() => {
    latestLoadMore.current = loadMore;
  });
  return useMemo(() => {
    const check = (content: number) => {
      const seen = last.current;
      if (seen === undefined) return;
      const maxOffset = content - seen.viewport;
      if (maxOffset > 0 && seen.offset >= maxOffset - aheadPx) latestLoadMore.current();
    };
    return {
      onScroll: ({ nativeEvent }) => {
        last.current = {
          offset: nativeEvent.contentOffset.y,
          viewport: nativeEvent.layoutMeasurement.height,
        };
        check(nativeEvent.contentSize.height);
      },
      onContentSizeChange: (_width, height) => check(height),
    };
  }, [aheadPx]);
}

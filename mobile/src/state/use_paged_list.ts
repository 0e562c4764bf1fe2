// One paged backend list behind a query, stored in the server-state cache under a key of its query:
// the first page of every query (typed searches after a pause), pull-to-refresh, and each further
// page fetched once. A late response to an older query lands under that query's key, never in the
// shown list.
import { hashKey, onlineManager, useInfiniteQuery, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { errorMessage } from '../services/api_exception';
import type { Freshness } from '../models/freshness';
import { useOnline } from './queries/online';

/** One page of results in the shape the list needs. */
export interface ListPage<T> {
  readonly items: readonly T[];
  readonly page: number;
  /** Every item the backend has for the query, not only the loaded ones. */
  readonly total: number;
  /** The backend counted only so far: it has more than `total` (absent: `total` is exact). */
  readonly totalCapped?: boolean;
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
  /** There are more than `total` items. */
  readonly totalCapped: boolean;
  /** False while a first page loads, so "load more" is never offered for results being replaced. */
  readonly hasMore: boolean;
  /** The first page of a query is loading; the list has nothing to show yet. */
  readonly loading: boolean;
  /** Results of the current query are at hand (cached or fresh). */
  readonly loaded: boolean;
  /** A pull-to-refresh is running over the shown results. */
  readonly refreshing: boolean;
  readonly loadingMore: boolean;
  /** The first page failed. */
  readonly error: string | undefined;
  readonly freshness: Freshness;
  /** Runs the current query changed by `changes` now, cancelling a pending typed search. */
  readonly search: (changes: Partial<Q>) => void;
  /** Runs `changes` after the pause, unless another search comes first. */
  readonly searchSoon: (changes: Partial<Q>) => void;
  /** Pull-to-refresh: the current results stay shown until the new pages arrive. */
  readonly refresh: () => Promise<void>;
  readonly loadMore: () => void;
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

/** `listKey(query)` is the cache key of a query's pages; `fetchPage(page, query)` loads one. */
export function usePagedList<Q extends object, T>(
  listKey: (query: Q) => QueryKey,
  fetchPage: (page: number, query: Q) => Promise<ListPage<T>>,
  options: PagedListOptions<NoInfer<Q>, NoInfer<T>>,
): PagedList<Q, T> {
  const online = useOnline();
  const [query, setQuery] = useState<Q>(options.initialQuery);
  // Two searches in one turn build on each other, not on the query of the last render.
  const queryRef = useRef<Q>(options.initialQuery);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [pulling, setPulling] = useState(false);
  // Which items are the same is a fixed rule of the list, so the first one given is kept.
  const [keyOf] = useState(() => options.keyOf);

  const list = useInfiniteQuery({
    queryKey: listKey(query),
    queryFn: ({ pageParam }) => fetchPage(pageParam, query),
    initialPageParam: 1,
    getNextPageParam: (last: ListPage<T>) => (last.hasMore ? last.page + 1 : undefined),
  });
  const { refetch, fetchNextPage } = list;

  const cancelTimer = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  }, []);

  const latest = useRef({ listKey, options, refetch });
  useEffect(() => {
    latest.current = { listKey, options, refetch };
  });

  const search = useCallback(
    (changes: Partial<Q>) => {
      cancelTimer();
      const before = queryRef.current;
      queryRef.current = { ...before, ...changes };
      const { listKey: keyOf, refetch: again } = latest.current;
      // The same query asked again (a retry, a submitted search) loads again.
      if (hashKey(keyOf(queryRef.current)) === hashKey(keyOf(before))) void again();
      else setQuery(queryRef.current);
    },
    [cancelTimer],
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

  useEffect(() => cancelTimer, [cancelTimer]);

  const refresh = useCallback(async () => {
    if (!onlineManager.isOnline()) return;
    setPulling(true);
    try {
      await refetch();
    } finally {
      setPulling(false);
    }
  }, [refetch]);

  const { hasNextPage, isFetching } = list;
  const loadMore = useCallback(() => {
    // A page already on its way (a further one or a refresh) is not asked for again.
    if (!hasNextPage || isFetching) return;
    void fetchNextPage({ cancelRefetch: false });
  }, [hasNextPage, isFetching, fetchNextPage]);

  // Reported from an effect, so a failure that lands after the screen closed is told to no one.
  const moreFailed = list.isFetchNextPageError;
  const { errorUpdateCount, error } = list;
  useEffect(() => {
    if (moreFailed)
      latest.current.options.onLoadMoreError(errorMessage(error, latest.current.options.fallback));
  }, [moreFailed, errorUpdateCount, error]);

  const { fallback } = options;
  const pages = list.data?.pages;
  const items = useMemo(() => uniqueBy(pages?.flatMap((page) => page.items) ?? [], keyOf), [pages, keyOf]);
  const loaded = pages !== undefined;
  const fetching = list.fetchStatus === 'fetching';
  const firstFailed = !loaded && list.isError && !fetching;
  return {
    query,
    items,
    total: pages?.[pages.length - 1]?.total ?? 0,
    totalCapped: pages?.[pages.length - 1]?.totalCapped ?? false,
    hasMore: loaded && hasNextPage,
    loading: !loaded && fetching,
    loaded,
    refreshing: pulling,
    loadingMore: list.isFetchingNextPage,
    error: firstFailed ? errorMessage(error, fallback) : undefined,
    freshness: {
      online,
      hasData: loaded,
      updatedAt: list.dataUpdatedAt,
      refreshFailed: loaded && list.isError && !moreFailed,
    },
    search,
    searchSoon,
    refresh,
    loadMore,
  };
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

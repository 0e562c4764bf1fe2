// What a screen draws from one query: the first load, its failure with "Try again", a pull that keeps
// the shown response, and how fresh that answer is (for the offline notice).
import { onlineManager, type UseQueryResult } from '@tanstack/react-query';
import { useCallback, useState } from 'react';
import { errorMessage } from '../../services/api_exception';
import type { Freshness } from '../../models/freshness';
import { useOnline } from './online';

export interface QueryView<T> {
  readonly data: T | undefined;
  /** Nothing to show yet and a request is on its way (offline, none is: the notice says why). */
  readonly loading: boolean;
  /** The first load failed; a failed refresh keeps the data and only marks it in `freshness`. */
  readonly error: string | undefined;
  /** A pull-to-refresh (or the web's refresh button) is running. */
  readonly pulling: boolean;
  readonly refresh: () => Promise<void>;
  readonly retry: () => void;
  readonly freshness: Freshness;
}

/** What a view reads of a query, a paged one too (whose refetch reloads every page read). */
export type ViewedQuery<T> = Pick<
  UseQueryResult<T>,
  'data' | 'fetchStatus' | 'isPending' | 'isError' | 'error' | 'dataUpdatedAt'
> & { readonly refetch: () => Promise<unknown> };

export function useQueryView<T>(query: ViewedQuery<T>, fallback: string): QueryView<T> {
  const online = useOnline();
  const [pulling, setPulling] = useState(false);
  const { refetch } = query;
  const refresh = useCallback(async () => {
    // Offline the request would wait for the network with the spinner up; the notice already says
    // what is shown, and the cache refetches by itself when the network returns.
    if (!onlineManager.isOnline()) return;
    setPulling(true);
    try {
      await refetch();
    } finally {
      setPulling(false);
    }
  }, [refetch]);
  const retry = useCallback(() => void refetch(), [refetch]);
  const hasData = query.data !== undefined;
  const fetching = query.fetchStatus === 'fetching';
  // A query not started yet (waiting for its inputs) counts as loading too; a paused one does not.
  const waiting = query.isPending && query.fetchStatus === 'idle';
  return {
    data: query.data,
    loading: !hasData && (fetching || waiting),
    error: !hasData && query.isError && !fetching ? errorMessage(query.error, fallback) : undefined,
    pulling,
    refresh,
    retry,
    freshness: {
      online,
      hasData,
      updatedAt: query.dataUpdatedAt,
      refreshFailed: hasData && query.isError,
    },
  };
}

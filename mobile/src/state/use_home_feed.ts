// The Discover home's data and the phone's position: a quiet location check at start (waited for
// at most 1.5 s), reloads when a position turns up, and a re-check when the app comes back. The
// answer is the cached home record, so a change made elsewhere shows here on the next draw.
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import type { HomeData } from '../models/home';
import type { ApiService } from '../services/api_service';
import { DeviceLocationService, LocationResult, LocationState } from '../services/location_service';
import type { Freshness } from '../models/freshness';
import { queryKeys } from './queries/keys';
import { useQueryView } from './queries/query_view';

export const firstPositionWaitMs = 1_500;
const fallbackText = 'Could not load the home page. Please try again.';
// The sign-in's early answer is not asked for again by the page it was asked for, nor by a second
// sign-in, for a few seconds. Every other answer is stale at once, so returning to the app or to
// the network reloads it.
const freshForMs = 10_000;
let earlyAnswerAt: number | undefined;
const homeStaleTime = (query: { readonly state: { readonly dataUpdatedAt: number } }): number =>
  query.state.dataUpdatedAt === earlyAnswerAt ? freshForMs : 0;

// Whether a position can come without a prompt, learnt before anyone signs in; unknown until then.
let locatable: boolean | undefined;

/** Learns ahead whether Discover's first load will wait for a position. */
export function checkLocatable(locations = new DeviceLocationService()): Promise<void> {
  return locations.locatesWithoutAsking().then((can) => {
    locatable = can;
  });
}

/** How long a sign-in waits for Discover's first answer before the frame draws without it. */
export const signInWaitMs = 800;

/**
 * As a sign-in completes: where no position can come, Discover's first answer is asked for at
 * once, and the frame draws when it is in (or after `signInWaitMs`), with Discover complete in its
 * first pass instead of a spinner and a second pass. Elsewhere the page waits for the position first.
 */
export function prefetchHome(client: QueryClient, api: ApiService): Promise<void> {
  if (locatable !== false) return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, signInWaitMs);
  });
  const asked = client
    .prefetchQuery({ queryKey: queryKeys.home, queryFn: () => api.getHome(), staleTime: homeStaleTime })
    .then(() => {
      earlyAnswerAt = client.getQueryState(queryKeys.home)?.dataUpdatedAt;
    });
  return Promise.race([asked, waited]).finally(() => clearTimeout(timer));
}

export interface HomeFeed {
  readonly home: HomeData | undefined;
  readonly error: string | undefined;
  readonly loading: boolean;
  /** A pull-to-refresh of an already loaded page is running. */
  readonly refreshing: boolean;
  readonly freshness: Freshness;
  readonly location: LocationResult | undefined;
  readonly locating: boolean;
  readonly canOpenSettings: boolean;
  readonly refresh: () => Promise<void>;
  readonly retry: () => void;
  /** Re-reads the position without a permission prompt. */
  readonly updateLocation: () => Promise<void>;
  /** Reads the position, prompting for permission when it is merely denied. */
  readonly enableLocation: () => Promise<void>;
  readonly openAppSettings: () => void;
  readonly openLocationSettings: () => void;
}

// A resolution that fails unexpectedly still leaves the venues section something to offer.
const unavailable = LocationResult.without(LocationState.unavailable);
const timedOut = Symbol('timed out');

export function useHomeFeed(api: ApiService, createLocations: () => DeviceLocationService): HomeFeed {
  const locationsRef = useRef<DeviceLocationService | null>(null);
  const locations = () => (locationsRef.current ??= createLocations());

  const [booted, setBooted] = useState(false);
  const [location, setLocation] = useState<LocationResult | undefined>(undefined);
  const [locating, setLocating] = useState(false);

  // Async steps read the latest values, not the ones of the render that started them.
  const locationRef = useRef<LocationResult | undefined>(undefined);
  const locatingRef = useRef(false);
  const mounted = useRef(true);

  const query = useQuery({
    queryKey: queryKeys.home,
    queryFn: () => {
      const position = locationRef.current?.hasPosition ? locationRef.current.location : undefined;
      return api.getHome(position?.latitude, position?.longitude);
    },
    // The first request waits for the quick position check, so it is not made twice.
    enabled: booted,
    // An early answer was asked for without a position: one found since makes it stale.
    staleTime: (home) => (locationRef.current?.hasPosition ? 0 : homeStaleTime(home)),
  });
  const view = useQueryView(query, fallbackText);
  // A new request replaces one still on its way: an older load without coordinates must not
  // replace the venues found with them.
  const { refetch } = query;
  const latestRefetch = useRef(refetch);
  const answered = useRef(false);
  useEffect(() => {
    latestRefetch.current = refetch;
    answered.current = query.data !== undefined;
  });
  const fetchAgain = () => void latestRefetch.current();

  // Plain functions on purpose: every mutable value they read lives in a ref, so the closures
  // captured by the one-time boot effect stay correct.
  const storeLocation = (result: LocationResult | undefined) => {
    locationRef.current = result;
    setLocation(result);
  };

  const locate = async (ask: boolean) => {
    if (locatingRef.current) return;
    locatingRef.current = true;
    setLocating(true);
    try {
      const service = locations();
      const result = await (ask ? service.request() : service.current()).catch(() => unavailable);
      if (!mounted.current) return;
      storeLocation(result);
      if (result.hasPosition) fetchAgain();
    } finally {
      locatingRef.current = false;
      if (mounted.current) setLocating(false);
    }
  };

  const recheck = async () => {
    const result = await locations()
      .current()
      .catch(() => undefined);
    if (!mounted.current || result === undefined || result.state === locationRef.current?.state) return;
    storeLocation(result);
    if (result.hasPosition) fetchAgain();
  };

  useEffect(() => {
    mounted.current = true;
    const subscription = AppState.addEventListener('change', (status) => {
      const stored = locationRef.current;
      if (status === 'active' && stored !== undefined && !stored.hasPosition && !locatingRef.current)
        void recheck();
    });

    let timer: ReturnType<typeof setTimeout> | undefined;
    const boot = async () => {
      const pending = locations()
        .current()
        .catch(() => unavailable);
      const waited = new Promise<typeof timedOut>((resolve) => {
        timer = setTimeout(() => resolve(timedOut), firstPositionWaitMs);
      });
      const first = await Promise.race([pending, waited]);
      clearTimeout(timer);
      if (!mounted.current) return;
      storeLocation(first === timedOut ? undefined : first);
      setBooted(true);
      // An answer already in the cache was asked for without one.
      if (first !== timedOut && first.hasPosition && answered.current) fetchAgain();
      if (first !== timedOut) return;
      const late = await pending;
      // The user may have asked meanwhile; their response is at least as new.
      if (!mounted.current || locationRef.current !== undefined) return;
      storeLocation(late);
      if (late.hasPosition) fetchAgain();
    };
    void boot();

    return () => {
      mounted.current = false;
      clearTimeout(timer);
      subscription.remove();
    };
    // Runs once per page: the page keeps one service and one boot for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    home: view.data,
    error: view.error,
    loading: view.loading,
    refreshing: view.pulling,
    freshness: view.freshness,
    location,
    locating,
    canOpenSettings: locations().canOpenSettings,
    refresh: view.refresh,
    retry: view.retry,
    updateLocation: () => locate(false),
    enableLocation: () => locate(true),
    openAppSettings: () => void locations().openAppSettings(),
    openLocationSettings: () => void locations().openLocationSettings(),
  };
}

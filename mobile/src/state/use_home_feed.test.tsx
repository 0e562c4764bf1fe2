/*
 * Runs the home feed hook and the sign-in prefetch on fake timers, with a real
 * DeviceLocationService over a scripted phone, so races between permission, position and backend
 * play out at exact milliseconds. setUp puts a query client, a mocked getHome and one location
 * service behind the hook; the tests then move the clock inside act and read the recorded calls
 * and the hook's result. The hook's module remembers what checkLocatable learnt and when the early
 * answer came, and that outlives a single test, so the sign-in cases call checkLocatable before
 * they prefetch. Returning to the app is played by calling the captured AppState listener.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { HomeData } from '../models/home';
import type { ApiService } from '../services/api_service';
import {
  DeviceLocationService,
  type GeolocationPlatform,
  type PlatformPermission,
  type PlatformPosition,
} from '../services/location_service';
import { queryWrapper, testQueryClient } from '../testing/query_wrapper';
import { checkLocatable, prefetchHome, signInWaitMs, useHomeFeed } from './use_home_feed';

const NOW = Date.UTC(2025, 4, 10, 9);
/**
 * Stamped with the same NOW the service's clock returns, so its age is 0 ms, well inside the
 * 600,000 ms freshness limit.
 */
const SYDNEY: PlatformPosition = { latitude: -33.8688, longitude: 151.2093, accuracy: 10, timestamp: NOW };

/**
 * The defaults describe a phone that grants everything at once; the overrides are spread last, so
 * a test replaces just the answer it is about.
 */
function fakePlatform(overrides: Partial<GeolocationPlatform> = {}): GeolocationPlatform {
  return {
    canOpenSettings: true,
    servicesEnabled: async () => true,
    permission: async (): Promise<PlatformPermission> => 'whileInUse',
    requestPermission: async (): Promise<PlatformPermission> => 'whileInUse',
    lastKnown: async () => SYDNEY,
    currentPosition: async () => SYDNEY,
    openAppSettings: async () => true,
    openLocationSettings: async () => true,
    ...overrides,
  };
}

/**
 * The venue name marks which request's answer is on screen, which is how the tests tell a located
 * load from one without a position.
 */
const homeWith = (venue: string, useLocation: boolean) =>
  HomeData.fromJson({ venues: [{ name: venue }], use_location: useLocation });

/**
 * The service's clock stays at NOW even while the fake timers advance, so a position does not age
 * during a test.
 */
const serviceOver = (platform: GeolocationPlatform) =>
  new DeviceLocationService(platform, { fixTimeLimitMs: 8_000, freshForMs: 600_000, now: () => NOW });

/**
 * beforeDraw gets the same client and api as the hook and runs before the first render, so an
 * answer it asks for lands in the cache the page reads. It is not awaited, so the page may draw
 * while that request is still on its way.
 */
function setUp(
  platform: GeolocationPlatform,
  getHome: ApiService['getHome'],
  beforeDraw: (client: QueryClient, api: ApiService) => void = () => undefined,
) {
  const api = { getHome: jest.fn(getHome) } as unknown as ApiService & { getHome: jest.Mock };
  const client = testQueryClient();
  const service = serviceOver(platform);
  beforeDraw(client, api);
  const hook = renderHook(() => useHomeFeed(api, () => service), { wrapper: queryWrapper(client) });
  return { api, ...hook };
}

let appStateListener: ((status: AppStateStatus) => void) | undefined;
beforeEach(() => {
  jest.useFakeTimers();
  appStateListener = undefined;
  // Keeps the most recently added listener, so a test can send a status itself without a native
  // event.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (status: AppStateStatus) => void;
    return { remove: jest.fn() };
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('useHomeFeed', () => {
  it('loads without a position after 1.5 s, then again when a slow position arrives', async () => {
    // Permission takes 3 s, twice the 1.5 s the hook waits, so the first load has to go ahead
    // without it.
    const slowPermission = () =>
      new Promise<PlatformPermission>((resolve) => setTimeout(() => resolve('whileInUse'), 3_000));
    const { api, result } = setUp(fakePlatform({ permission: slowPermission }), async (lat) =>
      homeWith(lat === undefined ? 'Anywhere' : 'Nearby', lat !== undefined),
    );

    // The query stays disabled until the wait ends, so nothing may be asked one millisecond before
    // the limit.
    await act(() => jest.advanceTimersByTimeAsync(1_499));
    expect(api.getHome).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(api.getHome).toHaveBeenLastCalledWith(undefined, undefined);
    expect(result.current.location).toBeUndefined();
    expect(result.current.home?.venues[0]?.name).toBe('Anywhere');

    // 1,500 + 1,500 ms reaches the permission's 3 s; the late position is stored and triggers the
    // second load.
    await act(() => jest.advanceTimersByTimeAsync(1_500));
    expect(api.getHome).toHaveBeenCalledTimes(2);
    expect(api.getHome).toHaveBeenLastCalledWith(SYDNEY.latitude, SYDNEY.longitude);
    expect(result.current.home?.venues[0]?.name).toBe('Nearby');
  });

  it('keeps the venues found with a position when an older load responses last', async () => {
    const slowPermission = () =>
      new Promise<PlatformPermission>((resolve) => setTimeout(() => resolve('whileInUse'), 2_000));
    const { result } = setUp(fakePlatform({ permission: slowPermission }), (lat) =>
      // Without coordinates the backend is slow; with them it answers at once.
      lat === undefined
        ? new Promise((resolve) => setTimeout(() => resolve(homeWith('Anywhere', false)), 5_000))
        : Promise.resolve(homeWith('Nearby', true)),
    );

    // Runs past the end of the wait at 1.5 s, the permission at 2 s and the slow answer due at 6.5
    // s, so the check sees the state after all three.
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(result.current.home?.venues[0]?.name).toBe('Nearby');
    expect(result.current.loading).toBe(false);
  });

  it.each([
    { name: 'allowed in settings meanwhile: reloads with the position', nowAllowed: true, loads: 2 },
    { name: 'nothing changed: reloads nothing', nowAllowed: false, loads: 1 },
  ])('on returning to the app after a block, $name', async ({ nowAllowed, loads }) => {
    // The platform reads this variable at each call, so changing it later alters what the re-check
    // finds.
    let permission: PlatformPermission = 'deniedForever';
    const { api, result } = setUp(fakePlatform({ permission: async () => permission }), async () =>
      homeWith('X', true),
    );
    // Advancing by zero fires no later timer but lets the pending promises settle, which completes
    // the start-up check.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(result.current.location?.state).toBe('deniedForever');

    if (nowAllowed) permission = 'whileInUse';
    // A stored result without a position makes the listener re-check. An unchanged state ends
    // there, which keeps the count at one load.
    await act(async () => appStateListener?.('active'));
    expect(api.getHome).toHaveBeenCalledTimes(loads);
    expect(result.current.location?.state).toBe(nowAllowed ? 'granted' : 'deniedForever');
  });

  describe('with the answer asked for as the user signed in', () => {
    const byPosition = async (lat?: number) =>
      homeWith(lat === undefined ? 'Anywhere' : 'Nearby', lat !== undefined);
    const sydney = [SYDNEY.latitude, SYDNEY.longitude];

    // The early request passes no arguments, while the page passes two even when both are
    // undefined. An empty argument list in `calls` therefore identifies the early request, and its
    // being the sole entry shows the page did not ask again.
    it.each([
      {
        name: 'no position without a prompt: the page shows the early answer without asking again',
        before: 'denied',
        atDraw: 'denied',
        calls: [[]],
        venue: 'Anywhere',
      },
      {
        name: 'a position can come: nothing is asked early, the page asks once with it',
        before: 'whileInUse',
        atDraw: 'whileInUse',
        calls: [sydney],
        venue: 'Nearby',
      },
      {
        name: 'allowed between the check and the page: asked again with the position',
        before: 'denied',
        atDraw: 'whileInUse',
        calls: [[], sydney],
        venue: 'Nearby',
      },
    ] as const)('$name', async ({ before, atDraw, calls, venue }) => {
      // Must come before setUp: prefetchHome asks early just when this check has found that no
      // position can come.
      await checkLocatable(serviceOver(fakePlatform({ permission: async () => before })));
      // A second service with its own permission lets the phone's answer differ between the check
      // and the page, as in the third case.
      const { api, result } = setUp(
        fakePlatform({ permission: async () => atDraw }),
        byPosition,
        prefetchHome,
      );
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(api.getHome.mock.calls).toEqual(calls);
      expect(result.current.home?.venues[0]?.name).toBe(venue);
    });

    it.each([
      { name: 'until the answer is in', answersAfter: 100, waits: 100 },
      { name: 'no longer than the cap for a slow answer', answersAfter: 5_000, waits: signInWaitMs },
    ])('holds the sign-in $name', async ({ answersAfter, waits }) => {
      await checkLocatable(serviceOver(fakePlatform({ permission: async () => 'denied' })));
      const client = testQueryClient();
      const getHome = () =>
        new Promise<HomeData>((resolve) =>
          setTimeout(() => resolve(homeWith('Anywhere', false)), answersAfter),
        );
      let done = false;
      // Not awaited, because the promise settles only once the clock moves below.
      void prefetchHome(client, { getHome } as unknown as ApiService).then(() => (done = true));
      // One millisecond short of the expected end, 99 or 799 ms, the sign-in must still be held.
      await jest.advanceTimersByTimeAsync(waits - 1);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      // A slow answer still reaches the cache for the page.
      await jest.advanceTimersByTimeAsync(answersAfter);
      // Giving up the wait does not cancel the request: in the slow case 800 + 5,000 ms have
      // passed, beyond the 5,000 ms the answer needs.
      expect(client.getQueryData<HomeData>(['home'])?.venues[0]?.name).toBe('Anywhere');
    });
  });

  it('clears the locating flag when a location request fails unexpectedly', async () => {
    let fail = false;
    const permission = async (): Promise<PlatformPermission> => {
      if (fail) throw new Error('bridge exploded');
      return 'denied';
    };
    const { result } = setUp(fakePlatform({ permission }), async () => homeWith('X', false));
    await act(() => jest.advanceTimersByTimeAsync(0));

    // Switched on after the start-up check has stored `denied`, so the later `unavailable` can
    // come only from enableLocation.
    fail = true;
    await act(() => result.current.enableLocation());
    expect(result.current.locating).toBe(false);
    expect(result.current.location?.state).toBe('unavailable');
  });
});

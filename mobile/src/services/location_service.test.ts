/*
 * Drives the location service through its real expo adapter, with the expo-location module
 * replaced by mocks that answer from one mutable object, mockPhone. A test sets the phone's
 * answers there, builds a service on a fixed clock and checks the resulting state, the position
 * and which platform calls were made. The first group covers services and permission, the second
 * the choice between a last-known position and a new fix. Because mockPhone is shared, the outer
 * beforeEach must put back its defaults before each test.
 */
import * as ExpoLocation from 'expo-location';
import { DeviceLocationService, LocationState } from './location_service';

type Permission = { status: 'granted' | 'denied' | 'undetermined'; canAskAgain: boolean };
type Fix = { coords: { latitude: number; longitude: number; accuracy: number }; timestamp: number };

// A fake of the platform module: each test sets what the phone answers.
const mockPhone = {
  servicesOn: true,
  permission: { status: 'granted', canAskAgain: true } as Permission,
  afterPrompt: { status: 'granted', canAskAgain: true } as Permission,
  lastKnown: null as Fix | null,
  // A function rather than a value, so a test can swap in a promise that rejects or never settles.
  // It also delays fixAt until NOW is initialised further down.
  current: (): Promise<Fix> => Promise.resolve(fixAt(0)),
  permissionError: undefined as unknown,
};

// Jest hoists this call above the imports, and its factory may refer to an outer variable only
// because the name starts with "mock". The functions read mockPhone when called, so changes made
// inside a test take effect.
jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', UNDETERMINED: 'undetermined', DENIED: 'denied' },
  Accuracy: { Balanced: 3 },
  hasServicesEnabledAsync: jest.fn(async () => mockPhone.servicesOn),
  getForegroundPermissionsAsync: jest.fn(async () => {
    if (mockPhone.permissionError) throw mockPhone.permissionError;
    return mockPhone.permission;
  }),
  requestForegroundPermissionsAsync: jest.fn(async () => mockPhone.afterPrompt),
  getLastKnownPositionAsync: jest.fn(async () => mockPhone.lastKnown),
  getCurrentPositionAsync: jest.fn(() => mockPhone.current()),
}));

const NOW = Date.UTC(2025, 4, 10, 9, 0, 0);
/**
 * Two distinct places show which source answered: last-known positions use this one, while the
 * default new fix is at PARRAMATTA.
 */
const SYDNEY = { latitude: -33.8688, longitude: 151.2093, accuracy: 12 };
const PARRAMATTA = { latitude: -33.815, longitude: 151.0011, accuracy: 40 };

/**
 * The age is in seconds before NOW: 599 gives a timestamp 599,000 ms earlier, and a negative age
 * lies in the future.
 */
function fixAt(ageSeconds: number, where = SYDNEY): Fix {
  return { coords: where, timestamp: NOW - ageSeconds * 1000 };
}

/**
 * Passing undefined selects the default expo adapter, so its mapping of permissions and positions
 * is tested too. The pinned clock makes ages exact however long a test takes.
 */
const service = () =>
  new DeviceLocationService(undefined, { fixTimeLimitMs: 8_000, freshForMs: 600_000, now: () => NOW });
const mocked = jest.mocked(ExpoLocation);

beforeEach(() => {
  // Clears recorded calls but keeps the implementations given in the module factory; a reset would
  // strip those and leave the mocks answering undefined.
  jest.clearAllMocks();
  mockPhone.servicesOn = true;
  mockPhone.permission = { status: 'granted', canAskAgain: true };
  mockPhone.afterPrompt = { status: 'granted', canAskAgain: true };
  mockPhone.lastKnown = null;
  mockPhone.current = () => Promise.resolve(fixAt(0, PARRAMATTA));
  mockPhone.permissionError = undefined;
});

describe('DeviceLocationService states', () => {
  const cases = [
    {
      name: 'services off wins over denied permission',
      servicesOn: false,
      permission: { status: 'denied', canAskAgain: true },
      current: LocationState.serviceDisabled,
      request: LocationState.serviceDisabled,
    },
    {
      name: 'never asked: current stays quiet, request prompts and is allowed',
      permission: { status: 'undetermined', canAskAgain: true },
      current: LocationState.denied,
      request: LocationState.granted,
    },
    {
      name: 'denied, then denied again at the prompt',
      permission: { status: 'denied', canAskAgain: true },
      afterPrompt: { status: 'denied', canAskAgain: true },
      current: LocationState.denied,
      request: LocationState.denied,
    },
    {
      name: 'denied, then blocked at the prompt',
      permission: { status: 'denied', canAskAgain: true },
      afterPrompt: { status: 'denied', canAskAgain: false },
      current: LocationState.denied,
      request: LocationState.deniedForever,
    },
    {
      name: 'blocked',
      permission: { status: 'denied', canAskAgain: false },
      current: LocationState.deniedForever,
      request: LocationState.deniedForever,
    },
    {
      name: 'no native implementation',
      permissionError: Object.assign(new Error('native module missing'), { code: 'ERR_UNAVAILABLE' }),
      current: LocationState.unsupported,
      request: LocationState.unsupported,
    },
    {
      name: 'permissions missing from the manifest',
      permissionError: Object.assign(new Error('add it'), { code: 'ERR_NO_PERMISSION_IN_MANIFEST' }),
      current: LocationState.unavailable,
      request: LocationState.unavailable,
    },
  ] satisfies {
    name: string;
    /**
     * Omitted fields fall back to the beforeEach defaults: services on, permission granted and a
     * prompt that grants.
     */
    servicesOn?: boolean;
    permission?: Permission;
    afterPrompt?: Permission;
    permissionError?: unknown;
    current: LocationState;
    request: LocationState;
  }[];

  it.each(cases)('$name', async (c) => {
    mockPhone.servicesOn = c.servicesOn ?? true;
    mockPhone.permission = c.permission ?? mockPhone.permission;
    mockPhone.afterPrompt = c.afterPrompt ?? mockPhone.afterPrompt;
    mockPhone.permissionError = c.permissionError;

    const quiet = await service().current();
    expect(quiet.state).toBe(c.current);
    // No quiet read finds a position here, and the early check says so up front.
    expect(await service().locatesWithoutAsking()).toBe(false);
    // Must come before request() below, which is allowed to prompt and would add a call.
    expect(mocked.requestForegroundPermissionsAsync).not.toHaveBeenCalled();

    const asked = await service().request();
    expect(asked.state).toBe(c.request);
    // A granted result always carries a location; no other state does.
    expect(asked.location !== undefined).toBe(asked.state === LocationState.granted);
  });

  it('request() prompts once, and only when permission is merely denied', async () => {
    mockPhone.permission = { status: 'undetermined', canAskAgain: true };
    await service().request();
    expect(mocked.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);

    mockPhone.permission = { status: 'granted', canAskAgain: true };
    await service().request();
    // The count is cumulative within the test, so still being one proves that the granted request
    // added no prompt.
    expect(mocked.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it('lets an unexpected error reach the caller', async () => {
    // With no code on the error, classify finds no failure and current() rethrows it.
    // locatesWithoutAsking() catches everything and answers false.
    mockPhone.permissionError = new Error('bridge exploded');
    await expect(service().current()).rejects.toThrow('bridge exploded');
    // The early check only decides whether to wait for a position: none comes here either.
    await expect(service().locatesWithoutAsking()).resolves.toBe(false);
  });
});

describe('DeviceLocationService fix', () => {
  it('answers with a recent last-known position without waking the hardware', async () => {
    // One second inside the limit: 599,000 ms is less than freshForMs, 600,000.
    mockPhone.lastKnown = fixAt(599);
    const result = await service().current();
    expect(result.location).toMatchObject(SYDNEY);
    expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it.each(['granted', 'denied'] as const)(
    'says up front whether a position can come quietly (permission %s)',
    async (status) => {
      mockPhone.permission = { status, canAskAgain: true };
      await expect(service().locatesWithoutAsking()).resolves.toBe(status === 'granted');
      expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();
    },
  );

  it.each([
    { name: 'exactly ten minutes old', age: 600 },
    { name: 'three hours old', age: 3 * 3600 },
  ])('asks for a new fix when the last-known position is $name', async ({ age }) => {
    // The freshness test is strict, so at 600 s the comparison 600,000 < 600,000 fails and a new
    // fix is requested.
    mockPhone.lastKnown = fixAt(age);
    const result = await service().current();
    expect(result.location).toMatchObject(PARRAMATTA);
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 3, distanceInterval: 0 });
  });

  it('counts a last-known position stamped in the future as fresh', async () => {
    // The computed age is -30,000 ms, which is below the limit, so no new fix is needed.
    mockPhone.lastKnown = fixAt(-30);
    expect((await service().current()).location).toMatchObject(SYDNEY);
  });

  describe('with no fix in time', () => {
    beforeEach(() => {
      // Fake timers must be in place before the service starts its time limit. The position
      // promise never settles, leaving that limit as the only way out.
      jest.useFakeTimers();
      mockPhone.current = () => new Promise<Fix>(() => undefined);
    });
    afterEach(() => jest.useRealTimers());

    it.each([
      {
        name: 'falls back to an old last-known position',
        last: fixAt(3 * 3600),
        state: 'granted',
        location: SYDNEY,
      },
      { name: 'is unavailable without one', last: null, state: 'unavailable', location: undefined },
    ] satisfies { name: string; last: Fix | null; state: LocationState; location: object | undefined }[])(
      '$name after 8 s',
      async ({ last, state, location }) => {
        mockPhone.lastKnown = last;
        let settled: { state: string; location?: object } | undefined;
        // Not awaited: the result arrives only once the fake clock moves, so waiting here would
        // hang the test.
        void service()
          .current()
          .then((r) => (settled = r));

        // The async variant also runs pending promise callbacks, letting the service get past its
        // services, permission and last-known steps and start the 8,000 ms timer. One millisecond
        // short of it, nothing may have settled.
        await jest.advanceTimersByTimeAsync(7_999);
        expect(settled).toBeUndefined();
        await jest.advanceTimersByTimeAsync(1);
        expect(settled?.state).toBe(state);
        if (location) expect(settled?.location).toMatchObject(location);
        else expect(settled?.location).toBeUndefined();
      },
    );
  });

  it.each([
    {
      name: 'position failure falls back to the last-known position',
      code: 'ERR_CURRENT_LOCATION_IS_UNAVAILABLE',
      state: 'granted',
    },
    {
      name: 'services switched off mid-fix',
      code: 'ERR_LOCATION_SETTINGS_UNSATISFIED',
      state: 'serviceDisabled',
    },
    { name: 'permission revoked mid-fix', code: 'ERR_LOCATION_UNAUTHORIZED', state: 'denied' },
    { name: 'browser position unavailable', code: 2, state: 'granted' },
  ] satisfies { name: string; code: string | number; state: LocationState }[])(
    '$name',
    async ({ code, state }) => {
      // At 7,200 s this is too old to be used directly, so the service asks for a fix and meets
      // the rejection. Only a position failure then falls back to it; lost permission or disabled
      // services are reported even though an old position exists.
      mockPhone.lastKnown = fixAt(7200);
      mockPhone.current = () => Promise.reject(Object.assign(new Error('fix failed'), { code }));
      expect((await service().current()).state).toBe(state);
    },
  );
});

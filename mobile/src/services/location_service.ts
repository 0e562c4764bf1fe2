// One answer per location request: the phone's position, or the one reason there is none.
// Ordinary failures (no permission, services off, no fix in time, no geolocation) become a
// state, never an error. Nothing is stored: every call asks the platform again.
//
// Platform notes (expo-location underneath):
// - Android: permission and services state come from the OS; "blocked" means the system
//   will not prompt again. The settings pages open through system intents.
// - Web: expo-location uses the browser's geolocation. A browser without it reports
//   `unsupported` (there is no separate "services" switch to blame). A site-level "Block"
//   is `deniedForever`, since the browser never prompts again; "Ask" counts as `denied`.
//   A page cannot open browser or OS settings, so `canOpenSettings` is false there and
//   both open calls answer false; callers hide those actions rather than show dead buttons.
//   The last-known position is only the one fetched earlier in this page's lifetime.
import * as ExpoLocation from 'expo-location';
import { Linking, Platform } from 'react-native';

export const LocationState = {
  granted: 'granted',
  denied: 'denied',
  deniedForever: 'deniedForever',
  serviceDisabled: 'serviceDisabled',
  unavailable: 'unavailable',
  unsupported: 'unsupported',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- an enumeration: the values and their type share the name
export type LocationState = (typeof LocationState)[keyof typeof LocationState];

export class DeviceLocation {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly accuracy: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `DeviceLocation(${this.latitude}, ${this.longitude}, ±${this.accuracy}m)`;
  }
}

/** A location is present exactly when the state is `granted`. */
export class LocationResult {
  private constructor(
    readonly state: LocationState,
    readonly location: DeviceLocation | undefined,
  ) {
    Object.freeze(this);
  }

  static granted(location: DeviceLocation): LocationResult {
    return new LocationResult(LocationState.granted, location);
  }

  static without(state: Exclude<LocationState, 'granted'>): LocationResult {
    return new LocationResult(state, undefined);
  }

  get hasPosition(): boolean {
    return this.state === LocationState.granted && this.location !== undefined;
  }
}

// --- what the service needs of the platform ---

export type PlatformPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface PlatformPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
}

export interface GeolocationPlatform {
  readonly canOpenSettings: boolean;
  servicesEnabled(): Promise<boolean>;
  permission(): Promise<PlatformPermission>;
  requestPermission(): Promise<PlatformPermission>;
  lastKnown(): Promise<PlatformPosition | null>;
  /** Medium accuracy, no distance filter; the time limit is the service's own. */
  currentPosition(): Promise<PlatformPosition>;
  openAppSettings(): Promise<boolean>;
  openLocationSettings(): Promise<boolean>;
}

const isWeb = Platform.OS === 'web';

function toPermission(response: ExpoLocation.LocationPermissionResponse): PlatformPermission {
  switch (response.status) {
    case ExpoLocation.PermissionStatus.GRANTED:
      return 'whileInUse';
    case ExpoLocation.PermissionStatus.UNDETERMINED:
      return 'denied';
    case ExpoLocation.PermissionStatus.DENIED:
      // Browsers never prompt again after "Block", whatever canAskAgain says.
      return isWeb || !response.canAskAgain ? 'deniedForever' : 'denied';
    default:
      return 'unableToDetermine';
  }
}

function toPosition(object: ExpoLocation.LocationObject): PlatformPosition {
  return {
    latitude: object.coords.latitude,
    longitude: object.coords.longitude,
    accuracy: object.coords.accuracy ?? 0,
    timestamp: object.timestamp,
  };
}

async function opened(open: () => Promise<unknown>): Promise<boolean> {
  try {
    await open();
    return true;
  } catch {
    return false;
  }
}

class UnsupportedError extends Error {
  readonly code = 'ERR_UNAVAILABLE';
}

export const expoGeolocation: GeolocationPlatform = {
  canOpenSettings: !isWeb,
  async servicesEnabled() {
    if (isWeb && !(typeof navigator !== 'undefined' && 'geolocation' in navigator)) {
      throw new UnsupportedError('This browser has no geolocation.');
    }
    return ExpoLocation.hasServicesEnabledAsync();
  },
  async permission() {
    return toPermission(await ExpoLocation.getForegroundPermissionsAsync());
  },
  async requestPermission() {
    return toPermission(await ExpoLocation.requestForegroundPermissionsAsync());
  },
  async lastKnown() {
    const last = await ExpoLocation.getLastKnownPositionAsync();
    return last ? toPosition(last) : null;
  },
  async currentPosition() {
    return toPosition(
      await ExpoLocation.getCurrentPositionAsync({
        accuracy: ExpoLocation.Accuracy.Balanced,
        distanceInterval: 0,
      }),
    );
  },
  async openAppSettings() {
    return isWeb ? false : opened(() => Linking.openSettings());
  },
  async openLocationSettings() {
    if (isWeb) return false;
    if (Platform.OS === 'android')
      return opened(() => Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS'));
    return opened(() => Linking.openSettings());
  },
};

// --- error classification ---

class FixTimeout extends Error {}

type Failure =
  'unsupported' | 'positionFailure' | 'requestInProgress' | 'permissionDenied' | 'undeclared' | 'servicesOff';

// Web GeolocationPositionError codes.
const WEB_PERMISSION_DENIED = 1;
const WEB_POSITION_UNAVAILABLE = 2;
const WEB_TIMEOUT = 3;

const FAILURE_CODES: readonly (readonly [Failure, readonly string[]])[] = [
  [
    'unsupported',
    ['ERR_UNAVAILABLE', 'ERR_NOT_IMPLEMENTED', 'ERR_MODULE_NOT_FOUND', 'ERR_NATIVE_MODULE_NOT_FOUND'],
  ],
  [
    'positionFailure',
    [
      'ERR_CURRENT_LOCATION_IS_UNAVAILABLE',
      'ERR_LOCATION_UNKNOWN',
      'ERR_LOCATION_REQUEST_REJECTED',
      'ERR_LOCATION_REQUEST_CANCELLED',
    ],
  ],
  ['requestInProgress', ['ERR_PERMISSION_REQUEST_IN_PROGRESS']],
  ['permissionDenied', ['ERR_LOCATION_UNAUTHORIZED']],
  [
    'undeclared',
    [
      'ERR_NO_PERMISSION_IN_MANIFEST',
      'ERR_NO_PERMISSIONS_MODULE',
      'ERR_LOCATION_INFO_PLIST',
      'E_LOCATION_INFO_PLIST',
    ],
  ],
  ['servicesOff', ['ERR_LOCATION_SETTINGS_UNSATISFIED', 'ERR_LOCATION_UNAVAILABLE']],
];

function errorCode(error: unknown): string | number | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const { code } = error;
  return typeof code === 'string' || typeof code === 'number' ? code : undefined;
}

function classify(error: unknown): Failure | 'timeout' | undefined {
  if (error instanceof FixTimeout) return 'timeout';
  const code = errorCode(error);
  if (typeof code === 'number') {
    if (code === WEB_PERMISSION_DENIED) return 'permissionDenied';
    if (code === WEB_POSITION_UNAVAILABLE) return 'positionFailure';
    if (code === WEB_TIMEOUT) return 'timeout';
    return undefined;
  }
  if (code === undefined) return undefined;
  return FAILURE_CODES.find(([, codes]) => codes.includes(code))?.[0];
}

const STATE_OF_FAILURE: Readonly<Record<Failure, Exclude<LocationState, 'granted'>>> = {
  unsupported: LocationState.unsupported,
  positionFailure: LocationState.unavailable,
  requestInProgress: LocationState.unavailable,
  permissionDenied: LocationState.denied,
  undeclared: LocationState.unavailable,
  servicesOff: LocationState.serviceDisabled,
};

// --- the service ---

export interface LocationSettings {
  readonly fixTimeLimitMs: number;
  readonly freshForMs: number;
  readonly now: () => number;
}

export const defaultLocationSettings: LocationSettings = {
  fixTimeLimitMs: 8_000,
  freshForMs: 600_000,
  now: () => Date.now(),
};

export class DeviceLocationService {
  constructor(
    private readonly platform: GeolocationPlatform = expoGeolocation,
    private readonly settings: LocationSettings = defaultLocationSettings,
  ) {}

  /** Whether the settings pages can be opened at all (not from a web page). */
  get canOpenSettings(): boolean {
    return this.platform.canOpenSettings;
  }

  /** Never shows a permission prompt. */
  current(): Promise<LocationResult> {
    return this.resolve(false);
  }

  /** Whether `current` may find a position: the services are on and permission is already given. */
  async locatesWithoutAsking(): Promise<boolean> {
    try {
      if (!(await this.platform.servicesEnabled())) return false;
      const permission = await this.platform.permission();
      return permission === 'whileInUse' || permission === 'always';
    } catch {
      // Whatever stops the check stops `current` from finding a position too.
      return false;
    }
  }

  /** May show the system permission prompt when permission is merely denied. */
  request(): Promise<LocationResult> {
    return this.resolve(true);
  }

  openAppSettings(): Promise<boolean> {
    return this.platform.openAppSettings();
  }

  openLocationSettings(): Promise<boolean> {
    return this.platform.openLocationSettings();
  }

  private async resolve(ask: boolean): Promise<LocationResult> {
    try {
      if (!(await this.platform.servicesEnabled()))
        return LocationResult.without(LocationState.serviceDisabled);
      let permission = await this.platform.permission();
      if (permission === 'denied' && ask) permission = await this.platform.requestPermission();
      switch (permission) {
        case 'denied':
          return LocationResult.without(LocationState.denied);
        case 'deniedForever':
          return LocationResult.without(LocationState.deniedForever);
        case 'unableToDetermine':
          return LocationResult.without(LocationState.unavailable);
        default:
          return await this.fix();
      }
    } catch (error) {
      const failure = classify(error);
      if (failure === undefined || failure === 'timeout') throw error;
      return LocationResult.without(STATE_OF_FAILURE[failure]);
    }
  }

  private async fix(): Promise<LocationResult> {
    const last = await this.lastKnown();
    if (last && this.isFresh(last)) return LocationResult.granted(toDevice(last));
    try {
      return LocationResult.granted(toDevice(await this.currentWithinLimit()));
    } catch (error) {
      const failure = classify(error);
      if (failure === 'timeout' || failure === 'positionFailure') {
        // An old position beats none: venues near where the phone last was.
        return last
          ? LocationResult.granted(toDevice(last))
          : LocationResult.without(LocationState.unavailable);
      }
      if (failure === 'servicesOff') return LocationResult.without(LocationState.serviceDisabled);
      if (failure === 'permissionDenied') return LocationResult.without(LocationState.denied);
      throw error;
    }
  }

  private async lastKnown(): Promise<PlatformPosition | null> {
    try {
      return await this.platform.lastKnown();
    } catch (error) {
      const failure = classify(error);
      if (failure === 'permissionDenied' || failure === 'servicesOff') return null;
      throw error;
    }
  }

  private currentWithinLimit(): Promise<PlatformPosition> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new FixTimeout()), this.settings.fixTimeLimitMs);
      this.platform.currentPosition().then(
        (position) => {
          clearTimeout(timer);
          resolve(position);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  /** A timestamp in the future counts as fresh. */
  private isFresh(position: PlatformPosition): boolean {
    return this.settings.now() - position.timestamp < this.settings.freshForMs;
  }
}

function toDevice(position: PlatformPosition): DeviceLocation {
  return new DeviceLocation(position.latitude, position.longitude, position.accuracy);
}

// The backend environments known to the build and the build-time settings that choose between them.
// Expo inlines `process.env.EXPO_PUBLIC_*` only when each is read by its full name, hence no loops.

/** A setting with its default: blank counts as unset. */
function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? fallback : trimmed;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function hostOf(url: string): string {
  return /^[a-z][a-z0-9+.-]*:\/\/([^/:?#]+)/i.exec(url)?.[1] ?? '';
}

/** The dev backend's loopback host and the address under which an Android emulator reaches it. */
export const devLoopbackHost = 'localhost';
export const emulatorHostAddress = '10.0.2.2';

export class AppEnvironment {
  static readonly dev = new AppEnvironment('dev', `http://${devLoopbackHost}:8001/api/v1`, '');

  static readonly production = new AppEnvironment(
    'production',
    withoutTrailingSlash(
      setting(process.env.EXPO_PUBLIC_PLUMETA_API_BASE_URL, 'https://api.plumeta.app/api/v1'),
    ),
    // No client ID is built in: without one the login screen simply does not offer Google.
    setting(process.env.EXPO_PUBLIC_PLUMETA_GOOGLE_CLIENT_ID, ''),
  );

  /** In the order names are matched. */
  static readonly values: readonly AppEnvironment[] = Object.freeze([
    AppEnvironment.dev,
    AppEnvironment.production,
  ]);

  private constructor(
    readonly key: 'dev' | 'production',
    /** The full API base URL, ending in `/api/v1` without a trailing slash. */
    readonly baseUrl: string,
    /** Empty when Google sign-in is not available in this environment. */
    readonly googleServerClientId: string,
  ) {
    Object.freeze(this);
  }

  /** The environment named by `name` (trimmed, any case); an unknown name selects dev. */
  static fromName(name: string | undefined = process.env.EXPO_PUBLIC_PLUMETA_ENV): AppEnvironment {
    const wanted = (name ?? '').trim().toLowerCase();
    return AppEnvironment.values.find((env) => env.key === wanted) ?? AppEnvironment.dev;
  }
}

/** The domains that messages name. */
export const buildDomains = Object.freeze({
  site: setting(process.env.EXPO_PUBLIC_PLUMETA_SITE_DOMAIN, 'plumeta.app'),
  production: setting(
    process.env.EXPO_PUBLIC_PLUMETA_PRODUCTION_DOMAIN,
    hostOf(AppEnvironment.production.baseUrl),
  ),
});

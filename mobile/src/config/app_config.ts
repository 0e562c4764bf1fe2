// Where the app finds its backend and how server-relative image paths become loadable addresses.
// Each accessor recomputes from the build settings; nothing is cached.
import { Platform } from 'react-native';
import { AppEnvironment, buildDomains, devLoopbackHost, emulatorHostAddress } from './environments';

const API_BASE_PATH = '/api/v1';
const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const AUTHORITY = /^([a-z][a-z0-9+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]/?#]*\]|[^/:?#]*)(?::(\d*))?(?:[/?#]|$)/i;
// Controls, spaces and broken escapes: text no URI parser accepts.
const NOT_A_URI = /[\u0000-\u0020\u007f<>"{}|\\^`]|%(?![0-9a-f]{2})/i;

export interface BaseUrlInputs {
  readonly environment: AppEnvironment;
  readonly platform: typeof Platform.OS;
  /** The page's own origin on web, where the server that serves the app also answers the API. */
  readonly webOrigin: string | undefined;
}

export function apiBaseUrlFor({ environment, platform, webOrigin }: BaseUrlInputs): string {
  if (platform === 'web' && webOrigin) return `${webOrigin}${API_BASE_PATH}`;
  if (environment.key === 'dev' && platform === 'android') {
    return environment.baseUrl.replace(devLoopbackHost, emulatorHostAddress);
  }
  return environment.baseUrl;
}

/** Scheme, host and any non-default port of `url`; empty when it has no authority. */
export function originOf(url: string): string {
  const m = AUTHORITY.exec(url);
  if (!m) return '';
  const scheme = (m[1] ?? '').toLowerCase();
  const host = (m[2] ?? '').toLowerCase();
  const port = m[3] ?? '';
  const portPart = port === '' || DEFAULT_PORTS[scheme] === port ? '' : `:${port}`;
  return `${scheme}://${host}${portPart}`;
}

/** Absolute addresses unchanged; server-relative paths prefixed with `origin`; nonsense absent. */
export function resolveUrlAgainst(origin: string, url: string | undefined | null): string | undefined {
  if (!url || NOT_A_URI.test(url)) return undefined;
  if (SCHEME.test(url)) return url;
  // A network-path reference names its own host; it only borrows the scheme.
  if (url.startsWith('//')) return `${origin.slice(0, origin.indexOf(':'))}:${url}`;
  return `${origin}${url}`;
}

function currentWebOrigin(): string | undefined {
  return typeof window !== 'undefined' ? window.location?.origin : undefined;
}

export const AppConfig = {
  get environment(): AppEnvironment {
    return AppEnvironment.fromName();
  },

  get apiBaseUrl(): string {
    return apiBaseUrlFor({
      environment: AppConfig.environment,
      platform: Platform.OS,
      webOrigin: currentWebOrigin(),
    });
  },

  get origin(): string {
    return originOf(AppConfig.apiBaseUrl);
  },

  resolveUrl(url: string | undefined | null): string | undefined {
    return resolveUrlAgainst(AppConfig.origin, url);
  },

  /** The ID Google sign-in needs; the web build never offers Google sign-in. */
  get googleServerClientId(): string {
    return Platform.OS === 'android' ? AppConfig.environment.googleServerClientId : '';
  },

  /** The product web site's domain, named by messages that send users there. */
  get siteDomain(): string {
    return buildDomains.site;
  },

  /** The host of the production API. */
  get productionDomain(): string {
    return buildDomains.production;
  },
} as const;

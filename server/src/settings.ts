// Every environment variable the server reads, read once here and nowhere else.
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_MEMORY_KIB } from './domain/passwords';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.resolve(serverRoot, '..');

export interface ThrottleSettings {
  /** Length of the counting window. */
  readonly windowSeconds: number;
  /**
   * Failed sign-ins per account from one client address, wrong codes per account, and mails per
   * address, within one window. Across addresses an account is slowed by a growing delay instead.
   */
  readonly perIdentifier: number;
  /** Attempts of any account action from one client address within one window. */
  readonly perAddress: number;
}

export interface GoogleSettings {
  /** The OAuth client ID the ID token must be issued for; empty turns Google sign-in off. */
  readonly clientId: string;
  readonly jwksUrl: string;
  readonly issuers: readonly string[];
}

export interface Settings {
  readonly host: string;
  readonly port: number;
  /** SQLite file, or ":memory:"; unused when databaseUrl is set. */
  readonly dbPath: string;
  /** A postgres:// URL selects PostgreSQL (several processes may share it); null keeps SQLite. */
  readonly databaseUrl: string | null;
  /** Connections each process keeps open to PostgreSQL. */
  readonly databasePoolSize: number;
  readonly webDir: string;
  readonly uploadDir: string;
  /** Exposes the sent mail at /api/v1/dev/outbox/ and prints verification links. */
  readonly devOutbox: boolean;
  /** Fails any response its schema would change (a field it does not list, a value of another type). */
  readonly checkResponses: boolean;
  readonly demoPassword: string;
  /** Seeds the demo data into a database that has no users yet. */
  readonly seed: boolean;
  readonly accessTtlSeconds: number;
  readonly refreshTtlDays: number;
  readonly refreshGraceSeconds: number;
  readonly google: GoogleSettings;
  readonly throttle: ThrottleSettings;
  /** Origin that links in e-mails point at. */
  readonly publicOrigin: string;
  readonly morganTotpSecret: string;
  /** argon2id memory, in KiB, for new password hashes (stored hashes carry their own cost). */
  readonly passwordMemoryKiB: number;
  readonly bodyLimitBytes: number;
  readonly logLevel: string;
  /**
   * Behind a reverse proxy, which X-Forwarded-For hops to believe (throttling counts per address):
   * a number of proxies in front of the server, or the proxies' own addresses.
   */
  readonly trustProxy: TrustProxy;
  readonly timeouts: TimeoutSettings;
}

export type TrustProxy = false | number | readonly string[];

export interface TimeoutSettings {
  /** Whole request, headers and body, from its first byte. */
  readonly requestSeconds: number;
  readonly headersSeconds: number;
  /** An idle kept-alive connection is closed after this. */
  readonly keepAliveSeconds: number;
  readonly maxConnections: number;
}

export const DEFAULT_DEMO_PASSWORD = 'plumeta-demo';

type Env = Readonly<Record<string, string | undefined>>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function integer(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    throw new Error(`${name} must be an integer of at least ${min}, got "${raw}"`);
  }
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return fallback;
  return !['0', 'false', 'no', 'off'].includes(raw);
}

const OFF = ['', '0', 'false', 'no', 'off'];
const CIDR = /^(.+)\/(\d{1,3})$/;

function proxyAddress(entry: string): boolean {
  const [, address = entry, bits] = CIDR.exec(entry) ?? [];
  const family = isIP(address);
  return family !== 0 && (bits === undefined || Number(bits) <= (family === 4 ? 32 : 128));
}

/** "1" means one proxy hop, not "believe every hop": a client could then pick its own address. */
function trustProxy(env: Env): TrustProxy {
  const raw = env.PLUMETA_TRUST_PROXY?.trim() ?? '';
  if (OFF.includes(raw.toLowerCase())) return false;
  if (/^\d+$/.test(raw)) return Number(raw);
  const entries = raw.split(',').map((entry) => entry.trim());
  if (entries.every(proxyAddress)) return entries;
  throw new Error(
    `PLUMETA_TRUST_PROXY must be a number of proxy hops or the proxies' addresses (comma-separated, CIDR allowed), got "${raw}"`,
  );
}

function databaseUrl(env: Env): string | null {
  const raw = env.PLUMETA_DATABASE_URL?.trim() ?? '';
  if (raw === '') return null;
  if (!/^postgres(ql)?:\/\//.test(raw)) {
    // The URL may carry a password, so it is not echoed.
    throw new Error('PLUMETA_DATABASE_URL must be a postgres:// or postgresql:// URL');
  }
  return raw;
}

function fromRepo(value: string): string {
  return value === ':memory:' ? value : path.resolve(repoRoot, value);
}

export function loadSettings(env: Env = process.env): Settings {
  const host = text(env, 'PLUMETA_HOST', '127.0.0.1');
  const port = integer(env, 'PLUMETA_PORT', 8001, 1);
  return {
    host,
    port,
    dbPath: fromRepo(text(env, 'PLUMETA_DB', 'server/data/plumeta.sqlite')),
    databaseUrl: databaseUrl(env),
    databasePoolSize: integer(env, 'PLUMETA_DATABASE_POOL_SIZE', 10, 1),
    webDir: fromRepo(text(env, 'PLUMETA_WEB_DIR', 'mobile/dist')),
    uploadDir: fromRepo(text(env, 'PLUMETA_UPLOAD_DIR', 'server/media')),
    devOutbox: flag(env, 'PLUMETA_DEV_OUTBOX', false),
    checkResponses: flag(env, 'PLUMETA_CHECK_RESPONSES', false),
    demoPassword: text(env, 'PLUMETA_DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD),
    seed: flag(env, 'PLUMETA_SEED', true),
    accessTtlSeconds: integer(env, 'PLUMETA_ACCESS_TTL_SECONDS', 900, 1),
    refreshTtlDays: integer(env, 'PLUMETA_REFRESH_TTL_DAYS', 30, 1),
    refreshGraceSeconds: integer(env, 'PLUMETA_REFRESH_GRACE_SECONDS', 10, 0),
    google: {
      clientId: text(env, 'PLUMETA_GOOGLE_CLIENT_ID', ''),
      jwksUrl: text(env, 'PLUMETA_GOOGLE_JWKS_URL', 'https://www.googleapis.com/oauth2/v3/certs'),
      issuers: text(env, 'PLUMETA_GOOGLE_ISSUERS', 'https://accounts.google.com,accounts.google.com')
        .split(',')
        .map((issuer) => issuer.trim())
        .filter((issuer) => issuer !== ''),
    },
    throttle: {
      windowSeconds: integer(env, 'PLUMETA_THROTTLE_WINDOW_SECONDS', 900, 1),
      perIdentifier: integer(env, 'PLUMETA_THROTTLE_PER_IDENTIFIER', 5, 1),
      perAddress: integer(env, 'PLUMETA_THROTTLE_PER_ADDRESS', 300, 1),
    },
    publicOrigin: text(env, 'PLUMETA_PUBLIC_ORIGIN', `http://${host}:${port}`).replace(/\/+$/, ''),
    morganTotpSecret: text(env, 'PLUMETA_MORGAN_TOTP_SECRET', 'PLUMETAMORGANDEMOTOTPSECRETKEYAB'),
    passwordMemoryKiB: integer(env, 'PLUMETA_PASSWORD_MEMORY_KIB', DEFAULT_MEMORY_KIB, 1024),
    bodyLimitBytes: integer(env, 'PLUMETA_BODY_LIMIT_BYTES', 1024 * 1024, 1024),
    logLevel: text(env, 'PLUMETA_LOG_LEVEL', 'info'),
    trustProxy: trustProxy(env),
    timeouts: {
      requestSeconds: integer(env, 'PLUMETA_REQUEST_TIMEOUT_SECONDS', 30, 1),
      headersSeconds: integer(env, 'PLUMETA_HEADERS_TIMEOUT_SECONDS', 10, 1),
      keepAliveSeconds: integer(env, 'PLUMETA_KEEP_ALIVE_TIMEOUT_SECONDS', 10, 1),
      maxConnections: integer(env, 'PLUMETA_MAX_CONNECTIONS', 1024, 1),
    },
  };
}

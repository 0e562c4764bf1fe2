// Every environment variable the server reads, read once here and nowhere else.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_MEMORY_KIB } from './domain/passwords';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.resolve(serverRoot, '..');

export interface ThrottleSettings {
  /** Length of the counting window. */
  readonly windowSeconds: number;
  /** Failed sign-ins or codes per account, and mails per address, within one window. */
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
  /** SQLite file, or ":memory:". */
  readonly dbPath: string;
  readonly webDir: string;
  readonly uploadDir: string;
  /** Exposes the sent mail at /api/v1/dev/outbox/ and prints verification links. */
  readonly devOutbox: boolean;
  readonly demoPassword: string;
  /** Seeds the demo data into a database that has no users yet. */
  readonly seed: boolean;
  readonly accessTtlSeconds: number;
  readonly refreshTtlDays: number;
  readonly google: GoogleSettings;
  readonly throttle: ThrottleSettings;
  /** Origin that links in e-mails point at. */
  readonly publicOrigin: string;
  readonly morganTotpSecret: string;
  /** argon2id memory, in KiB, for new password hashes (stored hashes carry their own cost). */
  readonly passwordMemoryKiB: number;
  readonly bodyLimitBytes: number;
  readonly logLevel: string;
  /** Behind a reverse proxy, take the client address from X-Forwarded-For (throttling counts per address). */
  readonly trustProxy: boolean;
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
    webDir: fromRepo(text(env, 'PLUMETA_WEB_DIR', 'mobile/dist')),
    uploadDir: fromRepo(text(env, 'PLUMETA_UPLOAD_DIR', 'server/media')),
    devOutbox: flag(env, 'PLUMETA_DEV_OUTBOX', false),
    demoPassword: text(env, 'PLUMETA_DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD),
    seed: flag(env, 'PLUMETA_SEED', true),
    accessTtlSeconds: integer(env, 'PLUMETA_ACCESS_TTL_SECONDS', 900, 1),
    refreshTtlDays: integer(env, 'PLUMETA_REFRESH_TTL_DAYS', 30, 1),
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
    trustProxy: flag(env, 'PLUMETA_TRUST_PROXY', false),
  };
}

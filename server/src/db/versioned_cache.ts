// Results computed from the database, cached until the data they come from changes.
// Two versions are kept. The data version moves with any write: on SQLite it is its own count of
// rows changed on our connection, so every writer invalidates without having to remember to;
// commits by other processes are noticed through the database's data_version, polled at most
// every POLL_MS to keep the per-request cost at a counter read. On PostgreSQL it is a row every
// committing writer bumps (see postgres.ts), read once per request, since other processes write too.
// The token version moves only with writes that can end a token's sign-in (migration 016's
// triggers). Reading its row takes SQLite's read lock, some microseconds, so it is read again
// only after a write on our connection or TOKEN_POLL_MS after the last read: another process's
// sign-out counts within that, ours at once. On PostgreSQL it is read once per request.
import type BetterSqlite3 from 'better-sqlite3';
import type { Kysely } from 'kysely';
import type { Database } from './schema';

const POLL_MS = 100;
/** Short beside a request's round trip, long beside a request's work. */
export const TOKEN_POLL_MS = 10;

type VersionReader = () => string | Promise<string>;

export interface VersionReaders {
  readonly data: VersionReader;
  readonly tokens: VersionReader;
}

const readers = new WeakMap<Kysely<Database>, VersionReaders>();

export function trackVersions(db: Kysely<Database>, read: VersionReaders): void {
  readers.set(db, read);
}

/** Called once where the SQLite connection is opened. */
export function trackSqliteVersions(db: Kysely<Database>, sqlite: BetterSqlite3.Database): void {
  const changes = sqlite.prepare('SELECT total_changes()').pluck();
  const external = sqlite.prepare('PRAGMA data_version').pluck();
  const tokenChanges = sqlite.prepare('SELECT version FROM token_changes WHERE id = 1').pluck();
  let outside = 0;
  let polledAt = -Infinity;
  // The text of the last counts read, cached so caches compare the same string while nothing moves.
  let built = { ours: -1, outside: -1, version: '' };
  let tokensRead = { ours: -1, at: -Infinity, version: '' };
  trackVersions(db, {
    data: () => {
      const now = performance.now();
      if (now - polledAt >= POLL_MS) {
        outside = Number(external.get());
        polledAt = now;
      }
      const ours = Number(changes.get());
      if (ours !== built.ours || outside !== built.outside) {
        built = { ours, outside, version: `${ours}:${outside}` };
      }
      return built.version;
    },
    tokens: () => {
      const now = performance.now();
      const ours = Number(changes.get());
      if (ours !== tokensRead.ours || now - tokensRead.at >= TOKEN_POLL_MS) {
        tokensRead = { ours, at: now, version: String(tokenChanges.get()) };
      }
      return tokensRead.version;
    },
  });
}

function readersOf(db: Kysely<Database>): VersionReaders {
  const read = readers.get(db);
  if (read === undefined) throw new Error('cached reads need a database opened by openDatabase');
  return read;
}

/**
 * Read it before the query whose result is cached: a change that lands in between then only
 * costs a miss later, never a stale result. Rows written by a transaction still open count at
 * once, so its changes are never served from before it; a rollback only costs a miss.
 */
export function dataVersion(db: Kysely<Database>): string | Promise<string> {
  return readersOf(db).data();
}

/** As dataVersion, for what a token signs in: accounts, sign-ins and tokens ending. */
export function tokenVersion(db: Kysely<Database>): string | Promise<string> {
  return readersOf(db).tokens();
}

interface Entry<V> {
  readonly value: V;
  /** First moment (in the caller's clock text) the value no longer holds; null for never. */
  readonly until: string | null;
}

export class VersionedCache<V> {
  #version: string | undefined;
  readonly #entries = new Map<string, Entry<V>>();

  constructor(private readonly capacity: number) {}

  get(key: string, version: string, now: string): V | undefined {
    this.#sync(version);
    const entry = this.#entries.get(key);
    if (entry === undefined) return undefined;
    if (entry.until !== null && now >= entry.until) {
      this.#entries.delete(key);
      return undefined;
    }
    return entry.value;
  }

  /** Keeps a value read at `version` (as a get just before it saw); dropped when the data has changed since. */
  set(key: string, version: string, value: V, until: string | null = null): void {
    this.#version ??= version;
    if (version !== this.#version) return;
    this.#entries.delete(key);
    this.#entries.set(key, { value, until });
    if (this.#entries.size > this.capacity) {
      const oldest = this.#entries.keys().next();
      if (oldest.done !== true) this.#entries.delete(oldest.value);
    }
  }

  get size(): number {
    return this.#entries.size;
  }

  #sync(version: string): void {
    if (version === this.#version) return;
    this.#entries.clear();
    this.#version = version;
  }
}

// Results computed from the database, cached until anything in it changes.
// On SQLite the version is its own count of rows changed on our connection, so every writer
// invalidates without having to remember to; commits by other processes are noticed through
// the database's data_version, polled at most every POLL_MS to keep the per-request cost at a counter read.
// On PostgreSQL it is a row every committing writer bumps (see postgres.ts), read once per request,
// since other processes write too.
import type BetterSqlite3 from 'better-sqlite3';
import type { Kysely } from 'kysely';
import type { Database } from './schema';

const POLL_MS = 100;

type VersionReader = () => string | Promise<string>;

const readers = new WeakMap<Kysely<Database>, VersionReader>();

export function trackVersion(db: Kysely<Database>, read: VersionReader): void {
  readers.set(db, read);
}

/** Called once where the SQLite connection is opened. */
export function trackDataVersion(db: Kysely<Database>, sqlite: BetterSqlite3.Database): void {
  const changes = sqlite.prepare('SELECT total_changes()').pluck();
  const external = sqlite.prepare('PRAGMA data_version').pluck();
  let outside = 0;
  let polledAt = -Infinity;
  // The text of the last counts read, cached so caches compare the same string while nothing moves.
  let built = { ours: -1, outside: -1, version: '' };
  trackVersion(db, () => {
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
  });
}

/**
 * Read it before the query whose result is cached: a change that lands in between then only
 * costs a miss later, never a stale result. Rows written by a transaction still open count at
 * once, so its changes are never served from before it; a rollback only costs a miss.
 */
export function dataVersion(db: Kysely<Database>): string | Promise<string> {
  const read = readers.get(db);
  if (read === undefined) throw new Error('dataVersion needs a database opened by openDatabase');
  return read();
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

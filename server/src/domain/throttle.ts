// Counts attempts per key within a sliding window. Where the hits are kept is the store's job:
// memory for the one SQLite process, the database when several processes share PostgreSQL.
// An attempt is counted when it is admitted, before the slow check it guards, so requests that
// arrive at once cannot all pass a check that only looked at the attempts already finished.

/** After `free` attempts within the window, each further one waits twice as long as the last. */
export interface Backoff {
  readonly free: number;
  readonly firstDelayMs: number;
  readonly maxDelayMs: number;
}

export interface ThrottleRule {
  readonly key: string;
  /** Attempts within one window; omitted, only the backoff applies. */
  readonly limit?: number;
  readonly backoff?: Backoff;
}

export type Admission =
  | {
      readonly admitted: true;
      /** Uncounts the attempt (it succeeded, so it was no guess). */
      readonly release: () => Promise<void>;
    }
  | { readonly admitted: false; readonly retryAfterMs: number };

/**
 * Where hits are kept. `record` reads the keys' hits since `since` and, when `admit` says so,
 * adds one at `at` to each, with no other `record` for those keys in between.
 */
export interface HitStore {
  record(
    keys: readonly string[],
    since: number,
    at: number,
    admit: (hits: ReadonlyMap<string, readonly number[]>) => boolean,
  ): Promise<void>;
  /** Takes back one hit at `at` from each key. */
  remove(keys: readonly string[], at: number): Promise<void>;
  reset(key: string): Promise<void>;
}

/** Keys held before expired ones are swept, so unknown names sent by a stranger cannot pile up. */
const SWEEP_ABOVE = 10_000;

/** One process's hits; a restart forgets them. */
export class MemoryHits implements HitStore {
  private readonly hits = new Map<string, number[]>();

  private recent(key: string, since: number): number[] {
    const kept = (this.hits.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.hits.delete(key);
    else this.hits.set(key, kept);
    return kept;
  }

  record(
    keys: readonly string[],
    since: number,
    at: number,
    admit: (hits: ReadonlyMap<string, readonly number[]>) => boolean,
  ): Promise<void> {
    const current = new Map(keys.map((key) => [key, this.recent(key, since)]));
    if (admit(current)) {
      if (this.hits.size > SWEEP_ABOVE) for (const key of [...this.hits.keys()]) this.recent(key, since);
      for (const key of keys) this.hits.set(key, [...(this.hits.get(key) ?? []), at]);
    }
    return Promise.resolve();
  }

  remove(keys: readonly string[], at: number): Promise<void> {
    for (const key of keys) {
      const hits = this.hits.get(key);
      const index = hits?.lastIndexOf(at) ?? -1;
      if (hits && index >= 0) hits.splice(index, 1);
    }
    return Promise.resolve();
  }

  reset(key: string): Promise<void> {
    this.hits.delete(key);
    return Promise.resolve();
  }
}

export class Throttle {
  constructor(
    private readonly windowMs: number,
    private readonly store: HitStore = new MemoryHits(),
    private readonly clock: () => number = Date.now,
  ) {}

  /** When the rule lets the next attempt in (now or earlier means at once). */
  private openAt(rule: ThrottleRule, hits: readonly number[], now: number): number {
    let at = now;
    if (rule.limit !== undefined && hits.length >= rule.limit) {
      at = Math.max(at, (hits[hits.length - rule.limit] ?? now) + this.windowMs);
    }
    const backoff = rule.backoff;
    if (backoff && hits.length >= backoff.free) {
      const delay = Math.min(
        backoff.maxDelayMs,
        backoff.firstDelayMs * 2 ** Math.min(hits.length - backoff.free, 30),
      );
      at = Math.max(at, (hits[hits.length - 1] ?? now) + delay);
    }
    return at;
  }

  /** Counts one attempt against every rule, or none when any rule refuses it. */
  async admit(rules: readonly ThrottleRule[]): Promise<Admission> {
    const now = this.clock();
    const keys = rules.map((rule) => rule.key);
    let openAt = now;
    await this.store.record(keys, now - this.windowMs, now, (hits) => {
      openAt = Math.max(now, ...rules.map((rule) => this.openAt(rule, hits.get(rule.key) ?? [], now)));
      return openAt <= now;
    });
    if (openAt > now) return { admitted: false, retryAfterMs: openAt - now };
    return { admitted: true, release: () => this.store.remove(keys, now) };
  }

  reset(key: string): Promise<void> {
    return this.store.reset(key);
  }
}

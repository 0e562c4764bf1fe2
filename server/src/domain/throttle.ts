// Counts attempts per key within a sliding window; kept in memory, so a restart forgets them.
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
      readonly release: () => void;
    }
  | { readonly admitted: false; readonly retryAfterMs: number };

/** Keys held before expired ones are swept, so unknown names sent by a stranger cannot pile up. */
const SWEEP_ABOVE = 10_000;

export class Throttle {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly clock: () => number = Date.now,
  ) {}

  private recent(key: string, now: number): number[] {
    const since = now - this.windowMs;
    const kept = (this.hits.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.hits.delete(key);
    else this.hits.set(key, kept);
    return kept;
  }

  /** When the rule lets the next attempt in (now or earlier means at once). */
  private openAt(rule: ThrottleRule, now: number): number {
    const hits = this.recent(rule.key, now);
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
  admit(rules: readonly ThrottleRule[]): Admission {
    const now = this.clock();
    const openAt = Math.max(now, ...rules.map((rule) => this.openAt(rule, now)));
    if (openAt > now) return { admitted: false, retryAfterMs: openAt - now };
    if (this.hits.size > SWEEP_ABOVE) this.sweep(now);
    for (const { key } of rules) this.hits.set(key, [...(this.hits.get(key) ?? []), now]);
    return {
      admitted: true,
      release: () => {
        for (const { key } of rules) {
          const hits = this.hits.get(key);
          const index = hits?.lastIndexOf(now) ?? -1;
          if (hits && index >= 0) hits.splice(index, 1);
        }
      },
    };
  }

  reset(key: string): void {
    this.hits.delete(key);
  }

  private sweep(now: number): void {
    for (const key of [...this.hits.keys()]) this.recent(key, now);
  }
}

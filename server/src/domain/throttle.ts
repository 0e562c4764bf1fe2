// Counts attempts per key within a sliding window; kept in memory, so a restart forgets them.

export class Throttle {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly clock: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.clock() - this.windowMs;
    const kept = (this.hits.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.hits.delete(key);
    else this.hits.set(key, kept);
    return kept;
  }

  /** Whether the key already used up its limit in the current window. */
  isExhausted(key: string, limit: number): boolean {
    return this.recent(key).length >= limit;
  }

  /** How long until the key is under its limit again; 0 when it is already. */
  retryAfterMs(key: string, limit: number): number {
    const kept = this.recent(key);
    if (kept.length < limit) return 0;
    // The hit whose expiry brings the count back under the limit.
    const freeing = kept[kept.length - limit] ?? this.clock();
    return Math.max(0, freeing + this.windowMs - this.clock());
  }

  record(key: string): void {
    this.hits.set(key, [...this.recent(key), this.clock()]);
  }

  /** Records an attempt, answering false when it is over the limit (the attempt then is not counted). */
  take(key: string, limit: number): boolean {
    if (this.isExhausted(key, limit)) return false;
    this.record(key);
    return true;
  }

  reset(key: string): void {
    this.hits.delete(key);
  }
}

/*
 * Runs one set of throttle rules against every configured hit store, then checks how a wait is
 * worded for the client. Each test makes its own store and passes a clock as a function, so time
 * moves only when the test changes it and waits can be compared to the millisecond. A rule names a
 * key with either a fixed limit or a backoff, and admit answers with an admission that can be
 * released or with the wait until a retry. The last suite needs no store, because it only turns a
 * wait into an error.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { openPostgres } from '../src/db/postgres';
import { SharedHits } from '../src/db/shared_hits';
import { MemoryHits, Throttle, type Admission, type HitStore } from '../src/domain/throttle';
import { throttledFor } from '../src/http/envelope';
import { freshPostgresDatabase, POSTGRES_URL, postgresUrl } from './helpers';

// The same rules over each store the server may use: memory alone, PostgreSQL when the tests have it.
const stores: { name: string; make: () => Promise<HitStore> }[] = [
  { name: 'in memory', make: () => Promise.resolve(new MemoryHits()) },
];
// Without a configured PostgreSQL URL this entry is simply absent, so the suite still passes on
// memory alone.
if (POSTGRES_URL !== null) {
  stores.push({
    name: 'in PostgreSQL',
    make: async () => {
      const db = await openPostgres(postgresUrl(await freshPostgresDatabase()), { poolSize: 4 });
      // The tests see only the HitStore, not the connection behind it, so closing it has to be
      // arranged here.
      after(() => db.destroy());
      return new SharedHits(db);
    },
  });
}

for (const { name, make } of stores)
  describe(`Throttle ${name}`, () => {
    // Reduces an answer to 'in' or the wait in milliseconds. It drops the release function, so an
    // attempt admitted through this helper stays counted.
    const admitted = async (admission: Promise<Admission>) => {
      const answer = await admission;
      return answer.admitted ? 'in' : answer.retryAfterMs;
    };

    it('counts down to the moment the oldest counted hit leaves the window', async () => {
      let now = 0;
      const throttle = new Throttle(60_000, await make(), () => now);
      const rule = [{ key: 'k', limit: 2 }];
      assert.equal(await admitted(throttle.admit(rule)), 'in');
      now = 10_000;
      assert.equal(await admitted(throttle.admit(rule)), 'in');
      now = 15_000;
      // Two of two: free again when the first hit (at 0) expires at 60 s.
      assert.equal(await admitted(throttle.admit(rule)), 45_000);
      assert.equal(await admitted(throttle.admit([{ key: 'other', limit: 2 }])), 'in');
      // One millisecond after the first hit expires, the hit at 10 s still counts. Had the refused
      // attempt at 15 s been counted too, the key would be at two of two and this would be
      // refused.
      now = 60_001;
      assert.equal(await admitted(throttle.admit(rule)), 'in');
    });

    it('counts an attempt until it is released, so attempts in flight use up the limit', async () => {
      // The clock stands still, so no hit can expire and only the release can free the place.
      const throttle = new Throttle(10_000, await make(), () => 0);
      const rule = [{ key: 'k', limit: 1 }];
      const first = await throttle.admit(rule);
      assert.equal(await admitted(throttle.admit(rule)), 10_000);
      // Also narrows the type, since only an admitted answer has release.
      assert.ok(first.admitted);
      await first.release();
      assert.equal(await admitted(throttle.admit(rule)), 'in');
    });

    it('refuses on every rule when one of them is full, counting none', async () => {
      const throttle = new Throttle(10_000, await make(), () => 0);
      await throttle.admit([{ key: 'full', limit: 1 }]);
      assert.equal(
        await admitted(
          throttle.admit([
            { key: 'free', limit: 1 },
            { key: 'full', limit: 1 },
          ]),
        ),
        10_000,
      );
      // With a limit of 1, this would be refused if the refused pair above had left a hit on
      // 'free'.
      assert.equal(await admitted(throttle.admit([{ key: 'free', limit: 1 }])), 'in');
    });

    it('doubles the wait after the free attempts, up to its ceiling', async () => {
      let now = 0;
      const throttle = new Throttle(3_600_000, await make(), () => now);
      // Two attempts are free, then the waits run 1000, 2000, 4000, and the next doubling to 8000
      // is held at 4000. The clock moves 11 s in all, far inside the one-hour window, so no
      // earlier hit expires and resets the count.
      const rule = [{ key: 'k', backoff: { free: 2, firstDelayMs: 1000, maxDelayMs: 4000 } }];
      const waits: (string | number)[] = [];
      for (let attempt = 0; attempt < 6; attempt++) {
        const first = await throttle.admit(rule);
        waits.push(first.admitted ? 'in' : first.retryAfterMs);
        if (!first.admitted) {
          now += first.retryAfterMs;
          // Retrying exactly when the wait ends must succeed. This also counts one hit per round,
          // which is what makes the next wait longer.
          assert.equal(await admitted(throttle.admit(rule)), 'in');
        }
      }
      assert.deepEqual(waits, ['in', 'in', 1000, 2000, 4000, 4000]);
    });

    it('lets exactly the limit in when attempts arrive at once', async () => {
      const throttle = new Throttle(60_000, await make(), () => 0);
      const rule = [{ key: 'burst', limit: 3 }];
      // All twelve calls start before any is awaited, so a store that reads the count and writes
      // it in separate steps could let in more than three. Which three get in is left open.
      const answers = await Promise.all(Array.from({ length: 12 }, () => admitted(throttle.admit(rule))));
      assert.equal(answers.filter((answer) => answer === 'in').length, 3);
    });
  });

describe('throttledFor', () => {
  // Waits round up at both steps, so a client is never told to return too early: 840,001 ms
  // becomes 841 s, and that becomes 15 minutes. Sixty seconds is the first wait given in minutes,
  // and a wait of zero still reads as one second.
  const cases = [
    { waitMs: 14 * 60_000 + 1, seconds: 841, text: 'Try again in 15 minutes.' },
    { waitMs: 14 * 60_000, seconds: 840, text: 'Try again in 14 minutes.' },
    { waitMs: 61_000, seconds: 61, text: 'Try again in 2 minutes.' },
    { waitMs: 60_000, seconds: 60, text: 'Try again in 1 minute.' },
    { waitMs: 40_500, seconds: 41, text: 'Try again in 41 seconds.' },
    { waitMs: 0, seconds: 1, text: 'Try again in 1 second.' },
  ] satisfies { waitMs: number; seconds: number; text: string }[];
  for (const { waitMs, seconds, text } of cases) {
    it(`rounds ${waitMs} ms up to "${text}"`, () => {
      const error = throttledFor(waitMs);
      assert.equal(error.statusCode, 429);
      assert.equal(error.retryAfterSeconds, seconds);
      assert.equal(error.message, `Too many attempts. ${text}`);
    });
  }
});

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Throttle } from '../src/domain/throttle';
import { throttledFor } from '../src/http/envelope';

describe('Throttle.retryAfterMs', () => {
  it('counts down to the moment the oldest counted hit leaves the window', () => {
    let now = 0;
    const throttle = new Throttle(60_000, () => now);
    assert.equal(throttle.retryAfterMs('k', 2), 0);
    throttle.record('k');
    now = 10_000;
    throttle.record('k');
    now = 15_000;
    // Two of two: free again when the first hit (at 0) expires at 60 s.
    assert.equal(throttle.retryAfterMs('k', 2), 45_000);
    now = 60_001;
    assert.equal(throttle.retryAfterMs('k', 2), 0);
  });
});

describe('throttledFor', () => {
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

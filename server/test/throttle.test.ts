import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Throttle, type Admission } from '../src/domain/throttle';
import { throttledFor } from '../src/http/envelope';

describe('Throttle', () => {
  const admitted = (admission: Admission) => (admission.admitted ? 'in' : admission.retryAfterMs);

  it('counts down to the moment the oldest counted hit leaves the window', () => {
    let now = 0;
    const throttle = new Throttle(60_000, () => now);
    const rule = [{ key: 'k', limit: 2 }];
    assert.equal(admitted(throttle.admit(rule)), 'in');
    now = 10_000;
    assert.equal(admitted(throttle.admit(rule)), 'in');
    now = 15_000;
    // Two of two: free again when the first hit (at 0) expires at 60 s.
    assert.equal(admitted(throttle.admit(rule)), 45_000);
    assert.equal(admitted(throttle.admit([{ key: 'other', limit: 2 }])), 'in');
    now = 60_001;
    assert.equal(admitted(throttle.admit(rule)), 'in');
  });

  it('counts an attempt until it is released, so attempts in flight use up the limit', () => {
    const throttle = new Throttle(10_000, () => 0);
    const rule = [{ key: 'k', limit: 1 }];
    const first = throttle.admit(rule);
    assert.equal(admitted(throttle.admit(rule)), 10_000);
    assert.ok(first.admitted);
    first.release();
    assert.equal(admitted(throttle.admit(rule)), 'in');
  });

  it('refuses on every rule when one of them is full, counting none', () => {
    const throttle = new Throttle(10_000, () => 0);
    throttle.admit([{ key: 'full', limit: 1 }]);
    assert.equal(
      admitted(
        throttle.admit([
          { key: 'free', limit: 1 },
          { key: 'full', limit: 1 },
        ]),
      ),
      10_000,
    );
    assert.equal(admitted(throttle.admit([{ key: 'free', limit: 1 }])), 'in');
  });

  it('doubles the wait after the free attempts, up to its ceiling', () => {
    let now = 0;
    const throttle = new Throttle(3_600_000, () => now);
    const rule = [{ key: 'k', backoff: { free: 2, firstDelayMs: 1000, maxDelayMs: 4000 } }];
    const waits: (string | number)[] = [];
    for (let attempt = 0; attempt < 6; attempt++) {
      const first = throttle.admit(rule);
      waits.push(admitted(first));
      if (!first.admitted) {
        now += first.retryAfterMs;
        assert.equal(admitted(throttle.admit(rule)), 'in');
      }
    }
    assert.deepEqual(waits, ['in', 'in', 1000, 2000, 4000, 4000]);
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

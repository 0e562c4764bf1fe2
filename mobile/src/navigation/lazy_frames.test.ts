/*
 * Runs the retry loop with a substitute wait that records delays or counts calls, so the tests
 * finish without sleeping.
 */
import { loadRetrying } from './lazy_frames';

describe('loadRetrying', () => {
  it('tries again after failures, waiting longer each time up to 5 s', async () => {
    const waits: number[] = [];
    let calls = 0;
    // The sixth call is the first to succeed, so five waits are recorded. Doubling 4000 would give
    // 8000, which the cap turns into 5000.
    const load = () => (++calls < 6 ? Promise.reject(new Error('offline')) : Promise.resolve('frames'));
    await expect(loadRetrying(load, async (ms) => void waits.push(ms))).resolves.toBe('frames');
    expect(waits).toEqual([500, 1000, 2000, 4000, 5000]);
  });

  it('does not wait when the first load succeeds', async () => {
    const wait = jest.fn(async () => undefined);
    await expect(loadRetrying(() => Promise.resolve(1), wait)).resolves.toBe(1);
    expect(wait).not.toHaveBeenCalled();
  });
});

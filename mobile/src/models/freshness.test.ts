/*
 * Checks the notice's wording for each mix of connection, cached data and failed refresh, against
 * a fixed clock. Without data the connection alone decides; with data, being offline or a failed
 * refresh brings up the time the response was seen.
 */
import { freshnessText, type Freshness } from './freshness';

/**
 * Months count from 0, so 11 is December. These are local times, as the notice prints local hours,
 * which keeps the results the same in any time zone.
 */
const now = new Date(2026, 11, 21, 19, 5);
const today = new Date(2026, 11, 21, 18, 42).getTime();
const lastWeek = new Date(2026, 11, 14, 9, 3).getTime();

describe('the offline notice', () => {
  it.each<[string, Freshness, string | undefined]>([
    [
      'online and fresh: nothing',
      { online: true, hasData: true, updatedAt: today, refreshFailed: false },
      undefined,
    ],
    [
      'online, still loading: nothing',
      { online: true, hasData: false, updatedAt: 0, refreshFailed: false },
      undefined,
    ],
    [
      'offline with a cached response: when it was seen',
      { online: false, hasData: true, updatedAt: today, refreshFailed: false },
      'Offline — showing what you saw at 18:42',
    ],
    [
      'offline with a response from another day: the day too',
      { online: false, hasData: true, updatedAt: lastWeek, refreshFailed: false },
      'Offline — showing what you saw at 14 Dec, 09:03',
    ],
    [
      'offline with nothing cached',
      { online: false, hasData: false, updatedAt: 0, refreshFailed: false },
      "Offline — this page loads when you're back online.",
    ],
    [
      'online but the refresh failed',
      { online: true, hasData: true, updatedAt: today, refreshFailed: true },
      "Couldn't refresh — showing what you saw at 18:42",
    ],
  ])('%s', (_, freshness, expected) => {
    // `now` is passed in because the default is the real clock, under which `today` would read as
    // another day.
    expect(freshnessText(freshness, now)).toBe(expected);
  });
});

// 200 players rush one session of 20 places at once over HTTP: nobody beyond the places goes,
// the waitlist fills exactly, everyone else is refused, and the server keeps up the rate of a
// bare route running one SQLite write transaction per request, rushed the same way in turns.
import path from 'node:path';
import { benchDatabase, CROWDED_CAPACITY, CROWDED_WAITLIST, freshCopy, PLAYERS } from '../harness/bench_db';
import { scratchDir } from '../harness/paths';
import { PORTS, startBare, startPlumeta, withServer } from '../harness/processes';
import { median, perSecond, type Row } from '../harness/report';

const WRITE_SHARE_BUDGET = 0.5;

type Outcome = 'going' | 'waiting' | 'refused' | 'failed';

interface CallResult {
  readonly status: number;
  readonly code: string | undefined;
}

async function call(url: string, method: string, authorization: string): Promise<CallResult> {
  const response = await fetch(url, { method, headers: { authorization, accept: 'application/json' } });
  const body = (await response.json().catch(() => ({}))) as { error?: { code?: unknown } };
  return {
    status: response.status,
    code: typeof body.error?.code === 'string' ? body.error.code : undefined,
  };
}

/** What a player's app does: join, and when the session is full, wait for a place. */
async function rush(
  sessionUrl: string,
  authorization: string,
): Promise<{ outcome: Outcome; requests: number }> {
  const join = await call(`${sessionUrl}rsvp/`, 'POST', authorization);
  if (join.status === 200) return { outcome: 'going', requests: 1 };
  if (join.status !== 409 || join.code !== 'SESSION_FULL') return { outcome: 'failed', requests: 1 };
  const wait = await call(`${sessionUrl}waitlist/`, 'POST', authorization);
  if (wait.status === 200) return { outcome: 'waiting', requests: 2 };
  return {
    outcome: wait.status === 409 && wait.code === 'WAITLIST_FULL' ? 'refused' : 'failed',
    requests: 2,
  };
}

interface Capacity {
  readonly attendees_count: number;
  readonly waitlist_count: number;
}

async function capacityOf(sessionUrl: string, authorization: string): Promise<Capacity> {
  const response = await fetch(sessionUrl, { headers: { authorization } });
  const body = (await response.json()) as { data: { capacity: Capacity } };
  return body.data.capacity;
}

/** The rush against the bare write route: as many requests, as many at once, as the app's. */
async function bareRush(origin: string, list: number): Promise<number> {
  const post = async () => {
    const response = await fetch(`${origin}/write/${list}/`, { method: 'POST' });
    await response.arrayBuffer();
  };
  const started = performance.now();
  const requests = await Promise.all(
    Array.from({ length: PLAYERS }, async (_, i) => {
      await post();
      if (i < CROWDED_CAPACITY) return 1;
      await post();
      return 2;
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  return requests.reduce((sum, n) => sum + n, 0) / seconds;
}

export async function rsvpBenchmark(): Promise<Row[]> {
  const db = await benchDatabase();
  const bareFile = path.join(scratchDir(), 'bare-write.sqlite');
  const { rounds, bareRates } = await withServer(startBare(PORTS.bareWrite, bareFile), (bare) =>
    withServer(startPlumeta(freshCopy(db), PORTS.rsvp), async (server) => {
      const results = [];
      const rates: number[] = [];
      for (const [round, uuid] of db.crowdedSessions.entries()) {
        // In turns, so a busy moment of the machine lands on both halves of a pair.
        if (round % 2 === 1) rates.push(await bareRush(bare.origin, round));
        const sessionUrl = `${server.origin}/api/v1/sessions/${uuid}/`;
        const started = performance.now();
        const outcomes = await Promise.all(db.playerAuthorizations.map((auth) => rush(sessionUrl, auth)));
        const seconds = (performance.now() - started) / 1000;
        results.push({ outcomes, seconds, capacity: await capacityOf(sessionUrl, db.alexAuthorization) });
        if (round % 2 === 0) rates.push(await bareRush(bare.origin, round));
      }
      return { rounds: results, bareRates: rates };
    }),
  );

  const count = (outcome: Outcome) =>
    rounds.reduce((n, r) => n + r.outcomes.filter((o) => o.outcome === outcome).length, 0);
  // The first rush opens 200 connections and warms the server up; the rate counts the others.
  const timed = rounds.slice(1);
  const requests = timed.reduce((n, r) => n + r.outcomes.reduce((m, o) => m + o.requests, 0), 0);
  const seconds = timed.reduce((n, r) => n + r.seconds, 0);
  const overbooked = rounds.reduce(
    (n, r) => n + Math.max(0, r.capacity.attendees_count - CROWDED_CAPACITY),
    0,
  );
  const listsExact = rounds.every(
    (r) => r.capacity.attendees_count === CROWDED_CAPACITY && r.capacity.waitlist_count === CROWDED_WAITLIST,
  );
  const n = rounds.length;
  const refusedExpected = n * (PLAYERS - CROWDED_CAPACITY - CROWDED_WAITLIST);
  const answersExact =
    count('going') === n * CROWDED_CAPACITY &&
    count('waiting') === n * CROWDED_WAITLIST &&
    count('refused') === refusedExpected &&
    count('failed') === 0;
  const rate = requests / seconds;
  const appRate = (r: (typeof rounds)[number]) => r.outcomes.reduce((m, o) => m + o.requests, 0) / r.seconds;
  // Each round's own ratio; the first pair warms both servers up.
  const share = median(timed.map((r, i) => appRate(r) / (bareRates[i + 1] ?? NaN)));
  const bareRate = median(bareRates.slice(1));
  const first = rounds[0];
  const coldRate =
    first === undefined ? 0 : first.outcomes.reduce((m, o) => m + o.requests, 0) / first.seconds;
  const measured = `RSVP rush: ${PLAYERS} players join one session of ${CROWDED_CAPACITY} places (waitlist ${CROWDED_WAITLIST}) at once, ${n} rounds`;
  return [
    {
      benchmark: 'rsvp',
      measured: `${measured}, correctness`,
      figure: `${overbooked} overbooked; ${count('going')} going, ${count('waiting')} waiting, ${count('refused')} refused, ${count('failed')} failed`,
      baseline: `expected ${n * CROWDED_CAPACITY} going, ${n * CROWDED_WAITLIST} waiting, ${refusedExpected} refused`,
      budget: '0 overbooked, waitlist exactly its size, the rest refused',
      holds: overbooked === 0 && listsExact && answersExact,
    },
    {
      benchmark: 'rsvp',
      measured: `${measured}, RSVP requests handled`,
      figure: `${perSecond(rate)} (${requests} requests in ${seconds.toFixed(2)} s over the last ${timed.length} rounds; first, cold: ${perSecond(coldRate)})`,
      baseline: `bare route, one SQLite write transaction per request, rushed alike: ${perSecond(bareRate)}`,
      ratio: share,
      budget: `≥ ${WRITE_SHARE_BUDGET * 100} % of the baseline`,
      holds: share >= WRITE_SHARE_BUDGET,
    },
  ];
}

// Requests per second and p99 of the sessions list's first page under 50 connections,
// against a bare Fastify route on the same machine.
import { BroadcastChannel } from 'node:worker_threads';
import path from 'node:path';
import autocannon from 'autocannon';
import { benchRoot } from '../harness/paths';
import { benchDatabase, freshCopy } from '../harness/bench_db';
import { PORTS, startBare, startPlumeta, withServer } from '../harness/processes';
import { median, ms, percentile, perSecond, type Row } from '../harness/report';

const CONNECTIONS = 50;
// In turns with the baseline, each figure the median of its rounds: a neighbour's burst of work
// on this shared machine then lands in one round of one server, not in the whole figure.
const ROUNDS = 5;
const ROUND_SECONDS = 5;
const WARM_UP_SECONDS = 2;
// One generator thread tops out before a bare Fastify does; 5 threads of 10 connections each do not.
const LOAD_THREADS = 5;

export interface Load {
  readonly requestsPerSecond: number;
  /** Milliseconds, to the microsecond. */
  readonly p50: number;
  readonly p99: number;
  readonly failures: number;
}

export interface Target {
  readonly url: string;
  readonly headers: Record<string, string>;
}

const LATENCY_CLIENT = path.join(benchRoot, 'src/harness/latency_client.cjs');
// Batches still on their way when a load ends arrive within a few milliseconds.
const LATENCY_SETTLE_MS = 50;
let loadsStarted = 0;

async function load({ url, headers }: Target, duration: number): Promise<Load> {
  // A channel of this load's own, so a late batch of an earlier load is never counted in it.
  const latencyChannel = `plumeta-latency-${process.pid}-${++loadsStarted}`;
  const channel = new BroadcastChannel(latencyChannel);
  const times: number[] = [];
  channel.onmessage = (message) => {
    times.push(...(message as { data: number[] }).data);
  };
  try {
    const result = await autocannon({
      url,
      headers,
      connections: CONNECTIONS,
      duration,
      workers: LOAD_THREADS,
      // With worker threads autocannon takes the module's path; its typings know only a function.
      setupClient: LATENCY_CLIENT as unknown as autocannon.Options['setupClient'],
      initialContext: { latencyChannel },
    });
    await new Promise((resolve) => setTimeout(resolve, LATENCY_SETTLE_MS));
    if (times.length === 0) throw new Error(`no response times reached the bench from ${url}`);
    const sorted = times.sort((a, b) => a - b);
    return {
      requestsPerSecond: result.requests.average,
      p50: percentile(sorted, 50),
      p99: percentile(sorted, 99),
      failures: result.errors + result.timeouts + result.non2xx,
    };
  } finally {
    channel.close();
  }
}

export interface Rounds {
  readonly bare: readonly Load[];
  readonly app: readonly Load[];
}

export interface Timing {
  readonly rounds: number;
  readonly roundSeconds: number;
  readonly warmUpSeconds: number;
}

const API_TIMING: Timing = { rounds: ROUNDS, roundSeconds: ROUND_SECONDS, warmUpSeconds: WARM_UP_SECONDS };

export async function interleaved(bare: Target, app: Target, timing = API_TIMING): Promise<Rounds> {
  // The first seconds pay for JIT and caches; only the steady state counts.
  await load(bare, timing.warmUpSeconds);
  await load(app, timing.warmUpSeconds);
  const rounds = { bare: [] as Load[], app: [] as Load[] };
  for (let round = 0; round < timing.rounds; round++) {
    const order = round % 2 === 0 ? (['bare', 'app'] as const) : (['app', 'bare'] as const);
    for (const which of order)
      rounds[which].push(await load(which === 'bare' ? bare : app, timing.roundSeconds));
  }
  return rounds;
}

export const middle = (loads: readonly Load[], figure: (load: Load) => number) => median(loads.map(figure));

/** The median of the rounds' own ratios, app over bare, of one figure. */
export const pairedRatio = (rounds: Rounds, figure: (load: Load) => number) =>
  median(rounds.app.map((round, i) => figure(round) / figure(rounds.bare[i] ?? round)));

/**
 * With 50 connections each request waits behind the others, so both of a route's latencies are
 * about the connections over its rate: its p99 against the bare route's only repeats the share of
 * requests/s. What the app adds to the tail is its p99 as a multiple of its own median.
 */
const TAIL_BUDGET = 1.5;
const tail = (round: Load) => round.p99 / round.p50;

export async function apiBenchmark(): Promise<Row[]> {
  const db = await benchDatabase();
  const { bare, app } = await withServer(startBare(PORTS.bare), (bareServer) =>
    withServer(startPlumeta(freshCopy(db), PORTS.api), (appServer) =>
      interleaved(
        { url: `${bareServer.origin}/`, headers: {} },
        { url: `${appServer.origin}/api/v1/sessions/`, headers: { authorization: db.alexAuthorization } },
      ),
    ),
  );
  const share = pairedRatio({ bare, app }, (round) => round.requestsPerSecond);
  const failures = app.reduce((sum, round) => sum + round.failures, 0);
  const tailRatio = pairedRatio({ bare, app }, tail);
  const p99Ratio = pairedRatio({ bare, app }, (round) => round.p99);
  const latency = (loads: readonly Load[]) =>
    `${ms(middle(loads, (round) => round.p99))} (p50 ${ms(middle(loads, (round) => round.p50))})`;
  const measured = `API: authenticated GET /sessions/ page 1, ${CONNECTIONS} connections, median of ${ROUNDS} rounds in turns`;
  return [
    {
      benchmark: 'api',
      measured: `${measured}, requests/s`,
      figure:
        perSecond(middle(app, (round) => round.requestsPerSecond)) +
        (failures > 0 ? ` (${failures} failed)` : ''),
      baseline: `bare Fastify constant: ${perSecond(middle(bare, (round) => round.requestsPerSecond))}`,
      ratio: share,
      budget: '≥ 40 % of the baseline, no failures',
      holds: share >= 0.4 && failures === 0,
    },
    {
      benchmark: 'api',
      measured: `${measured}, latency: p99 over p50 (the tail)`,
      figure: `${latency(app)}: ${middle(app, tail).toFixed(2)}× its p50; p99 ${p99Ratio.toFixed(2)}× the baseline's`,
      baseline: `bare Fastify constant: ${latency(bare)}: ${middle(bare, tail).toFixed(2)}×`,
      ratio: tailRatio,
      budget: `p99 over p50 ≤ ${TAIL_BUDGET}× the baseline's in the same round`,
      holds: tailRatio <= TAIL_BUDGET,
    },
  ];
}

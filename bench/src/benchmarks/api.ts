// Requests per second and p99 of the sessions list's first page under 50 connections,
// against a bare Fastify route on the same machine.
import autocannon from 'autocannon';
import { benchDatabase, freshCopy } from '../harness/bench_db';
import { PORTS, startBare, startPlumeta, withServer } from '../harness/processes';
import { ms, perSecond, type Row } from '../harness/report';

const CONNECTIONS = 50;
const SECONDS = 10;
const WARM_UP_SECONDS = 2;
// One generator thread tops out before a bare Fastify does; 5 threads of 10 connections each do not.
const LOAD_THREADS = 5;

interface Load {
  readonly requestsPerSecond: number;
  readonly p50: number;
  readonly p99: number;
  readonly failures: number;
}

async function load(url: string, headers: Record<string, string>, duration: number): Promise<Load> {
  const result = await autocannon({
    url,
    headers,
    connections: CONNECTIONS,
    duration,
    workers: LOAD_THREADS,
  });
  return {
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  };
}

async function measure(url: string, headers: Record<string, string> = {}): Promise<Load> {
  // The first seconds pay for JIT and caches; only the steady state counts.
  await load(url, headers, WARM_UP_SECONDS);
  return load(url, headers, SECONDS);
}

export async function apiBenchmark(): Promise<Row[]> {
  const db = await benchDatabase();
  const bare = await withServer(startBare(PORTS.bare), (server) => measure(`${server.origin}/`));
  const app = await withServer(startPlumeta(freshCopy(db), PORTS.api), (server) =>
    measure(`${server.origin}/api/v1/sessions/`, { authorization: db.alexAuthorization }),
  );
  const share = app.requestsPerSecond / bare.requestsPerSecond;
  const measured = `API: authenticated GET /sessions/ page 1, ${CONNECTIONS} connections`;
  return [
    {
      benchmark: 'api',
      measured: `${measured}, requests/s`,
      figure: perSecond(app.requestsPerSecond) + (app.failures > 0 ? ` (${app.failures} failed)` : ''),
      baseline: `bare Fastify constant: ${perSecond(bare.requestsPerSecond)}`,
      ratio: share,
      budget: '≥ 40 % of the baseline, no failures',
      holds: share >= 0.4 && app.failures === 0,
    },
    {
      benchmark: 'api',
      measured: `${measured}, p99 latency`,
      figure: `${ms(app.p99)} (p50 ${ms(app.p50)})`,
      baseline: `bare Fastify constant: ${ms(bare.p99)} (p50 ${ms(bare.p50)})`,
      budget: '≤ 10 ms',
      holds: app.p99 <= 10,
    },
  ];
}

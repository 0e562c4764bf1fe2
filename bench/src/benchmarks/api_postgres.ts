// The sessions list on PostgreSQL, served by one process and then by two sharing the database,
// against the same bare route as the SQLite row: how the list's throughput grows with processes.
import autocannon from 'autocannon';
import pg from 'pg';
import { openPostgres } from '../../../server/src/db/postgres';
import { fillBenchDatabase } from '../harness/bench_db';
import { PORTS, startBare, startPlumeta, withServers, type RunningServer } from '../harness/processes';
import { median, perSecond, type Row } from '../harness/report';

/** A database user who may create databases; each run makes its own and drops it. */
const URL_SETTING = 'PLUMETA_BENCH_DATABASE_URL';

/**
 * The total for a case, not per server: with two processes each one gets 25 connections and 2
 * generator threads.
 */
const CONNECTIONS = 50;
const ROUNDS = 3;
const ROUND_SECONDS = 5;
const WARM_UP_SECONDS = 2;
/** Generator threads per target; the two-process case splits connections and threads between its two. */
const LOAD_THREADS = 4;

interface Load {
  readonly requestsPerSecond: number;
  readonly failures: number;
}

/** Spreads the connections evenly over the origins and adds up what they served. */
async function load(
  origins: readonly string[],
  path: string,
  headers: Record<string, string>,
  duration: number,
) {
  // The origins are loaded at the same time, so two processes compete for the database and the
  // machine while they are measured. One after the other, their summed rates would overstate what
  // they serve together.
  const results = await Promise.all(
    origins.map((origin) =>
      autocannon({
        url: `${origin}${path}`,
        headers,
        connections: CONNECTIONS / origins.length,
        duration,
        workers: LOAD_THREADS / origins.length,
      }),
    ),
  );
  return {
    requestsPerSecond: results.reduce((sum, result) => sum + result.requests.average, 0),
    failures: results.reduce((sum, result) => sum + result.errors + result.timeouts + result.non2xx, 0),
  } satisfies Load;
}

/**
 * Opens a connection of its own for one statement. PostgreSQL refuses CREATE and DROP DATABASE
 * inside a transaction, and refuses to drop the database the connection is using, so the URL
 * passed here must name another one.
 */
async function onServer(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

export async function postgresApiBenchmark(): Promise<Row[]> {
  const serverUrl = process.env[URL_SETTING]?.trim() ?? '';
  // An unset or blank setting yields one row that holds, so a machine without PostgreSQL does not
  // fail the benchmark.
  if (serverUrl === '') {
    return [
      {
        benchmark: 'api',
        measured: 'API on PostgreSQL, one and two processes',
        figure: `not run: set ${URL_SETTING}`,
        baseline: '—',
        budget: '—',
        holds: true,
      },
    ];
  }
  // The process id keeps simultaneous runs on one server apart. The name goes into the SQL as text
  // because an identifier cannot be a bound parameter, so it must stay plain letters, digits and
  // underscores.
  const name = `plumeta_bench_${process.pid}`;
  await onServer(serverUrl, `CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  // Only the database part of the URL changes; user, host and options stay as they were given.
  url.pathname = `/${name}`;
  try {
    const db = await openPostgres(url.toString(), { poolSize: 4 });
    const { alexAuthorization } = await fillBenchDatabase(db);
    // The filling pool is closed before the servers start, so its connections are not open during
    // the measurements.
    await db.destroy();
    const headers = { authorization: alexAuthorization };
    const env = { PLUMETA_DATABASE_URL: url.toString() };
    const list = '/api/v1/sessions/';
    const rounds = { bare: [] as Load[], one: [] as Load[], two: [] as Load[] };
    // Both app processes get the same database URL through their environment and differ only in
    // port. All three servers stay up throughout, so the second process is running, without load,
    // while one process is measured.
    await withServers(
      [
        startBare(PORTS.bare),
        startPlumeta('', PORTS.api, undefined, env),
        startPlumeta('', PORTS.rsvp, undefined, env),
      ],
      async ([bare, first, second]: readonly RunningServer[]) => {
        const targets = {
          bare: { origins: [bare?.origin ?? ''], path: '/', headers: {} },
          one: { origins: [first?.origin ?? ''], path: list, headers },
          two: { origins: [first?.origin ?? '', second?.origin ?? ''], path: list, headers },
        };
        // Warm-up results are dropped. The second process gets its warm-up from the 'two' case
        // alone.
        for (const which of ['bare', 'one', 'two'] as const) {
          const target = targets[which];
          await load(target.origins, target.path, target.headers, WARM_UP_SECONDS);
        }
        for (let round = 0; round < ROUNDS; round++) {
          for (const which of ['bare', 'one', 'two'] as const) {
            const target = targets[which];
            rounds[which].push(await load(target.origins, target.path, target.headers, ROUND_SECONDS));
          }
        }
      },
    );
    const rate = (loads: readonly Load[]) => median(loads.map((round) => round.requestsPerSecond));
    const failed = (loads: readonly Load[]) => loads.reduce((sum, round) => sum + round.failures, 0);
    const baseline = `bare Fastify constant: ${perSecond(rate(rounds.bare))}`;
    const measured = `API on PostgreSQL: authenticated GET /sessions/ page 1, ${CONNECTIONS} connections, median of ${ROUNDS} rounds`;
    // The ratio is against the bare route, while the bracketed figure for two processes is against
    // one. With medians of 2,000 bare, 600 for one and 1,080 for two, the second row has a ratio
    // of 0.54 and shows 1.80×. Only failures decide whether a row holds.
    const row = (processes: 1 | 2, loads: readonly Load[]): Row => {
      const share = rate(loads) / rate(rounds.bare);
      return {
        benchmark: 'api',
        measured: `${measured}, ${processes === 1 ? 'one process' : 'two processes'}, requests/s`,
        figure:
          perSecond(rate(loads)) +
          (processes === 2 ? ` (${(rate(loads) / rate(rounds.one)).toFixed(2)}× one process)` : '') +
          (failed(loads) > 0 ? ` (${failed(loads)} failed)` : ''),
        baseline,
        ratio: share,
        budget: 'no failures',
        holds: failed(loads) === 0,
      };
    };
    return [row(1, rounds.one), row(2, rounds.two)];
  } finally {
    // Runs when a round throws as well. FORCE ends sessions still connected to the database, which
    // would otherwise make the drop fail.
    await onServer(serverUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  }
}

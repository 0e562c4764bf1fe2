// 100 calls that get 401 at once through the app's ApiClient: exactly one refresh request.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';
import { benchRoot, mobileDir, scratchDir } from '../harness/paths';
import { PORTS } from '../harness/processes';
import { ms, type Row } from '../harness/report';

/**
 * Reaches the driver as BENCH_RENEWAL_CALLS and is compared with its succeeded count at the end,
 * so a run of fewer calls cannot hold.
 */
const CALLS = 100;
const FRESH = 'renewed-access';

/**
 * One object is shared: the server's handler increments it, and renewalBenchmark reads it once the
 * driver is done.
 */
interface Counts {
  refreshes: number;
  /**
   * Everything but a refresh POST counts, refused or not: 100 calls, each refused once and retried
   * once, make 200.
   */
  probes: number;
}

function send(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(JSON.stringify(body));
}

/** Responds 401 to any call without the renewed token, and renews the first refresh token once. */
function loopbackBackend(counts: Counts) {
  return createServer((request: IncomingMessage, response: ServerResponse) => {
    request.resume();
    if (request.method === 'POST' && request.url === '/auth/refresh/') {
      // Every refresh POST is counted and answered with 200, so a surplus one shows in the count
      // rather than as a failed call. The first returns refresh-2.
      counts.refreshes++;
      return send(response, 200, {
        success: true,
        data: { access_token: FRESH, refresh_token: `refresh-${counts.refreshes + 1}` },
        meta: {},
      });
    }
    counts.probes++;
    if (request.headers.authorization === `Bearer ${FRESH}`)
      return send(response, 200, { success: true, data: { ok: true }, meta: {} });
    return send(response, 401, {
      success: false,
      error: {
        code: 'TOKEN_INVALID',
        message: 'Your session has expired. Please sign in again.',
        details: {},
      },
    });
  });
}

interface DriverResult {
  readonly calls: number;
  readonly succeeded: number;
  readonly elapsedMs: number;
  readonly accessToken: string | null;
  /** The first failed call's transport error, if any. */
  readonly failure: string | null;
}

/**
 * Resolves without a value: the driver's figures come back through outFile, to be read only after
 * exit code 0.
 */
function runDriver(baseUrl: string, outFile: string): Promise<void> {
  // The app's own jest, wherever the workspace installed it.
  const jestPackage = createRequire(path.join(mobileDir, 'package.json')).resolve('jest/package.json');
  const jest = path.join(path.dirname(jestPackage), 'bin/jest.js');
  const config = path.join(benchRoot, 'src/renewal/jest.config.cjs');
  return new Promise((resolve, reject) => {
    // The child must run asynchronously, because the backend it calls lives in this process; a
    // blocking spawn would stop the event loop and leave its requests unanswered.
    const child = spawn(process.execPath, [jest, '--config', config, '--ci', '--silent'], {
      cwd: mobileDir,
      env: {
        ...process.env,
        BENCH_RENEWAL_BASE_URL: baseUrl,
        BENCH_RENEWAL_OUT: outFile,
        BENCH_RENEWAL_CALLS: String(CALLS),
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    // Reading the pipe also keeps it from filling up and stalling the child; only the last 3000
    // characters go into the error.
    child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    // A child ended by a signal has a null code, so it rejects too.
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`renewal driver failed (${code}):\n${stderr.slice(-3000)}`)),
    );
  });
}

export async function renewalBenchmark(): Promise<Row[]> {
  const counts: Counts = { refreshes: 0, probes: 0 };
  const server = loopbackBackend(counts);
  // The driver may start only once the port is listening, or its first calls could be refused.
  await new Promise<void>((resolve) => server.listen(PORTS.renewal, '127.0.0.1', resolve));
  const outFile = path.join(scratchDir(), 'renewal.json');
  try {
    await runDriver(`http://127.0.0.1:${PORTS.renewal}`, outFile);
  } finally {
    // Runs after a failed driver as well, since a listening server would hold the port and keep
    // the process alive.
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
  const result = JSON.parse(readFileSync(outFile, 'utf8')) as DriverResult;
  return [
    {
      benchmark: 'renewal',
      measured: `Shared renewal: ${CALLS} ApiClient calls that get 401 at once`,
      figure: `${counts.refreshes} refresh request(s); ${result.succeeded}/${result.calls} calls succeeded after one retry each (${counts.probes} calls sent) in ${ms(result.elapsedMs)}${result.failure === null ? '' : `; first failure: ${result.failure}`}`,
      baseline: '—',
      budget: 'exactly 1 refresh request, every call gets a response',
      holds: counts.refreshes === 1 && result.succeeded === CALLS && result.accessToken === FRESH,
    },
  ];
}

// Servers as child processes on 127.0.0.1, so the load generator never shares their event loop.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { BENCH_ENV } from './bench_db';
import { benchRoot, serverDir } from './paths';

export interface RunningServer {
  readonly origin: string;
  stop(): Promise<void>;
}

async function waitForHealth(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited early (${child.exitCode}):\n${output()}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill('SIGKILL');
  throw new Error(`server did not respond to ${url} within 60 s:\n${output()}`);
}

function start(
  script: string,
  cwd: string,
  env: Record<string, string>,
  healthPath: string,
  port: number,
): Promise<RunningServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-4000);
  });
  const origin = `http://127.0.0.1:${port}`;
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return waitForHealth(`${origin}${healthPath}`, child, () => stderr).then(() => ({ origin, stop }));
}

/** The real server entry on a prepared database, serving `webDir` at "/" when given. */
export function startPlumeta(
  dbFile: string,
  port: number,
  webDir = path.join(benchRoot, 'no-web-build'),
  extraEnv: Record<string, string> = {},
): Promise<RunningServer> {
  return start(
    'src/server.ts',
    serverDir,
    {
      ...BENCH_ENV,
      PLUMETA_HOST: '127.0.0.1',
      PLUMETA_PORT: String(port),
      PLUMETA_DB: dbFile,
      PLUMETA_WEB_DIR: webDir,
      ...extraEnv,
    },
    '/api/v1/health/',
    port,
  );
}

/**
 * A bare Fastify route returning a constant: what this machine serves with no work at all;
 * with `dbFile`, also `POST /write/{list}/`, one SQLite write transaction on that file.
 */
export function startBare(port: number, dbFile?: string): Promise<RunningServer> {
  const env: Record<string, string> = { BARE_PORT: String(port) };
  if (dbFile !== undefined) env.BARE_DB = dbFile;
  return start('src/servers/bare_server.ts', benchRoot, env, '/', port);
}

/** Ports of this suite; each server of a run takes the next. */
export const PORTS = {
  api: 8110,
  bare: 8111,
  rsvp: 8112,
  renewal: 8113,
  web: 8114,
  blank: 8115,
  bareWrite: 8116,
} as const;

/** Several servers at once, all stopped afterwards (those that started, when one did not). */
export async function withServers<T>(
  servers: readonly Promise<RunningServer>[],
  use: (servers: readonly RunningServer[]) => Promise<T>,
): Promise<T> {
  const started = await Promise.allSettled(servers);
  const running = started.flatMap((outcome) => (outcome.status === 'fulfilled' ? [outcome.value] : []));
  try {
    const failed = started.find((outcome) => outcome.status === 'rejected');
    if (failed !== undefined) throw failed.reason;
    return await use(running);
  } finally {
    await Promise.all(running.map((server) => server.stop()));
  }
}

export async function withServer<T>(
  server: Promise<RunningServer>,
  use: (server: RunningServer) => Promise<T>,
): Promise<T> {
  const running = await server;
  try {
    return await use(running);
  } finally {
    await running.stop();
  }
}

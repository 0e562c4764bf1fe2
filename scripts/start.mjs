#!/usr/bin/env node
// One command for a fresh clone: install what is missing, build the web app, start the server.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the script's own location, so the command works from any directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(args, extraEnv = {}) {
  const result = spawnSync(npm, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...extraEnv } });
  // The status is null when npm was killed by a signal or could not start; that counts as failure
  // 1.
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/**
 * One missing folder is enough to install again.
 */
const installed = ['node_modules/expo', 'node_modules/fastify', 'node_modules/better-sqlite3/build'].every((p) =>
  existsSync(path.join(root, p)),
);
/** The first install takes minutes and npm prints little while it works, so say it is still going. */
function installWithProgress() {
  console.log('Installing dependencies (about four minutes the first time)…');
  const started = Date.now();
  // The ticker needs the asynchronous spawn below, since spawnSync would block timers. After 80
  // seconds it prints "1 min 20 s".
  const ticker = setInterval(() => {
    const seconds = Math.round((Date.now() - started) / 1000);
    console.log(`  …still installing (${Math.floor(seconds / 60)} min ${seconds % 60} s)`);
  }, 20_000);
  // Resolves only on exit code 0; any other result ends the whole script.
  return new Promise((resolve) => {
    const child = spawn(npm, ['install', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
    child.on('exit', (code) => {
      clearInterval(ticker);
      if (code !== 0) process.exit(code ?? 1);
      resolve();
    });
  });
}

if (!installed) await installWithProgress();

// Only the exact value 1 skips the build.
if (process.env.PLUMETA_SKIP_BUILD !== '1') {
  console.log('Building the web app…');
  run(['run', 'build:web']);
}

/**
 * Variables listed before process.env are defaults the caller's environment can override;
 * PLUMETA_WEB_DIR comes after it and so does its own fallback.
 */
const server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
  cwd: path.join(root, 'server'),
  stdio: 'inherit',
  env: {
    PLUMETA_DEV_OUTBOX: '1',
    PLUMETA_CHECK_RESPONSES: '1',
    ...process.env,
    PLUMETA_WEB_DIR: process.env.PLUMETA_WEB_DIR ?? path.join(root, 'mobile', 'dist'),
  },
});
// Passes the signal on and keeps running, so the server can finish before this process exits with
// its code.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));

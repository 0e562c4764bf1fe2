/*
 * Runs the browser tests against a server that Playwright starts itself, which serves the built
 * web app and keeps its data in memory. The port and build folder are worked out first and then
 * handed to both the server and the browser settings. All projects share that one server, so data
 * changed by one test stays visible to later ones.
 */
import { defineConfig, devices } from '@playwright/test';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';

const root = path.resolve(__dirname, '..');
/**
 * Used for the server, the base URL, the health check and the results folder, so runs on different
 * ports keep their output apart.
 */
const port = Number(process.env.PLUMETA_E2E_PORT ?? 8011);
/**
 * A relative folder is taken from the repository root; an absolute one replaces it.
 */
const webDir = path.resolve(root, process.env.PLUMETA_WEB_DIR ?? 'mobile/dist');

// Checked while the config loads, so a missing build stops the run before the server or a browser
// starts.
if (!existsSync(path.join(webDir, 'index.html'))) {
  throw new Error(`No web build in ${webDir}: run "npm run build:web" first`);
}

export default defineConfig({
  testDir: './tests',
  fullyParallel: false,
  workers: Number(process.env.PLUMETA_E2E_WORKERS ?? 2),
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: `./test-results/${port}`,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  // Play night moves demo players' ratings that other tests read, so it runs once they are done;
  // the paging test adds sessions to the lists the others count, so it runs last.
  projects: [
    { name: 'app', testIgnore: /(play_night|my_events_paging)\.test\.ts/ },
    { name: 'play_night', testMatch: /play_night\.test\.ts/, dependencies: ['app'] },
    { name: 'my_events_paging', testMatch: /my_events_paging\.test\.ts/, dependencies: ['play_night'] },
  ],
  webServer: {
    command: 'node --import tsx src/server.ts',
    cwd: path.join(root, 'server'),
    url: `http://127.0.0.1:${port}/api/v1/health/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PLUMETA_HOST: '127.0.0.1',
      PLUMETA_PORT: String(port),
      PLUMETA_DB: ':memory:',
      PLUMETA_WEB_DIR: webDir,
      PLUMETA_DEV_OUTBOX: '1',
      PLUMETA_CHECK_RESPONSES: '1',
      PLUMETA_SEED: '1',
      PLUMETA_THROTTLE_PER_ADDRESS: '10000',
    },
  },
});

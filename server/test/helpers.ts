// Test harness: the real app on a fresh seeded database per test, closed when the test ends.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/database';
import { seedDatabase } from '../src/db/seed';
import { userIdByUsername } from '../src/db/seed/users';
import { startSession } from '../src/domain/tokens';
import { loadSettings, type Settings } from '../src/settings';

/** Less memory keeps seeding and sign-ins quick; stored hashes carry their cost, so the code path is the same. */
const TEST_PASSWORD_MEMORY_KIB = 1024;

export const DEMO_PASSWORD = 'plumeta-demo';

export type SettingsOverrides = Partial<Omit<Settings, 'throttle' | 'google'>> & {
  readonly throttle?: Partial<Settings['throttle']>;
  readonly google?: Partial<Settings['google']>;
};

const workDir = mkdtempSync(path.join(tmpdir(), 'plumeta-test-'));
process.on('exit', () => rmSync(workDir, { recursive: true, force: true }));
let counter = 0;

/** Seeding is the slow part, so each process seeds one template per seed input and copies it. */
const templates = new Map<string, Promise<string>>();

function template(settings: Settings): Promise<string> {
  const key = JSON.stringify([settings.demoPassword, settings.morganTotpSecret, settings.passwordMemoryKiB]);
  let file = templates.get(key);
  if (!file) {
    file = (async () => {
      const target = path.join(workDir, `template-${templates.size}.sqlite`);
      const { db } = openDatabase(target);
      await seedDatabase(db, {
        demoPassword: settings.demoPassword,
        now: new Date(),
        log: () => undefined,
        morganTotpSecret: settings.morganTotpSecret,
        passwordMemoryKiB: settings.passwordMemoryKiB,
      });
      await db.destroy();
      return target;
    })();
    templates.set(key, file);
  }
  return file;
}

export function testSettings(overrides: SettingsOverrides = {}): Settings {
  const base = loadSettings({});
  const id = ++counter;
  return {
    ...base,
    dbPath: path.join(workDir, `db-${id}.sqlite`),
    webDir: path.join(workDir, 'no-web-build'),
    uploadDir: path.join(workDir, `media-${id}`),
    devOutbox: true,
    passwordMemoryKiB: TEST_PASSWORD_MEMORY_KIB,
    logLevel: 'silent',
    publicOrigin: 'http://127.0.0.1:8001',
    ...overrides,
    throttle: { ...base.throttle, perAddress: 1000, ...overrides.throttle },
    google: { ...base.google, ...overrides.google },
  };
}

/** Builds the app on its own copy of the seeded database; it is closed when the calling test ends. */
export async function buildTestApp(overrides: SettingsOverrides = {}): Promise<FastifyInstance> {
  const settings = testSettings(overrides);
  if (settings.seed && settings.dbPath !== ':memory:') {
    const source = await template(settings);
    // Closing the template checkpointed its WAL, so the main file is complete.
    copyFileSync(source, settings.dbPath);
  }
  const app = await buildApp(settings);
  after(() => app.close());
  return app;
}

/** A bearer header for a demo user, issued directly (no password, no second factor). */
export async function signIn(app: FastifyInstance, username: string): Promise<{ authorization: string }> {
  const pair = await startSession(app.db, await userIdByUsername(app.db, username), app.settings);
  return { authorization: `Bearer ${pair.access_token}` };
}

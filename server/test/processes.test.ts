// Two server processes on one PostgreSQL: the rules and the caches hold across them.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import type { Kysely } from 'kysely';
import { openPostgres } from '../src/db/postgres';
import type { Database } from '../src/db/schema';
import { insertSession } from '../src/db/seed/sessions';
import { userIdByUsername } from '../src/db/seed/users';
import { startSession } from '../src/domain/tokens';
import { loadSettings } from '../src/settings';
import { freshPostgresDatabase, POSTGRES_URL, postgresUrl } from './helpers';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const settings = loadSettings({});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/** Starts `npm start`'s server in a process of its own; resolves with its origin once it listens. */
async function startServer(url: string, children: ChildProcess[]): Promise<string> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PLUMETA_DATABASE_URL: url,
      PLUMETA_PORT: String(port),
      PLUMETA_PASSWORD_MEMORY_KIB: '1024',
      PLUMETA_LOG_LEVEL: 'silent',
      PLUMETA_WEB_DIR: path.join(SERVER_DIR, 'no-web-build'),
      PLUMETA_THROTTLE_PER_ADDRESS: '10000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('is listening on')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return `http://127.0.0.1:${port}`;
}

type Auth = { authorization: string };

async function call(origin: string, method: string, route: string, auth: Auth) {
  const response = await fetch(`${origin}/api/v1${route}`, { method, headers: auth });
  return {
    status: response.status,
    body: (await response.json()) as { data: unknown; error?: { code: string } },
  };
}

const hour = 3_600_000;

describe(
  'two server processes on one PostgreSQL',
  { skip: POSTGRES_URL === null && 'PLUMETA_TEST_DATABASE_URL is not set' },
  () => {
    const children: ChildProcess[] = [];
    let origins: [string, string] = ['', ''];
    let db: Kysely<Database>;

    const tokenFor = async (userId: number): Promise<Auth> => {
      const pair = await startSession(db, userId, settings);
      return { authorization: `Bearer ${pair.access_token}` };
    };
    const sessionIn = (
      name: string,
      extra: { maxAttendees?: number; waitlist?: number; status?: 'DRAFT' },
    ) => {
      const start = new Date(Date.now() + 48 * hour);
      return insertSession(
        db,
        {
          name,
          club: 'Northside Shuttlers',
          organiser: 'sam',
          start,
          end: new Date(start.getTime() + 2 * hour),
          ...extra,
        },
        new Date(),
      );
    };

    before(async () => {
      if (POSTGRES_URL === null) return;
      const url = postgresUrl(await freshPostgresDatabase());
      // The first creates the tables and seeds; the second then finds them.
      const first = await startServer(url, children);
      origins = [first, await startServer(url, children)];
      db = await openPostgres(url, { poolSize: 4 });
    });
    after(async () => {
      for (const child of children) child.kill();
      await db?.destroy();
    });

    test('200 joins at once over both fill the places and the waitlist exactly', async () => {
      const uuid = await sessionIn('Rush night', { maxAttendees: 20, waitlist: 30 });
      const players = await db
        .insertInto('users')
        .values(
          Array.from({ length: 200 }, (_, i) => ({
            uuid: randomUUID(),
            username: `rusher${i}`,
            email: `rusher${i}@example.test`,
            email_verified: 1,
            created_at: new Date().toISOString(),
          })),
        )
        .returning('id')
        .execute();
      const auths = await Promise.all(players.map((player) => tokenFor(player.id)));
      const outcomes = await Promise.all(
        auths.map(async (auth, i) => {
          const origin = origins[i % 2] ?? '';
          const joined = await call(origin, 'POST', `/sessions/${uuid}/rsvp/`, auth);
          if (joined.status === 200) return 'going';
          assert.equal(joined.body.error?.code, 'SESSION_FULL');
          const waiting = await call(origin, 'POST', `/sessions/${uuid}/waitlist/`, auth);
          if (waiting.status === 200) return 'waiting';
          assert.equal(waiting.body.error?.code, 'WAITLIST_FULL');
          return 'refused';
        }),
      );
      const count = (word: string) => outcomes.filter((outcome) => outcome === word).length;
      assert.deepEqual([count('going'), count('waiting'), count('refused')], [20, 30, 150]);
      const lists = await db
        .selectFrom('session_rsvps')
        .innerJoin('sessions', 'sessions.id', 'session_rsvps.session_id')
        .where('sessions.uuid', '=', uuid)
        .select(['list', 'seq'])
        .execute();
      for (const [list, size] of [
        ['RSVP', 20],
        ['WAITLIST', 30],
      ] as const) {
        const seqs = lists.filter((row) => row.list === list).map((row) => row.seq);
        assert.equal(seqs.length, size);
        // Each place in line was given once.
        assert.equal(new Set(seqs).size, size);
      }
    });

    test('a sign-out on one is refused on the other at its next request, though it had the token cached', async () => {
      const alex = await tokenFor(await userIdByUsername(db, 'alex'));
      assert.equal((await call(origins[1], 'GET', '/auth/user/', alex)).status, 200);
      assert.equal((await call(origins[0], 'POST', '/auth/logout/', alex)).status, 200);
      assert.equal((await call(origins[1], 'GET', '/auth/user/', alex)).status, 401);
    });

    test('a session published on one is listed by the other at its next request', async () => {
      const name = `Published elsewhere ${randomUUID().slice(0, 8)}`;
      const uuid = await sessionIn(name, { status: 'DRAFT' });
      const alex = await tokenFor(await userIdByUsername(db, 'alex'));
      const sam = await tokenFor(await userIdByUsername(db, 'sam'));
      const search = `/sessions/?q=${encodeURIComponent(name)}`;
      assert.deepEqual((await call(origins[1], 'GET', search, alex)).body.data, []);
      assert.equal(
        (await call(origins[0], 'POST', `/sessions/${uuid}/transitions/publish/`, sam)).status,
        200,
      );
      const listed = (await call(origins[1], 'GET', search, alex)).body.data as { uuid: string }[];
      assert.deepEqual(
        listed.map((session) => session.uuid),
        [uuid],
      );
    });
  },
);

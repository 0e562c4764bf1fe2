// The token check's cache: every write that can end a sign-in refuses the token on the very next
// request, whichever process wrote it; every other write leaves the cache as it was.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { openDatabase } from '../src/db/database';
import { openPostgres } from '../src/db/postgres';
import type { Database } from '../src/db/schema';
import { insertSession } from '../src/db/seed/sessions';
import { dataVersion, TOKEN_POLL_MS, tokenVersion } from '../src/db/versioned_cache';
import {
  revokeSessionOfAccessToken,
  rotateRefreshToken,
  startSession,
  type TokenPair,
} from '../src/domain/tokens';
import { buildTestApp } from './helpers';

const HOUR = 3_600_000;

/** A player of their own, so deleting the account touches nothing the seed needs. */
async function newPlayer(app: FastifyInstance): Promise<{ id: number; pair: TokenPair }> {
  // A random piece of a UUID keeps the username and the email distinct between players.
  const name = `t${randomUUID().slice(0, 8)}`;
  const user = await app.db
    .insertInto('users')
    .values({
      uuid: randomUUID(),
      username: name,
      email: `${name}@example.test`,
      email_verified: 1,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The user row must exist first, because the session is started for its id.
  return { id: user.id, pair: await startSession(app.db, user.id, app.settings) };
}

/** A connection of its own to the app's database, as another server process has. */
async function otherProcess(app: FastifyInstance): Promise<Kysely<Database>> {
  const url = app.settings.databaseUrl;
  // A null URL means the app runs on SQLite, so the second connection opens the same file;
  // otherwise it is a small pool on the same PostgreSQL database. The caller must destroy it.
  return url === null ? openDatabase(app.settings.dbPath).db : openPostgres(url, { poolSize: 2 });
}

/** On SQLite another connection's token changes are polled for, briefly; PostgreSQL sees them at once. */
const noticed = (app: FastifyInstance) =>
  app.settings.databaseUrl === null
    ? new Promise((resolve) => setTimeout(resolve, 2 * TOKEN_POLL_MS))
    : Promise.resolve();

/**
 * Sends one authenticated request through the app without a network port. The tests use it twice:
 * first to have the token checked and cached, then to see whether the cached answer still stands.
 */
const userStatus = async (app: FastifyInstance, pair: TokenPair) =>
  (
    await app.inject({
      url: '/api/v1/auth/user/',
      headers: { authorization: `Bearer ${pair.access_token}` },
    })
  ).statusCode;

interface Player {
  readonly id: number;
  readonly pair: TokenPair;
}

/**
 * Each ending takes the connection to write through, so the same change can be made on the app's
 * own connection or on a second one. Some go through the token functions and others write straight
 * to a table, so the cache can't rely on those functions being called.
 */
const endings = [
  {
    name: 'signing out',
    end: async (db: Kysely<Database>, player: Player) => {
      assert.equal(await revokeSessionOfAccessToken(db, player.pair.access_token), true);
    },
  },
  {
    name: 'presenting a rotated refresh token after its grace',
    end: async (db: Kysely<Database>, player: Player, app: FastifyInstance) => {
      const now = Date.now();
      // The first rotation makes the original refresh token an old one. Presenting it again one
      // second past the grace counts as reuse: with a grace of 10 s, the replay is dated 11 s
      // later. Passing the dates in avoids a real wait.
      await rotateRefreshToken(db, player.pair.refresh_token, app.settings, new Date(now));
      const later = new Date(now + (app.settings.refreshGraceSeconds + 1) * 1000);
      const replay = await rotateRefreshToken(db, player.pair.refresh_token, app.settings, later);
      // Confirms that the replay took the reuse path, so a later 401 can be put down to it.
      assert.equal(replay.kind, 'reused');
    },
  },
  {
    name: 'revoking the sign-in',
    // Matching on the user is enough, since newPlayer starts just one session for this account.
    end: async (db: Kysely<Database>, player: Player) => {
      await db
        .updateTable('auth_sessions')
        .set({ revoked_at: new Date().toISOString(), revoked_reason: 'by an administrator' })
        .where('user_id', '=', player.id)
        .execute();
    },
  },
  {
    name: 'cutting the token short',
    end: async (db: Kysely<Database>, player: Player) => {
      await db
        .updateTable('access_tokens')
        .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
        .where('user_id', '=', player.id)
        .execute();
    },
  },
  {
    name: 'deactivating the account',
    end: async (db: Kysely<Database>, player: Player) => {
      await db.updateTable('users').set({ is_active: 0 }).where('id', '=', player.id).execute();
    },
  },
  {
    name: 'deleting the account',
    end: async (db: Kysely<Database>, player: Player) => {
      await db.deleteFrom('users').where('id', '=', player.id).execute();
    },
  },
] satisfies readonly {
  name: string;
  end: (db: Kysely<Database>, player: Player, app: FastifyInstance) => Promise<void>;
}[];

describe('a cached token after a change that ends its sign-in', () => {
  for (const ending of endings) {
    for (const where of ['in this process', 'from another process'] as const) {
      test(`is refused on the next request after ${ending.name} ${where}`, async () => {
        const app = await buildTestApp();
        const player = await newPlayer(app);
        // This must succeed before the change. It shows that the token was good and gives the
        // cache an entry that could go stale; without it, the 401 below might come from a token
        // that never worked.
        assert.equal(await userStatus(app, player.pair), 200);
        const db = where === 'in this process' ? app.db : await otherProcess(app);
        try {
          await ending.end(db, player, app);
        } finally {
          // Only the extra connection is closed, even if the ending throws. The app's own is still
          // needed for the request below.
          if (db !== app.db) await db.destroy();
        }
        // A write through the app's own connection gets no waiting time, so there the very next
        // request must already be refused.
        if (db !== app.db) await noticed(app);
        assert.equal(await userStatus(app, player.pair), 401);
      });
    }
  }
});

// The opposite case: ordinary writes must not empty the token cache, or busy periods would make it
// useless.
describe('writes that end no sign-in', () => {
  const writes = [
    {
      name: 'joining a session',
      write: async (app: FastifyInstance, player: Player) => {
        const club = await app.db.selectFrom('clubs').select('name').orderBy('id').executeTakeFirstOrThrow();
        // Two days ahead keeps the session in the future, so it can still be joined.
        const start = new Date(Date.now() + 48 * HOUR);
        const uuid = await insertSession(
          app.db,
          {
            name: 'Token fixture',
            club: club.name,
            organiser: 'sam',
            start,
            end: new Date(start.getTime() + HOUR),
          },
          new Date(),
        );
        const joined = await app.inject({
          method: 'POST',
          url: `/api/v1/sessions/${uuid}/rsvp/`,
          headers: { authorization: `Bearer ${player.pair.access_token}` },
        });
        // The response body serves as the failure message, so a refused join explains itself.
        assert.equal(joined.statusCode, 200, joined.body);
      },
    },
    {
      name: 'editing a profile',
      write: async (app: FastifyInstance, player: Player) => {
        // This writes to the same table as deactivating an account but to another column, so a
        // change to users alone must not count as a token change.
        await app.db.updateTable('users').set({ first_name: 'Toni' }).where('id', '=', player.id).execute();
      },
    },
    {
      name: 'another sign-in and its renewal',
      // A second sign-in adds tokens and renews its own, while the pair under test is left alone.
      // The renewal happens once, so it is a rotation and not a reuse.
      write: async (app: FastifyInstance, player: Player) => {
        const pair = await startSession(app.db, player.id, app.settings);
        assert.equal((await rotateRefreshToken(app.db, pair.refresh_token, app.settings)).kind, 'rotated');
      },
    },
  ] satisfies readonly { name: string; write: (app: FastifyInstance, player: Player) => Promise<void> }[];

  for (const { name, write } of writes) {
    test(`leave the token cache in place: ${name}`, async () => {
      const app = await buildTestApp();
      const player = await newPlayer(app);
      assert.equal(await userStatus(app, player.pair), 200);
      // Both versions are read after the first request and just before the write, so any
      // difference comes from the write.
      const before = { data: await dataVersion(app.db), tokens: await tokenVersion(app.db) };
      await write(app, player);
      // The data version has to move. That proves the write was registered, without which an
      // unchanged token version would say nothing.
      assert.notEqual(await dataVersion(app.db), before.data);
      assert.equal(await tokenVersion(app.db), before.tokens);
      assert.equal(await userStatus(app, player.pair), 200);
    });
  }
});

// Two server processes on one PostgreSQL: the rules, the caches and the schedulers hold across them.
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

/**
 * The directory above this one. It is the working directory of the started processes, so the
 * relative path src/server.ts resolves wherever the tests are run from.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const settings = loadSettings({});

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves inside the close
 * callback, so the probe has let go of the port before a server is told to use it.
 */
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
  // The listed variables come after the spread and so win over the same names in the tester's
  // environment. The throttle per address is set high because every request here comes from
  // 127.0.0.1. Standard output is piped since readiness is read from it, while standard error goes
  // straight to the test output.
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
  // Recorded before the wait below, so that the clean-up also kills a process that never got as
  // far as listening.
  children.push(child);
  await new Promise<void>((resolve, reject) => {
    // The output is gathered up because the awaited phrase may arrive split over two chunks.
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('is listening on')) resolve();
    });
    // A server that dies while starting fails the test with its exit code. Once the promise has
    // resolved this rejection does nothing, so killing the servers at the end is harmless.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return `http://127.0.0.1:${port}`;
}

type Auth = { authorization: string };

/**
 * Returns the status instead of asserting it, since several tests expect refusals. The body is
 * parsed whatever the status, so a route called through here has to answer with JSON.
 */
async function call(origin: string, method: string, route: string, auth: Auth) {
  const response = await fetch(`${origin}/api/v1${route}`, { method, headers: auth });
  return {
    status: response.status,
    body: (await response.json()) as { data: unknown; error?: { code: string } },
  };
}

const hour = 3_600_000;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// With a database address the skip expression is false and the suite runs; with null it becomes
// the text given as the reason for skipping.
describe(
  'two server processes on one PostgreSQL',
  { skip: POSTGRES_URL === null && 'PLUMETA_TEST_DATABASE_URL is not set' },
  () => {
    // Shared by the tests below: every server started, the two origins and one direct database
    // connection. The clean-up kills whatever is in this list, including the servers that the last
    // test adds.
    const children: ChildProcess[] = [];
    let url = '';
    let origins: [string, string] = ['', ''];
    let db: Kysely<Database>;

    // Writes the session straight to the database instead of calling a sign-in route, which keeps
    // it cheap to prepare 200 players. Both servers have to accept a token that neither of them
    // issued.
    const tokenFor = async (userId: number): Promise<Auth> => {
      const pair = await startSession(db, userId, settings);
      return { authorization: `Bearer ${pair.access_token}` };
    };
    const sessionIn = (
      name: string,
      extra: { maxAttendees?: number; waitlist?: number; status?: 'DRAFT' },
    ) => {
      // Starts two days ahead and lasts two hours. The extra values are spread last and can set
      // the size, the waitlist or the draft status. The organiser is sam, whose token the
      // publishing test uses.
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

    // Inserts all players in one statement and returns their ids and names. The address is always
    // the username at example.test, a pattern the mail count in the last test relies on.
    const newPlayers = async (prefix: string, count: number) =>
      db
        .insertInto('users')
        .values(
          Array.from({ length: count }, (_, i) => ({
            uuid: randomUUID(),
            username: `${prefix}${i}`,
            email: `${prefix}${i}@example.test`,
            email_verified: 1,
            created_at: new Date().toISOString(),
          })),
        )
        .returning(['id', 'username'])
        .execute();
    // Sets the flag directly on the session's row. The two tests about offers call it before
    // anything is freed or falls due.
    const offering = (uuid: string) =>
      db.updateTable('sessions').set({ offer_freed_places: 1 }).where('uuid', '=', uuid).execute();

    before(async () => {
      if (POSTGRES_URL === null) return;
      url = postgresUrl(await freshPostgresDatabase());
      // The first creates the tables and seeds; the second then finds them.
      const first = await startServer(url, children);
      origins = [first, await startServer(url, children)];
      // The tests' own connection, for preparing rows and reading results without going through
      // either server.
      db = await openPostgres(url, { poolSize: 4 });
      // Offers made now go out now, whatever the hour the tests run at.
      await db
        .updateTable('clubs')
        .set({ quiet_hours_start: null, quiet_hours_end: null })
        .where('name', '=', 'Northside Shuttlers')
        .execute();
    });
    after(async () => {
      // The optional call on db covers a setup that failed before the connection was opened.
      for (const child of children) child.kill();
      await db?.destroy();
    });

    test('200 joins at once over both fill the places and the waitlist exactly', async () => {
      const uuid = await sessionIn('Rush night', { maxAttendees: 20, waitlist: 30 });
      const players = await newPlayers('rusher', 200);
      const auths = await Promise.all(players.map((player) => tokenFor(player.id)));
      // No request waits for another player's, so the joins compete for the last places both
      // within a server and between the two.
      const outcomes = await Promise.all(
        auths.map(async (auth, i) => {
          // Even positions go to the first server and odd ones to the second, 100 players each.
          const origin = origins[i % 2] ?? '';
          const joined = await call(origin, 'POST', `/sessions/${uuid}/rsvp/`, auth);
          if (joined.status === 200) return 'going';
          // Only a full session leads on to the waitlist, and only a full waitlist counts as
          // refused. Any other error fails the test instead of being counted.
          assert.equal(joined.body.error?.code, 'SESSION_FULL');
          const waiting = await call(origin, 'POST', `/sessions/${uuid}/waitlist/`, auth);
          if (waiting.status === 200) return 'waiting';
          assert.equal(waiting.body.error?.code, 'WAITLIST_FULL');
          return 'refused';
        }),
      );
      const count = (word: string) => outcomes.filter((outcome) => outcome === word).length;
      // 20 places and 30 on the waitlist leave 150 of the 200. One too many let in, or a place
      // left empty, would shift these counts.
      assert.deepEqual([count('going'), count('waiting'), count('refused')], [20, 30, 150]);
      // The answers alone can't show two players given the same place in line, so the stored rows
      // are read as well.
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
      // This request has to come first: it makes the second server see the token as valid, so the
      // 401 at the end proves that a remembered token is dropped.
      assert.equal((await call(origins[1], 'GET', '/auth/user/', alex)).status, 200);
      assert.equal((await call(origins[0], 'POST', '/auth/logout/', alex)).status, 200);
      assert.equal((await call(origins[1], 'GET', '/auth/user/', alex)).status, 401);
    });

    test('a session published on one is listed by the other at its next request', async () => {
      // The random part keeps the search from matching a session of another test or the seed.
      const name = `Published elsewhere ${randomUUID().slice(0, 8)}`;
      const uuid = await sessionIn(name, { status: 'DRAFT' });
      const alex = await tokenFor(await userIdByUsername(db, 'alex'));
      const sam = await tokenFor(await userIdByUsername(db, 'sam'));
      const search = `/sessions/?q=${encodeURIComponent(name)}`;
      // Searching before the publish gives the second server an empty answer that it could have
      // kept. Without this step the test would pass even if stale lists were served.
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

    test('40 accepts at once over both of the two last-call places take exactly two', async () => {
      const players = await newPlayers('caller', 40);
      // Two hours ahead, unlike the two days of sessionIn. The session begins full, with alex and
      // riley in its two places and all 40 players on the waitlist.
      const start = new Date(Date.now() + 2 * hour);
      const uuid = await insertSession(
        db,
        {
          name: 'Last call night',
          club: 'Northside Shuttlers',
          organiser: 'sam',
          start,
          end: new Date(start.getTime() + 2 * hour),
          maxAttendees: 2,
          waitlist: 40,
          going: ['alex', 'riley'],
          waiting: players.map((player) => player.username),
        },
        new Date(),
      );
      await offering(uuid);
      const alex = await tokenFor(await userIdByUsername(db, 'alex'));
      const riley = await tokenFor(await userIdByUsername(db, 'riley'));
      // One player leaves through each server, and both requests are awaited, so both places are
      // free before the first accept is sent.
      assert.equal((await call(origins[0], 'DELETE', `/sessions/${uuid}/rsvp/`, alex)).status, 200);
      assert.equal((await call(origins[1], 'DELETE', `/sessions/${uuid}/rsvp/`, riley)).status, 200);
      const auths = await Promise.all(players.map((player) => tokenFor(player.id)));
      const answers = await Promise.all(
        auths.map((auth, i) => call(origins[i % 2] ?? '', 'POST', `/sessions/${uuid}/offer/accept/`, auth)),
      );
      // Two accepts succeed and the other 38 must all be told NO_OFFER; any other failure would
      // make the second count fall short.
      const taken = answers.filter((answer) => answer.status === 200).length;
      const ended = answers.filter((answer) => answer.body.error?.code === 'NO_OFFER').length;
      assert.deepEqual([taken, ended], [2, 38]);
      const left = await db
        .selectFrom('session_rsvps as r')
        .innerJoin('sessions as s', 's.id', 'r.session_id')
        .where('s.uuid', '=', uuid)
        .select((eb) => ['r.list', eb.fn.countAll<number>().as('n')])
        .groupBy('r.list')
        .orderBy('r.list')
        .execute();
      // The count is converted because PostgreSQL's driver returns a bigint as text. The two
      // winners have moved from the waitlist to the places, leaving 38 of 40 waiting.
      assert.deepEqual(
        left.map((row) => [row.list, Number(row.n)]),
        [
          ['RSVP', 2],
          ['WAITLIST', 38],
        ],
      );
    });

    test('two schedulers waking for the same due offers tell each player once', async () => {
      // All fall due at one moment a little ahead, which both new processes sleep until. Per
      // session: an offer that runs out (passed on to the next), one whose quiet hours end
      // (announced) and one with a quarter of an hour left (warned).
      const due = Date.now() + 20_000;
      // The flags leave each session a single thing to do at the due moment. The first kind is
      // already announced and warned, so it can only run out; the second has yet to be announced;
      // the third is announced but not warned, and expires 15 minutes later.
      const kinds = [
        { opens: due - 3 * hour, expires: due, announced: 1, warned: 1 },
        { opens: due, expires: due + 2 * hour, announced: 0, warned: 0 },
        { opens: due - hour, expires: due + 15 * 60_000, announced: 1, warned: 0 },
      ] as const;
      const sessions = await Promise.all(
        Array.from({ length: 12 }, async (_, i) => {
          // Twelve sessions over three kinds make four of each.
          const kind = kinds[i % kinds.length]!;
          // Two places: one going, one held by the offer.
          const uuid = await sessionIn(`Due night ${i}`, { maxAttendees: 2, waitlist: 5 });
          await offering(uuid);
          const session = await db
            .selectFrom('sessions')
            .where('uuid', '=', uuid)
            .select('id')
            .executeTakeFirstOrThrow();
          const [first, second] = await newPlayers(`due${i}_`, 2);
          const going = (await newPlayers(`in${i}_`, 1))[0]!;
          const stamp = new Date().toISOString();
          const rsvps = await db
            .insertInto('session_rsvps')
            .values(
              [
                { user: going.id, list: 'RSVP' as const, seq: 1 },
                { user: first!.id, list: 'WAITLIST' as const, seq: 1 },
                { user: second!.id, list: 'WAITLIST' as const, seq: 2 },
              ].map((entry) => ({
                session_id: session.id,
                user_id: entry.user,
                guest_name: null,
                list: entry.list,
                seq: entry.seq,
                payment_method: null,
                created_at: stamp,
              })),
            )
            .returning('id')
            .execute();
          // The offer belongs to the first player on the waitlist, whose row is the second of the
          // three inserted above; the ids are taken in the order of those values.
          await db
            .insertInto('session_offers')
            .values({
              session_id: session.id,
              rsvp_id: rsvps[1]!.id,
              opens_at: new Date(kind.opens).toISOString(),
              expires_at: new Date(kind.expires).toISOString(),
              announced: kind.announced,
              warned: kind.warned,
              created_at: stamp,
            })
            .execute();
          return { id: session.id, first: first!, second: second!, kind: i % kinds.length };
        }),
      );
      // Started only after the offers are stored, so both find the same due moment. The first two
      // servers are still running beside them.
      await Promise.all([startServer(url, children), startServer(url, children)]);
      const toldNow = () =>
        db
          .selectFrom('notifications')
          .where(
            'session_id',
            'in',
            sessions.map((session) => session.id),
          )
          .select(['session_id', 'user_id', 'kind'])
          .orderBy('id')
          .execute();
      const mailsNow = () =>
        db
          .selectFrom('outbox')
          .where(
            'to_address',
            'in',
            sessions
              .flatMap((session) => [session.first.username, session.second.username])
              .map((username) => `${username}@example.test`),
          )
          .select('subject')
          .execute();
      // The offer that runs out gives two notices, one to the player who lost it and one to the
      // next in line; the other kinds give one each. Four sessions of each kind make 16.
      const expected = sessions.flatMap(
        (session) =>
          [
            [
              { session_id: session.id, user_id: session.first.id, kind: 'offer_passed' },
              { session_id: session.id, user_id: session.second.id, kind: 'offered' },
            ],
            [{ session_id: session.id, user_id: session.first.id, kind: 'offered' }],
            [{ session_id: session.id, user_id: session.first.id, kind: 'offer_expiring' }],
          ][session.kind]!,
      );
      // Turns a row into text so that both sides can be sorted and compared whatever order the
      // notices were written in. A second copy shows up as an extra entry.
      const key = (row: { session_id: number | null; user_id: number; kind: string }) =>
        `${row.session_id}:${row.user_id}:${row.kind}`;
      // Until every notice is there, then a moment more for any second copy still on its way.
      for (let tries = 0; tries < 150 && (await toldNow()).length < expected.length; tries++) {
        await pause(200);
      }
      await pause(1_000);
      assert.deepEqual((await toldNow()).map(key).sort(), expected.map(key).sort());
      // One mail for each notice, so a mail sent twice is caught even where the notice was stored
      // once.
      assert.equal((await mailsNow()).length, expected.length);
    });
  },
);

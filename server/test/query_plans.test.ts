// The queries behind the sessions list, a session's page, the home feed and my events reach the
// big tables through indexes, and their number does not grow with the sessions shown.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { test } from 'node:test';
import { Kysely, SqliteDialect, type CompiledQuery } from 'kysely';
import { openSqlite } from '../src/db/database';
import type { Database } from '../src/db/schema';
import { insertSession } from '../src/db/seed/sessions';
import { userIdByUsername } from '../src/db/seed/users';
import { CLUB_CANDIDATES_SORTED, listClubs } from '../src/domain/clubs';
import { homeFor } from '../src/domain/home';
import { myEventsOf } from '../src/domain/my_events';
import { CANDIDATES_SORTED, listSessions, sessionDetail } from '../src/domain/sessions';
import { buildSqliteTestApp } from './helpers';

/**
 * Reference tables of a few dozen rows, where a pass is the cheapest plan, by name or card-query
 * alias; and the list's bounded count, a pass over the rows its own limit kept.
 */
const SMALL_TABLES = new Set(['clubs', 'c', 'venues', 'v', 'counted']);

interface PlanCase {
  readonly name: string;
  readonly run: (db: Kysely<Database>, viewerId: number, sessionUuid: string, now: Date) => Promise<unknown>;
}

const CASES = [
  {
    name: 'sessions list, soonest first',
    run: (db, viewer, _, now) => listSessions(db, viewer, { sort: 'date', page: 1 }, now),
  },
  {
    name: 'sessions list, searched, one type, most popular, page 2',
    run: (db, viewer, _, now) =>
      listSessions(db, viewer, { q: 'hit', type: 'SOCIAL', sort: 'popular', page: 2 }, now),
  },
  {
    name: 'clubs directory, searched',
    run: (db, viewer) => listClubs(db, viewer, { q: 'smash', sort: 'name', page: 1 }),
  },
  { name: 'session detail', run: (db, viewer, uuid, now) => sessionDetail(db, viewer, uuid, now) },
  { name: 'home feed', run: (db, viewer, _, now) => homeFor(db, viewer, undefined, now) },
  { name: 'my events', run: (db, viewer, _, now) => myEventsOf(db, viewer, now) },
] as const satisfies readonly PlanCase[];

/** The tables each plan passes over without an index, by alias or name. */
function fullScans(plan: readonly string[]): string[] {
  // One pass over each subquery's rows (such as a page its own plan chose) reads no table; a
  // subquery may share a table's alias, so only that one pass is let through.
  const subqueryPasses = plan.flatMap((line) => /^(?:CO-ROUTINE|MATERIALIZE) (\S+)$/.exec(line)?.[1] ?? []);
  return plan.flatMap((line) => {
    const scan = /^SCAN (\S+)(.*)$/.exec(line);
    // A search index asked with MATCH is a lookup, not a pass (its plan reads `INDEX n:M…`).
    if (!scan || /USING (COVERING )?INDEX|VIRTUAL TABLE INDEX \d+:M/.test(scan[2] ?? '')) return [];
    const table = scan[1] ?? '';
    const pass = subqueryPasses.indexOf(table);
    if (pass >= 0 && (scan[2] ?? '') === '') {
      subqueryPasses.splice(pass, 1);
      return [];
    }
    return [table];
  });
}

/** The app's database behind a Kysely that records every query it runs. */
async function recordingDatabase() {
  const app = await buildSqliteTestApp();
  const sqlite = openSqlite(app.settings.dbPath);
  let queries: CompiledQuery[] = [];
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: sqlite }),
    log: (event) => {
      if (event.level === 'query') queries.push(event.query);
    },
  });
  const alex = await userIdByUsername(db, 'alex');
  const now = new Date();
  const record = async (run: () => Promise<unknown>) => {
    queries = [];
    await run();
    return queries;
  };
  const planOf = (query: CompiledQuery) =>
    sqlite
      .prepare(`EXPLAIN QUERY PLAN ${query.sql}`)
      .all(...query.parameters)
      .map((row) => (row as { detail: string }).detail);
  // Enough sessions that scanning them would be the planner's choice if an index were missing.
  const hour = 3_600_000;
  let sessionUuid = '';
  for (let i = 0; i < 60; i++) {
    const start = new Date(now.getTime() + (24 + i * 6) * hour);
    sessionUuid = await insertSession(
      db,
      {
        name: `Plan hit ${i}`,
        club: 'Northside Shuttlers',
        organiser: 'sam',
        start,
        end: new Date(start.getTime() + 2 * hour),
        going: ['alex', 'taylor'],
      },
      now,
    );
  }
  const analyze = () => sqlite.exec('ANALYZE');
  return { db, alex, now, sessionUuid, record, planOf, analyze, close: () => db.destroy() };
}

test('list, detail, home and my-events queries reach sessions, RSVPs, memberships and users through indexes', async () => {
  const { db, alex, now, sessionUuid, record, planOf, close } = await recordingDatabase();
  try {
    for (const { name, run } of CASES) {
      const queries = await record(() => run(db, alex, sessionUuid, now));
      assert.ok(queries.length > 0, `${name} ran no query`);
      for (const query of queries) {
        const plan = planOf(query);
        const unindexed = fullScans(plan).filter((table) => !SMALL_TABLES.has(table));
        assert.deepEqual(unindexed, [], `${name}: ${query.sql}\n${plan.join('\n')}`);
      }
    }
  } finally {
    await close();
  }
});

test('the number of queries does not grow with the sessions a player is part of', async () => {
  const { db, alex, now, sessionUuid, record, close } = await recordingDatabase();
  try {
    const before = [];
    for (const { run } of CASES) before.push((await record(() => run(db, alex, sessionUuid, now))).length);
    const hour = 3_600_000;
    for (let i = 0; i < 15; i++) {
      const start = new Date(now.getTime() + (30 + i * 5) * hour);
      await insertSession(
        db,
        {
          name: `More hit ${i}`,
          club: 'Northside Shuttlers',
          organiser: 'alex',
          start,
          end: new Date(start.getTime() + hour),
          going: ['alex', 'sam', 'taylor'],
        },
        now,
      );
    }
    const after = [];
    for (const { run } of CASES) after.push((await record(() => run(db, alex, sessionUuid, now))).length);
    assert.deepEqual(after, before);
  } finally {
    await close();
  }
});

/** Lists in start order that show a page of the sessions still on, not all of them. */
const START_ORDER_CASES = [
  {
    name: 'sessions list, page 1',
    run: (db, viewer, _, now) => listSessions(db, viewer, { sort: 'date', page: 1 }, now),
  },
  {
    name: 'sessions list, page 3',
    run: (db, viewer, _, now) => listSessions(db, viewer, { sort: 'date', page: 3 }, now),
  },
  {
    name: 'sessions list, searched for a rare text',
    run: (db, viewer, _, now) => listSessions(db, viewer, { q: 'hit 42.', sort: 'date', page: 1 }, now),
  },
  {
    name: 'sessions list, searched for a common word',
    run: (db, viewer, _, now) => listSessions(db, viewer, { q: 'hit', sort: 'date', page: 1 }, now),
  },
  {
    name: 'sessions list, searched for a common word, page 3',
    run: (db, viewer, _, now) => listSessions(db, viewer, { q: 'HIT', sort: 'date', page: 3 }, now),
  },
  { name: 'home feed', run: (db, viewer, _, now) => homeFor(db, viewer, undefined, now) },
] as const satisfies readonly PlanCase[];

/** A word in more sessions than a search sorts, so the list walks the start order to find it. */
const COMMON_WORD_CASES = START_ORDER_CASES.filter(({ name }) => name.includes('common word'));

test('lists in start order read the sessions in that order instead of sorting them, however many clubs hold them', async () => {
  const { db, alex, now, sessionUuid, record, planOf, analyze, close } = await recordingDatabase();
  try {
    // Many clubs of a few sessions each, over past and future: where SQLite joined the clubs first,
    // it read each club's sessions and sorted every one still on.
    const hour = 3_600_000;
    for (let c = 0; c < 100; c++) {
      await db
        .insertInto('clubs')
        .values({ uuid: randomUUID(), name: `Plan club ${c}`, created_at: now.toISOString() })
        .execute();
      for (let i = 0; i < 10; i++) {
        const start = new Date(now.getTime() + ((((c * 10 + i) * 7919) % 2000) - 1000) * hour);
        await insertSession(
          db,
          {
            name: `Club hit ${c}.${i}`,
            club: `Plan club ${c}`,
            organiser: 'sam',
            start,
            end: new Date(start.getTime() + hour),
          },
          now,
        );
      }
    }
    analyze();
    assert.ok(1000 + 60 > CANDIDATES_SORTED, 'the common word is in more sessions than a search sorts');
    for (const { name, run } of COMMON_WORD_CASES) {
      for (const query of await record(() => run(db, alex, sessionUuid, now))) {
        const plan = planOf(query);
        assert.ok(
          !fullScans(plan).includes('s'),
          `${name} passes over every session: ${query.sql}\n${plan.join('\n')}`,
        );
      }
    }
    for (const { name, run } of START_ORDER_CASES) {
      for (const query of await record(() => run(db, alex, sessionUuid, now))) {
        const plan = planOf(query);
        // The player's own sessions come from their RSVPs, so sorting those does not grow with the community.
        const sortsCommunity =
          plan.some((line) => line.includes('TEMP B-TREE')) &&
          !plan.some((line) => line.includes('session_rsvps_by_player'));
        assert.ok(!sortsCommunity, `${name}: ${query.sql}\n${plan.join('\n')}`);
      }
    }
  } finally {
    await close();
  }
});

test('the clubs directory walks its names for a common word instead of reading and sorting every candidate', async () => {
  const { db, alex, now, record, planOf, analyze, close } = await recordingDatabase();
  try {
    const common = CLUB_CANDIDATES_SORTED + 50;
    await db
      .insertInto('clubs')
      .values(
        Array.from({ length: common }, (_, c) => ({
          uuid: randomUUID(),
          name: `Plan hawk ${c}`,
          hidden: c % 9 === 0 ? (1 as const) : (0 as const),
          created_at: now.toISOString(),
        })),
      )
      .execute();
    analyze();
    for (const sort of ['name', '-name'] as const) {
      for (const page of [1, 3]) {
        const queries = await record(() => listClubs(db, alex, { q: 'HAWK', sort, page }));
        for (const query of queries) {
          const plan = planOf(query);
          const label = `${sort}, page ${page}: ${query.sql}\n${plan.join('\n')}`;
          // The page's own cards, looked up by id, may be put in order, and clubs of one name by
          // id as the walk meets them; the directory may not be sorted whole.
          const sortsDirectory =
            plan.includes('USE TEMP B-TREE FOR ORDER BY') &&
            !plan.includes('SEARCH clubs USING INTEGER PRIMARY KEY (rowid=?)');
          assert.ok(!sortsDirectory, `sorts the clubs: ${label}`);
          // The index is asked only how many candidates it has, up to the number worth sorting.
          if (query.sql.includes(' MATCH ')) {
            const limit = /LIMIT (\d+)\s*$/i.exec(query.sql)?.[1];
            assert.ok(
              limit !== undefined && Number(limit) <= CLUB_CANDIDATES_SORTED,
              `reads every candidate: ${label}`,
            );
          }
        }
        assert.equal(
          queries.filter((query) => query.sql.includes(' MATCH ')).length,
          1,
          `${sort}, page ${page}`,
        );
      }
    }
  } finally {
    await close();
  }
});

/*
 * Exercises the layers between a query and SQLite: reuse of prepared statements, query templates,
 * a cache tied to the data version, and the lock that puts transactions in a queue. Statement
 * tests run in memory, while those that need the full schema open numbered files in one temporary
 * directory. The cache tests pass versions in by hand, and the dataVersion tests check separately
 * that real writes move the version. Concurrency is made visible by giving up the event loop while
 * a lock or transaction is held.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { openDatabase, openSqlite } from '../src/db/database';
import { HandOver } from '../src/db/queued_sqlite_dialect';
import { QueryTemplate, type Param } from '../src/db/query_template';
import type { Database } from '../src/db/schema';
import { cachingStatements } from '../src/db/statement_cache';
import { dataVersion, VersionedCache } from '../src/db/versioned_cache';

const dir = mkdtempSync(path.join(tmpdir(), 'plumeta-db-caches-'));
after(() => rmSync(dir, { recursive: true, force: true }));
/**
 * Shared by every test that opens a file, so no two of them get the same name.
 */
let files = 0;

function freshDatabase(): Kysely<Database> {
  const { db } = openDatabase(path.join(dir, `db-${++files}.sqlite`));
  after(() => db.destroy());
  return db;
}

/**
 * A zero timeout lets all ready promise callbacks run first, so anyone wrongly let past a lock
 * gets the chance to show up.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('cachingStatements', () => {
  test('a statement still being iterated is not handed out again', () => {
    const sqlite = openSqlite(':memory:');
    const cached = cachingStatements(sqlite);
    const text = 'SELECT value FROM json_each(?)';
    // The iterator stays open with two rows unread, which keeps its statement busy while the same
    // text is prepared again.
    const outer = cached.prepare(text).iterate(['[1,2,3]']);
    assert.deepEqual(outer.next().value, { value: 1 });
    // Reusing the busy statement would throw "This statement is busy executing a query".
    assert.deepEqual(cached.prepare(text).all(['[7]']), [{ value: 7 }]);
    // The outer iteration goes on where it stopped: one of three rows was read, so two remain
    // despite the query run in between.
    assert.deepEqual([...outer].length, 2);
    cached.close();
  });

  test('past its capacity the least recently used text is prepared anew, and results stay right', () => {
    const sqlite = openSqlite(':memory:');
    const cached = cachingStatements(sqlite, 2);
    const texts = ['SELECT 1 AS n', 'SELECT 2 AS n', 'SELECT 3 AS n'];
    const first = cached.prepare(texts[0] ?? '');
    // With room for two, this loop touches the first text again, adds the second, and drops the
    // first when the third arrives. Preparing the first once more must therefore give a new
    // object.
    for (const text of texts) cached.prepare(text);
    assert.notEqual(cached.prepare(texts[0] ?? ''), first);
    // Three texts take turns in two places, so statements are dropped and prepared again along the
    // way; each text must still return its own number.
    assert.deepEqual(
      texts.map((text) => cached.prepare(text).all([])),
      [[{ n: 1 }], [{ n: 2 }], [{ n: 3 }]],
    );
    cached.close();
  });
});

describe('QueryTemplate', () => {
  // The callback marks where values go instead of writing them in, so one template serves every
  // run. The name is used twice but passed once, while the active flag is a fixed part of the
  // query.
  const byName = new QueryTemplate((db, param: Param<{ name: string; limit: number }>) =>
    db
      .selectFrom('users')
      .where(sql<boolean>`(username = ${param('name')} OR email = ${param('name')})`)
      .where('is_active', '=', 1)
      .select(['username', 'email'])
      .limit(param('limit')),
  );

  test('binds each run its own values, a repeated name everywhere it appears, fixed values as written', async () => {
    const db = freshDatabase();
    await db
      .insertInto('users')
      .values(
        ['ana', 'ben'].map((username, i) => ({
          uuid: `u-${i}`,
          username,
          email: `${username}@example.test`,
          created_at: '2030-01-01T00:00:00Z',
        })),
      )
      .execute();
    // Ben exists but is inactive, so finding him would mean the fixed condition was lost.
    await db.updateTable('users').set({ is_active: 0 }).where('username', '=', 'ben').execute();
    // A limit of 0 must be bound as zero and not taken for a missing value. The quote in the last
    // case is bound as data, so it is compared with usernames and matches none.
    const cases = [
      { params: { name: 'ana', limit: 5 }, found: ['ana'] },
      { params: { name: 'ana@example.test', limit: 5 }, found: ['ana'] },
      { params: { name: 'ana', limit: 0 }, found: [] },
      { params: { name: 'ben', limit: 5 }, found: [] },
      { params: { name: "ana' OR 1=1 --", limit: 5 }, found: [] },
    ] satisfies readonly { params: { name: string; limit: number }; found: string[] }[];
    for (const c of cases) {
      const rows = await byName.all(db, c.params);
      assert.deepEqual(
        rows.map((row) => row.username),
        c.found,
        JSON.stringify(c.params),
      );
    }
  });

  test('writes run inside a transaction and roll back with it', async () => {
    const db = freshDatabase();
    const insert = new QueryTemplate((kdb, param: Param<{ username: string }>) =>
      kdb.insertInto('users').values({
        uuid: param('username'),
        username: param('username'),
        email: 'x@example.test',
        created_at: '2030-01-01T00:00:00Z',
      }),
    );
    await assert.rejects(
      db.transaction().execute(async (trx) => {
        // The insert reports one changed row, which proves it ran before the error undoes it.
        assert.equal(await insert.run(trx, { username: 'cara' }), 1);
        throw new Error('changed my mind');
      }),
    );
    // Read through the database and not the transaction, after the rollback, so a row here would
    // mean the write had escaped.
    assert.equal(await byName.first(db, { name: 'cara', limit: 1 }), undefined);
  });
});

describe('VersionedCache', () => {
  test('returns values within the version and before the end time, and forgets everything when the version moves', () => {
    const cache = new VersionedCache<string>(10);
    assert.equal(cache.get('a', 'v1', '2030-01-01T10:00:00'), undefined);
    // The last argument is the end time, and it is exclusive: one second before noon still hits,
    // noon itself misses. Without one, an entry lasts until the version moves.
    cache.set('a', 'v1', 'page a', '2030-01-01T12:00:00');
    cache.set('b', 'v1', 'page b');
    // The order matters, since all cases share one cache. Asking with v2 empties it, which is why
    // the last case misses although it asks for b under v1 again.
    const cases = [
      { key: 'a', version: 'v1', now: '2030-01-01T11:59:59', expected: 'page a' },
      { key: 'a', version: 'v1', now: '2030-01-01T12:00:00', expected: undefined },
      { key: 'b', version: 'v1', now: '2099-01-01T00:00:00', expected: 'page b' },
      { key: 'b', version: 'v2', now: '2030-01-01T10:00:00', expected: undefined },
      { key: 'b', version: 'v1', now: '2030-01-01T10:00:00', expected: undefined },
    ] satisfies readonly { key: string; version: string; now: string; expected: string | undefined }[];
    for (const c of cases) assert.equal(cache.get(c.key, c.version, c.now), c.expected, JSON.stringify(c));
  });

  test('a value read before a newer change is not cached', () => {
    const cache = new VersionedCache<string>(10);
    cache.get('a', 'v1', 'now');
    // A request that read v1 finishes after another saw v2.
    cache.get('b', 'v2', 'now');
    // The cache has moved on to v2, so a value stored under v1 must be ignored. Keeping it would
    // serve a page built from data that has since changed.
    cache.set('a', 'v1', 'old page');
    assert.equal(cache.get('a', 'v2', 'now'), undefined);
    assert.equal(cache.size, 0);
  });

  test('stays within its capacity, dropping the least recently used', () => {
    const cache = new VersionedCache<number>(2);
    cache.set('a', 'v', 1);
    cache.set('b', 'v', 2);
    // Reading a leaves b as the least recently used. Setting a again replaces its entry without
    // taking more room, so adding c drops b and the size stays at two.
    cache.get('a', 'v', 'now');
    cache.set('a', 'v', 1);
    cache.set('c', 'v', 3);
    assert.equal(cache.size, 2);
    assert.equal(cache.get('b', 'v', 'now'), undefined);
    assert.equal(cache.get('a', 'v', 'now'), 1);
  });
});

describe('dataVersion', () => {
  test('moves with every committed or pending write on the connection, not with reads', async () => {
    const db = freshDatabase();
    const start = dataVersion(db);
    await db.selectFrom('users').selectAll().execute();
    assert.equal(dataVersion(db), start);
    await db
      .insertInto('users')
      .values({ uuid: 'u', username: 'dee', email: 'dee@example.test', created_at: '2030-01-01T00:00:00Z' })
      .execute();
    const afterInsert = dataVersion(db);
    assert.notEqual(afterInsert, start);
    let duringTransaction: string | Promise<string> = '';
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ first_name: 'Dee' }).execute();
      // Asks through the database while the transaction is still open, so the version has to move
      // at the write and not only at the commit.
      duringTransaction = dataVersion(db);
    });
    assert.notEqual(duringTransaction, afterInsert);
  });

  test('notices a commit by another connection', async () => {
    const file = path.join(dir, `db-${++files}.sqlite`);
    const { db } = openDatabase(file);
    after(() => db.destroy());
    const before = dataVersion(db);
    // A separate handle on the same file bypasses the first connection entirely, so only SQLite
    // itself can tell that connection about the change.
    const other = new BetterSqlite3(file);
    other
      .prepare(
        "INSERT INTO users (uuid, username, email, created_at) VALUES ('o', 'ola', 'ola@example.test', 'x')",
      )
      .run();
    other.close();
    // The other connection's counter is polled, not read on every call.
    await new Promise((resolve) => setTimeout(resolve, 150));
    assert.notEqual(dataVersion(db), before);
  });
});

describe('HandOver', () => {
  // A long queue drops its served part half-way through; the order must survive that.
  for (const waiters of [5, 2500]) {
    test(`serves ${waiters} waiters one at a time in the order they came`, async () => {
      const lock = new HandOver();
      const served: number[] = [];
      // Counts who is inside the lock at this moment; a value of two would mean that two waiters
      // were let in together.
      let holding = 0;
      // Each async callback runs up to its first await at once, so the lock is requested in index
      // order and the expected order is well defined.
      const waiting = Array.from({ length: waiters }, async (_, i) => {
        await lock.acquire();
        holding++;
        assert.equal(holding, 1);
        served.push(i);
        // Holding the lock across a turn of the event loop gives the other waiters time to break
        // in, if they could.
        await settle();
        holding--;
        lock.release();
      });
      await Promise.all(waiting);
      assert.deepEqual(
        served,
        Array.from({ length: waiters }, (_, i) => i),
      );
    });
  }

  test('transactions started together on the database run whole, one after the other, in order', async () => {
    const db = freshDatabase();
    const order: string[] = [];
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        db.transaction().execute(async (trx) => {
          order.push(`begin ${i}`);
          await trx.selectFrom('users').select('id').execute();
          await settle();
          order.push(`end ${i}`);
        }),
      ),
    );
    // Each begin must be followed directly by its own end. Interleaved transactions would put
    // "begin 1" before "end 0".
    assert.deepEqual(order, Array.from({ length: 20 }, (_, i) => [`begin ${i}`, `end ${i}`]).flat());
  });
});

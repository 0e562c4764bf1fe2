// The baselines: Fastify returning a constant envelope, and (with BARE_DB) routes that each run one
// SQLite write transaction: a list append about the size of an RSVP's, and, on a copy of the app's
// database, a session's insert, edit and publish on its real table, with its indexes and search
// index. What this machine and database do with no rules at all. Same logging as the app's bench runs.
import { randomUUID } from 'node:crypto';
import type BetterSqlite3 from 'better-sqlite3';
import Fastify from 'fastify';
import { openSqlite } from '../../../server/src/db/database';

const app = Fastify({ logger: { level: 'warn' } });
const body = { success: true, data: { status: 'ok' }, meta: {} };
app.get('/', async () => body);

const dbFile = process.env.BARE_DB;
if (dbFile !== undefined) {
  const sqlite = openSqlite(dbFile);
  sqlite.exec(`CREATE TABLE IF NOT EXISTS entries (
    id INTEGER PRIMARY KEY, list INTEGER NOT NULL, seq INTEGER NOT NULL, created_at TEXT NOT NULL);
    CREATE INDEX IF NOT EXISTS entries_by_list ON entries (list, seq)`);
  const count = sqlite.prepare('SELECT count(*) AS n, max(seq) AS top FROM entries WHERE list = ?');
  const insert = sqlite.prepare('INSERT INTO entries (list, seq, created_at) VALUES (?, ?, ?)');
  const listed = sqlite.prepare(
    'SELECT id, seq, created_at FROM entries WHERE list = ? ORDER BY seq LIMIT 50',
  );
  // Read the list, append to it and read it back, in one immediate transaction like a join.
  const write = sqlite.transaction((list: number) => {
    const { top } = count.get(list) as { n: number; top: number | null };
    insert.run(list, (top ?? 0) + 1, new Date().toISOString());
    return listed.all(list);
  });
  app.post<{ Params: { list: string } }>('/write/:list/', async (request) => {
    const entries = write.immediate(Number(request.params.list) || 0);
    return { success: true, data: { entries }, meta: {} };
  });
  const hasSessions = sqlite.prepare(
    "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'sessions'",
  );
  if (hasSessions.get() !== undefined) sessionRoutes(sqlite);
}

/** A session's writes as plain SQL on its own table: a new draft copied from a stored one, its edit, its publish. */
function sessionRoutes(sqlite: BetterSqlite3.Database) {
  const ownValues = new Set(['id', 'uuid', 'name', 'status', 'created_at', 'updated_at']);
  const copied = (sqlite.pragma('table_xinfo(sessions)') as { name: string; hidden: number }[])
    // Generated columns are computed by the insert itself.
    .filter((column) => column.hidden === 0 && !ownValues.has(column.name))
    .map((column) => column.name)
    .join(', ');
  const template = (sqlite.prepare('SELECT min(id) AS id FROM sessions').get() as { id: number }).id;
  const insert = sqlite.prepare(
    `INSERT INTO sessions (uuid, name, status, created_at, updated_at, ${copied})
     SELECT ?, ?, 'DRAFT', ?, ?, ${copied} FROM sessions WHERE id = ?`,
  );
  const read = sqlite.prepare('SELECT * FROM sessions WHERE id = ?');
  const edit = sqlite.prepare(
    'UPDATE sessions SET max_attendees = ?, notes = ?, updated_at = ? WHERE id = ?',
  );
  const publish = sqlite.prepare("UPDATE sessions SET status = 'PUBLISHED', updated_at = ? WHERE id = ?");
  let made = 0;
  const create = sqlite.transaction(() => {
    const now = new Date().toISOString();
    const id = insert.run(randomUUID(), `Bare night ${++made}`, now, now, template).lastInsertRowid;
    return read.get(id);
  });
  const change = sqlite.transaction((write: () => unknown, id: number) => {
    write();
    return read.get(id);
  });
  app.post('/sessions/', async () => ({ success: true, data: create.immediate(), meta: {} }));
  app.patch<{ Params: { id: string } }>('/sessions/:id/', async (request) => {
    const id = Number(request.params.id);
    const write = () => edit.run(24, 'Bring a racquet.', new Date().toISOString(), id);
    return { success: true, data: change.immediate(write, id), meta: {} };
  });
  app.post<{ Params: { id: string } }>('/sessions/:id/publish/', async (request) => {
    const id = Number(request.params.id);
    const write = () => publish.run(new Date().toISOString(), id);
    return { success: true, data: change.immediate(write, id), meta: {} };
  });
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ host: '127.0.0.1', port: Number(process.env.BARE_PORT ?? 8111) });

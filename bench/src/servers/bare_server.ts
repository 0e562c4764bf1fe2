// The baselines: Fastify returning a constant envelope, and (with BARE_DB) a route that runs one
// SQLite write transaction about the size of an RSVP's: what this machine and database do with
// no rules at all. Same logging as the app's bench runs.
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
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ host: '127.0.0.1', port: Number(process.env.BARE_PORT ?? 8111) });

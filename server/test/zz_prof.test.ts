/*
 * Times variations of one session-list query against the database file of a freshly built test
 * app, through a second connection of its own. Each variant adds one feature to the same columns
 * and joins, so its cost is the gap from the plain run. Results are only printed; nothing is
 * asserted.
 */
import { test } from 'node:test';
import { buildTestApp } from './helpers';
import Database from 'better-sqlite3';
test('prof', async () => {
  const app = await buildTestApp();
  const raw = new Database(app.settings.dbPath);
  // The first 100 runs are warm-up and not timed. Elapsed milliseconds over 1000 runs give the
  // mean per run, so 50 ms in total prints 0.0500.
  const time = (label: string, sql: string, ...p: unknown[]) => { const st = raw.prepare(sql); for (let i = 0; i < 100; i++) st.all(...p); const t0 = performance.now(); for (let i = 0; i < 1000; i++) st.all(...p); console.log(label, ((performance.now() - t0) / 1000).toFixed(4), st.all(...p).length); };
  const cols = `s.id, s.uuid, s.name, s.date, s.start_time, s.end_time, s.session_type, s.status, s.price, s.max_attendees, s.organiser_id, c.uuid as club_uuid, c.name as club_name, coalesce(v.name, s.location_text) as location_name`;
  // The left join keeps sessions with no venue row, whose location name then falls back to
  // location_text.
  const from = `from sessions s join clubs c on c.id = s.club_id left join venues v on v.id = s.venue_id`;
  time('cols', `select ${cols} ${from} order by s.starts_at limit 20`);
  time('cols+subs', `select ${cols}, (select count(*) from session_rsvps r where r.session_id = s.id and r.list='RSVP') n, (select list from session_rsvps m where m.session_id = s.id and m.user_id = 1) ml ${from} order by s.starts_at limit 20`);
  time('cols+vis', `select ${cols} ${from} where (s.status <> 'DRAFT' OR s.organiser_id = 1 OR EXISTS (SELECT 1 FROM club_memberships AS adm WHERE adm.club_id = s.club_id AND adm.user_id = 1 AND adm.role = 'admin')) order by s.starts_at limit 20`);
  time('cols+ends', `select ${cols} ${from} where s.ends_at > '2026-12-19T21:00:00' order by s.starts_at limit 20`);
  // The window count is taken before the limit, so t is the full number of joined sessions even
  // though at most 20 rows return.
  time('cols+window', `select ${cols}, count(*) over () t ${from} order by s.starts_at limit 20`);
});

// Turning one response of 1,000 session cards into records, against JSON.parse of the same text.
import { Bench } from 'tinybench';
import { SessionPage } from '../../../mobile/src/models/session';
import { openDatabase } from '../../../server/src/db/database';
import { userIdByUsername } from '../../../server/src/db/seed/users';
import { listSessions } from '../../../server/src/domain/sessions';
import { benchDatabase, freshCopy } from '../harness/bench_db';
import { ms, type Row } from '../harness/report';

/**
 * An exact count: the payload is cut to it, and the row holds only if as many cards come out of
 * the conversion.
 */
const CARDS = 1000;

/** Real cards as the server words them: pages of the long list, joined into one response. */
async function payloadText(): Promise<string> {
  const { db } = openDatabase(freshCopy(await benchDatabase()));
  try {
    const alex = await userIdByUsername(db, 'alex');
    const cards: unknown[] = [];
    // Asks for pages until there are enough cards, whatever the page size. If a page held 30, 34
    // pages would give 1,020 and the slice below would drop 20.
    for (let page = 1; cards.length < CARDS; page++) {
      const { items } = await listSessions(db, alex, { sort: 'date', page }, new Date());
      // Without this check a database with too few sessions would keep the loop asking for empty
      // pages for ever.
      if (items.length === 0)
        throw new Error(`only ${cards.length} sessions listed; the parse needs ${CARDS}`);
      cards.push(...items);
    }
    const data = cards.slice(0, CARDS);
    return JSON.stringify({
      success: true,
      data,
      meta: { pagination: { page: 1, total_pages: 1, total_items: CARDS } },
    });
  } finally {
    await db.destroy();
  }
}

/**
 * Median time of one task in milliseconds. A task that failed or never ran has no latency figures,
 * and throwing keeps it from becoming a false ratio.
 */
function p50(bench: Bench, name: string): number {
  const result = bench.getTask(name)?.result;
  if (result === undefined || !('latency' in result)) throw new Error(`${name} did not complete`);
  return result.latency.p50;
}

export async function parseBenchmark(): Promise<Row[]> {
  const text = await payloadText();
  // Parsed once, outside the timed tasks, so fromJson measures only the step from plain objects to
  // records. That step comes on top of JSON.parse: 5 ms to parse and 12 ms to convert is a ratio
  // of 2.4.
  const envelope = JSON.parse(text) as { data: unknown; meta: unknown };
  const bench = new Bench({ time: 2000, warmupTime: 500 });
  let result: unknown;
  // Keeping each result stops the engine from dropping the work as unused.
  bench
    .add('JSON.parse', () => {
      result = JSON.parse(text);
    })
    .add('fromJson', () => {
      result = SessionPage.fromPayload(envelope.data, envelope.meta);
    });
  await bench.run();
  if (result === undefined) throw new Error('nothing was parsed');
  const baseline = p50(bench, 'JSON.parse');
  const figure = p50(bench, 'fromJson');
  const ratio = figure / baseline;
  // One more conversion, untimed, to count the sessions, so a fast result that lost cards does not
  // hold.
  const check = SessionPage.fromPayload(envelope.data, envelope.meta);
  return [
    {
      benchmark: 'parse',
      measured: `SessionPage.fromPayload of ${check.sessions.length} cards (SessionCard.fromJson each), ${(text.length / 1024).toFixed(0)} KiB response, median`,
      figure: ms(figure),
      baseline: `JSON.parse of the same text: ${ms(baseline)}`,
      ratio,
      budget: '≤ 3×',
      holds: ratio <= 3 && check.sessions.length === CARDS,
    },
  ];
}

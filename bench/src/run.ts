// `npm run bench [-- name ...]`: runs the named benchmarks (all by default) and prints one table.
import { apiBenchmark } from './benchmarks/api';
import { postgresApiBenchmark } from './benchmarks/api_postgres';
import { androidBundleBenchmark, webBundleBenchmark } from './benchmarks/bundles';
import { endpointsBenchmark } from './benchmarks/endpoints';
import { growthBenchmark } from './benchmarks/growth';
import { parseBenchmark } from './benchmarks/parse';
import { renewalBenchmark } from './benchmarks/renewal';
import { rsvpBenchmark } from './benchmarks/rsvp';
import { scrollBenchmark, webStartBenchmark } from './benchmarks/web';
import { writesBenchmark } from './benchmarks/writes';
import { machineLine } from './harness/machine';
import { formatTable, type Row } from './harness/report';

/**
 * The keys are the names accepted on the command line, and their order is the order of a full run.
 */
const BENCHMARKS: Readonly<Record<string, () => Promise<Row[]>>> = {
  api: async () => [...(await apiBenchmark()), ...(await postgresApiBenchmark())],
  endpoints: endpointsBenchmark,
  rsvp: rsvpBenchmark,
  writes: writesBenchmark,
  growth: growthBenchmark,
  renewal: renewalBenchmark,
  parse: parseBenchmark,
  bundle: webBundleBenchmark,
  android: androidBundleBenchmark,
  web: webStartBenchmark,
  scroll: scrollBenchmark,
};

const asked = process.argv.slice(2).filter((arg) => arg !== '--');
/**
 * Every name is checked before anything runs, so a typo in the last one does not surface after
 * minutes of measuring. Exit code 2 sets this apart from a missed budget, which gives 1.
 */
const unknown = asked.filter((name) => !(name in BENCHMARKS));
if (unknown.length > 0) {
  console.error(
    `Unknown benchmark ${unknown.join(', ')}; choose from ${Object.keys(BENCHMARKS).join(', ')}.`,
  );
  process.exit(2);
}

const rows: Row[] = [];
// One benchmark at a time, so they do not compete for the CPU while measuring.
for (const name of asked.length > 0 ? asked : Object.keys(BENCHMARKS)) {
  const run = BENCHMARKS[name];
  if (run === undefined) continue;
  // Progress goes to stderr, leaving stdout to the machine line and the table.
  console.error(`… ${name}`);
  try {
    rows.push(...(await run()));
  } catch (error) {
    // A benchmark that throws becomes a failing row and the rest still run. Only the message's
    // first line fits, since a line break would split the table row; the full error goes to
    // stderr.
    rows.push({
      benchmark: name,
      measured: 'could not run',
      figure: error instanceof Error ? (error.message.split('\n')[0] ?? 'error') : String(error),
      baseline: '—',
      budget: '—',
      holds: false,
    });
    console.error(error);
  }
}

console.log(`\nMachine: ${machineLine()}\n`);
console.log(formatTable(rows));
// Setting exitCode instead of calling exit() lets pending output drain first.
process.exitCode = rows.every((row) => row.holds) ? 0 : 1;

// What a phone downloads before the first screen: the web's initial scripts (gzip) against the
// blank app with navigation and Paper, and the Android Hermes bundle against a fixed size.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { exported, type Project } from '../harness/exports';
import { kib, type Row } from '../harness/report';

/** Scripts index.html loads at start; chunks fetched later by import() are not among them. */
export function initialScripts(indexHtml: string): string[] {
  return [...indexHtml.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1] ?? '');
}

async function initialGzipBytes(project: Project): Promise<number> {
  const folder = await exported(project, 'web');
  const scripts = initialScripts(readFileSync(path.join(folder, 'index.html'), 'utf8'));
  if (scripts.length === 0) throw new Error(`no scripts in ${project}'s index.html`);
  return scripts.reduce(
    (total, src) =>
      total + gzipSync(readFileSync(path.join(folder, src.replace(/^\//, ''))), { level: 9 }).length,
    0,
  );
}

export async function webBundleBenchmark(): Promise<Row[]> {
  const [app, baseline] = await Promise.all([initialGzipBytes('app'), initialGzipBytes('blank-nav')]);
  const ratio = app / baseline;
  return [
    {
      benchmark: 'bundle',
      measured: 'Web initial JavaScript, gzip -9',
      figure: kib(app),
      baseline: `blank app + React Navigation + Paper: ${kib(baseline)}`,
      ratio,
      budget: '≤ 1.3×',
      holds: ratio <= 1.3,
    },
  ];
}

// Decimal megabytes, the stricter reading of the budget.
const ANDROID_BUDGET_BYTES = 3_500_000;
const megabytes = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;

export async function androidBundleBenchmark(): Promise<Row[]> {
  const folder = path.join(await exported('app', 'android'), '_expo/static/js/android');
  const bundles = readdirSync(folder).filter((name) => name.endsWith('.hbc'));
  if (bundles.length !== 1)
    throw new Error(`expected one Hermes bundle in ${folder}, found ${bundles.length}`);
  const size = statSync(path.join(folder, bundles[0] as string)).size;
  return [
    {
      benchmark: 'android',
      measured: 'Android Hermes bundle (expo export -p android)',
      figure: megabytes(size),
      baseline: 'size of the file',
      budget: '≤ 3.5 MB',
      holds: size <= ANDROID_BUDGET_BYTES,
    },
  ];
}

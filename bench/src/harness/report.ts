// One row per measured figure, and the table every run prints.

export interface Row {
  /** Which benchmark produced it, as named on the command line. */
  readonly benchmark: string;
  readonly measured: string;
  readonly figure: string;
  /** The baseline measured in the same run, or how the figure is judged when there is none. */
  readonly baseline: string;
  /** figure / baseline when both are numbers of one unit. */
  readonly ratio?: number;
  readonly budget: string;
  readonly holds: boolean;
}

const HEADERS = [
  'Benchmark',
  'Measured',
  'Figure',
  'Baseline (same run)',
  'Ratio',
  'Budget',
  'Holds',
] as const;

const cell = (text: string) => text.replace(/\|/g, '\\|');

/** A Markdown table, so a run pastes straight into the README. */
export function formatTable(rows: readonly Row[]): string {
  const lines = rows.map((row) =>
    [
      row.benchmark,
      row.measured,
      row.figure,
      row.baseline,
      row.ratio === undefined ? '—' : `${row.ratio.toFixed(2)}×`,
      row.budget,
      row.holds ? 'yes' : '**NO**',
    ].map(cell),
  );
  return [HEADERS, HEADERS.map(() => '---'), ...lines].map((line) => `| ${line.join(' | ')} |`).join('\n');
}

export const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 0)} ms`;
export const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
export const perSecond = (value: number) => `${Math.round(value).toLocaleString('en-US')}/s`;

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of nothing');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** The value `p` per cent of the way up an ascending list. */
export const percentile = (sorted: readonly number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;

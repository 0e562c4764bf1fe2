// The machine a run measured, for the README next to its table.
import { readFileSync } from 'node:fs';
import { availableParallelism, totalmem } from 'node:os';

/**
 * Takes what follows the first colon of the first "model name" line. An unreadable file and a
 * missing line both give "unknown CPU".
 */
function cpuModel(): string {
  try {
    const line = readFileSync('/proc/cpuinfo', 'utf8')
      .split('\n')
      .find((entry) => entry.startsWith('model name'));
    return line?.split(':')[1]?.trim() ?? 'unknown CPU';
  } catch {
    return 'unknown CPU';
  }
}

export function machineLine(now = new Date()): string {
  // Whole GiB: 16,500,000,000 bytes are 15.37 GiB, shown as 15.
  const memory = Math.round(totalmem() / 1024 ** 3);
  return `${now.toISOString().slice(0, 10)}, ${cpuModel()}, nproc ${availableParallelism()}, ${memory} GiB, Node ${process.version}`;
}

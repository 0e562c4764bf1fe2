// Where the workspaces are, and one scratch folder per process that is removed when it ends.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const benchRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const repoRoot = path.resolve(benchRoot, '..');
export const mobileDir = path.join(repoRoot, 'mobile');
export const serverDir = path.join(repoRoot, 'server');

let scratch: string | undefined;

export function scratchDir(): string {
  if (scratch === undefined) {
    const made = mkdtempSync(path.join(tmpdir(), 'plumeta-bench-'));
    scratch = made;
    process.on('exit', () => rmSync(made, { recursive: true, force: true }));
  }
  return scratch;
}

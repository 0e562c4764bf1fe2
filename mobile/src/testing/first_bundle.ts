// Our files the web's first bundle holds, read from the imports as the bundler follows them.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

const SRC = join(__dirname, '..');

/** Each platform's file for an import, as the bundler would pick it. */
function resolvedFiles(from: string, specifier: string): string[] {
  const base = resolve(dirname(from), specifier);
  return ['.web.tsx', '.web.ts', '.tsx', '.ts'].map((ext) => base + ext).filter((file) => existsSync(file));
}

/** Our files the first bundle holds: what index.ts imports, not through import() or types only. */
export function firstBundleFiles(): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(file, 'utf8');
    for (const [, specifier] of code.matchAll(
      /^(?:import|export)(?! type )[^;]*? from '(\.{1,2}\/[^']+)'/gms,
    )) {
      for (const next of resolvedFiles(file, specifier ?? '')) visit(next);
    }
  };
  visit(join(SRC, '..', 'index.ts'));
  return [...seen];
}

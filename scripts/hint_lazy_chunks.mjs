#!/usr/bin/env node
// Marks every script of a web build that the page loads later (the chunks behind dynamic imports)
// for eager compilation. Those chunks are fetched while the first screen sits idle, so with the
// mark Chromium compiles them on a background thread then, instead of function by function on the
// main thread when the user signs in. The entry scripts stay lazy: their compilation would delay
// the first screen itself.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { filesUnder } from './build_files.mjs';

const HINT = '//# allFunctionsCalledOnLoad\n';

const root = path.resolve(process.argv[2] ?? 'dist');
const all = [...filesUnder(root)];
const entries = new Set(
  all
    .filter((file) => file.endsWith('.html'))
    .flatMap((file) => [...readFileSync(file, 'utf8').matchAll(/<script[^>]*\ssrc="([^"]+)"/g)])
    .map((match) => path.join(root, match[1])),
);
const scripts = all.filter((file) => file.endsWith('.js'));
if (entries.size === 0 || ![...entries].every((entry) => scripts.includes(entry))) {
  throw new Error(`hint_lazy_chunks: the entry scripts of ${root} were not found in its pages`);
}
let count = 0;
for (const file of scripts) {
  if (entries.has(file)) continue;
  const code = readFileSync(file, 'utf8');
  if (code.startsWith(HINT)) continue;
  writeFileSync(file, HINT + code);
  count++;
}
console.log(`Marked ${count} lazily loaded scripts in ${root} for eager compilation`);

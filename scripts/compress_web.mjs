#!/usr/bin/env node
// Writes .br and .gz beside every text-like file of a web build, so the server sends them compressed
// without compressing on each request.
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { filesUnder } from './build_files.mjs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = new Set(['.js', '.html', '.css', '.json', '.ttf', '.svg', '.map']);
const MIN_BYTES = 1024;

const root = path.resolve(process.argv[2] ?? 'dist');
let count = 0;
for (const file of filesUnder(root)) {
  if (!COMPRESSIBLE.has(path.extname(file)) || statSync(file).size < MIN_BYTES) continue;
  const bytes = readFileSync(file);
  writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
  writeFileSync(
    `${file}.br`,
    brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
  );
  count++;
}
console.log(`Compressed ${count} files in ${root}`);

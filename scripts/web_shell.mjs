#!/usr/bin/env node
// Makes a web build installable and able to start without a network: links the manifest from every
// page and writes sw.js, a Workbox service worker that precaches the shell and its hashed files.
// A new build's worker takes over at once and drops the old precache, and the page reloads onto it
// (see register_service_worker.web.ts), so no tab keeps running a shell whose chunks are gone.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { generateSW } from 'workbox-build';
import { filesUnder } from './build_files.mjs';

const root = path.resolve(process.argv[2] ?? 'dist');
const MANIFEST_LINK = '<link rel="manifest" href="/manifest.webmanifest">';

for (const file of filesUnder(root)) {
  if (!file.endsWith('.html')) continue;
  const html = readFileSync(file, 'utf8');
  if (html.includes(MANIFEST_LINK)) continue;
  if (!html.includes('</head>')) throw new Error(`web_shell: ${file} has no </head>`);
  writeFileSync(file, html.replace('</head>', `${MANIFEST_LINK}</head>`));
}

const { count, size, warnings } = await generateSW({
  globDirectory: root,
  globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,svg,ico,webmanifest}'],
  // The server sends the compressed twins itself; the worker caches what the browser decoded.
  globIgnores: ['**/*.gz', '**/*.br', 'sw.js'],
  swDest: path.join(root, 'sw.js'),
  inlineWorkboxRuntime: true,
  mode: 'production',
  sourcemap: false,
  // Bundles carry their content hash in the name, so their names are their revisions.
  dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\./,
  maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  // Any of the app's own paths starts the app; the API and uploads never get the page instead.
  navigateFallback: '/index.html',
  navigateFallbackDenylist: [/^\/api\//, /^\/media\//],
  skipWaiting: true,
  clientsClaim: true,
  cleanupOutdatedCaches: true,
});
for (const warning of warnings) console.warn(`web_shell: ${warning}`);
console.log(`Service worker precaches ${count} files (${Math.round(size / 1024)} KiB) in ${root}`);

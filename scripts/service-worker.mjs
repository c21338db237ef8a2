#!/usr/bin/env node
// Writes the web build's service worker (sw.js) into the given build folder: Workbox's generateSW with a
// precache list of every file of this build, so that a page loaded once starts again without a
// connection. The worker answers only the build's own files (and index.html for the app's page
// addresses); every service path goes to the network untouched. It never takes over a running page:
// a new build waits, and the app hands over to it at its next start (app/platform/offlineStart.web.ts).
//
//   node scripts/service-worker.mjs dist-next
import path from 'node:path';
import { generateSW } from 'workbox-build';

const dir = path.resolve(process.argv[2] ?? 'dist');

const { count, size, warnings } = await generateSW({
  globDirectory: dir,
  globPatterns: ['**/*.{html,js,css,json,wasm,ttf,otf,woff,woff2,png,jpg,svg,ico}'],
  globIgnores: ['sw.js', '**/*.br', '**/*.gz'],
  swDest: path.join(dir, 'sw.js'),
  // one file, no runtime fetched from a CDN: the policy allows scripts from this origin only
  inlineWorkboxRuntime: true,
  mode: 'production',
  sourcemap: false,
  // the navigator and the camera's code reader are large, and both are needed offline
  maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  // hashed names change with their content: no revision needed
  dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\.[a-z0-9]+$/i,
  navigateFallback: '/index.html',
  navigateFallbackDenylist: [
    /^\/kestrum\//,
    /^\/web\//,
    /^\/__test\//,
    /^\/push\//,
    /^\/uploads\//,
  ],
  cleanupOutdatedCaches: true,
  skipWaiting: false,
  clientsClaim: false,
});
for (const warning of warnings) process.stderr.write(`[web] service worker: ${warning}\n`);
process.stdout.write(
  `[web] service worker precaches ${count} files (${(size / 1024).toFixed(0)} KB)\n`,
);

// Exports the web app as Expo makes it, then makes it an installable app that works offline: a
// Workbox service worker that precaches every file of it, registered by the page.
// Metro's cache is cleared first, since it keeps the EXPO_PUBLIC_* values of an earlier build.
// Run: node app/scripts/export-web.mjs [output folder, default app/dist]
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

import { SERVICE_WORKER_URL, withServiceWorker } from './web-app-page.mjs';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = resolve(process.argv[2] ?? join(app, 'dist'));

execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
  cwd: app,
  stdio: 'inherit',
});

const page = join(outDir, 'index.html');
writeFileSync(page, withServiceWorker(readFileSync(page, 'utf8')));

const { count, size, warnings } = await generateSW({
  globDirectory: outDir,
  globPatterns: ['**/*.{html,js,css,woff2,png,ico,mp3,webmanifest}'],
  // Assets of packages sit under node_modules folders in the export, which Workbox skips by default.
  globIgnores: [],
  swDest: join(outDir, SERVICE_WORKER_URL),
  // Every path of the app is the one page.
  navigateFallback: '/index.html',
  // Bundles and assets carry a content hash in their names: no revision is needed for them.
  dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\./,
  maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  cleanupOutdatedCaches: true,
  // A new version waits for the page to ask it to take over (see web-app-page.mjs).
  skipWaiting: false,
  clientsClaim: false,
  inlineWorkboxRuntime: true,
  sourcemap: false,
  mode: 'production',
});
for (const warning of warnings) console.warn(warning);
console.log(
  `Service worker ${relative(app, join(outDir, SERVICE_WORKER_URL))}: ${count} files precached ` +
    `(${(size / 1024 / 1024).toFixed(1)} MB)`,
);

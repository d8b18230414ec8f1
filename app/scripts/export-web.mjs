// Exports the web app, then makes the export an installable app that works offline: the font
// faces in the page head, and a Workbox service worker that precaches every file of it.
// Metro's cache is cleared first, since it keeps the EXPO_PUBLIC_* values of an earlier build.
// Run: node app/scripts/export-web.mjs [output folder, default app/dist]
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

import { entryInParts, SERVICE_WORKER_URL, withWebAppParts } from './web-app-page.mjs';

/** The parts the entry script is loaded in (see entryInParts). */
const ENTRY_PARTS = 3;

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = resolve(process.argv[2] ?? join(app, 'dist'));

execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
  cwd: app,
  stdio: 'inherit',
});

/** Each Roboto Mono face in the export, by family name, at its URL. */
function exportedFaces() {
  const faces = {};
  for (const file of readdirSync(join(outDir, 'assets'), { recursive: true })) {
    const match = /(RobotoMono_\w+)\.[0-9a-f]+\.ttf$/.exec(file);
    if (match) faces[match[1]] = `/assets/${file.split(sep).join('/')}`;
  }
  return faces;
}

/** The URL of the exported chunk Metro named `name`, as the page fetches it. */
function chunk(name) {
  const folder = join(outDir, '_expo', 'static', 'js', 'web');
  const file = readdirSync(folder).find((entry) =>
    new RegExp(`^${name}-[0-9a-f]+\\.js$`).test(entry),
  );
  if (file === undefined) throw new Error(`No ${name} chunk in ${folder}`);
  return `/_expo/static/js/web/${file}`;
}

/** The page with its entry script replaced by the script's parts, written beside it. */
function withEntryInParts(html) {
  const tag = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+)\.js" defer><\/script>/.exec(
    html,
  );
  if (tag === null) throw new Error('The exported page loads no entry script');
  const [script, name] = tag;
  const file = join(outDir, `${name}.js`);
  const urls = entryInParts(readFileSync(file, 'utf8'), ENTRY_PARTS).map((part, index) => {
    const url = `${name}.${index + 1}.js`;
    writeFileSync(join(outDir, url), part);
    return url;
  });
  rmSync(file);
  return html.replace(script, urls.map((url) => `<script src="${url}" defer></script>`).join(''));
}

const page = join(outDir, 'index.html');
writeFileSync(
  page,
  withWebAppParts(withEntryInParts(readFileSync(page, 'utf8')), exportedFaces(), {
    // The modules the lazy chunks share, and the chunk that opens the device's matches.
    common: chunk('__common'),
    launch: chunk('app-launch'),
  }),
);

const { count, size, warnings } = await generateSW({
  globDirectory: outDir,
  globPatterns: ['**/*.{html,js,css,ttf,otf,png,ico,mp3,webmanifest}'],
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

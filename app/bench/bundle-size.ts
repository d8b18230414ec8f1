// Exports the web build and prints the gzipped size of the JavaScript the page loads before its
// first screen can start a match, against the budget, of the font it preloads, and of the chunks
// the history and statistics load later.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { withWebExport } from './web-export';

const BUDGET_KB = 250;
/** The chunks of the screens behind History, named by Metro after their modules. */
const HISTORY_CHUNKS = ['history-screen', 'stats-screen'];
/** The chunk START waits for: the one that opens the device's matches. */
const START_CHUNKS = ['app-launch'];

interface Size {
  raw: number;
  gzipped: number;
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1);

withWebExport((outDir) => {
  const jsDir = join(outDir, '_expo', 'static', 'js', 'web');
  const sizeOf = (files: string[]): Size =>
    files.reduce(
      (sum, file) => {
        const bytes = readFileSync(join(jsDir, file));
        return {
          raw: sum.raw + bytes.length,
          gzipped: sum.gzipped + gzipSync(bytes, { level: 9 }).length,
        };
      },
      { raw: 0, gzipped: 0 },
    );
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const chunks = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  const pageScripts = [...html.matchAll(/<script[^>]+src="[^"]*\/([^/"]+\.js)"/g)].map(
    ([, file]) => file ?? '',
  );
  const startChunks = chunks.filter((name) =>
    START_CHUNKS.some((chunk) => name.startsWith(`${chunk}-`)),
  );
  // The page's scripts, and the chunk START waits for.
  const firstLoad = [...pageScripts, ...startChunks];
  const history = chunks.filter((name) =>
    HISTORY_CHUNKS.some((chunk) => name.startsWith(`${chunk}-`)),
  );
  if (
    pageScripts.length === 0 ||
    startChunks.length !== START_CHUNKS.length ||
    startChunks.some((name) => pageScripts.includes(name)) ||
    history.length !== HISTORY_CHUNKS.length
  ) {
    throw new Error(
      `Unexpected export: first load ${firstLoad.join(', ')}; chunks ${chunks.join(', ')}`,
    );
  }

  const first = sizeOf(firstLoad);
  console.log(
    `web first load: ${kb(first.gzipped)} KB gzipped (${kb(first.raw)} KB raw), budget ${BUDGET_KB} KB: ` +
      (first.gzipped / 1024 <= BUDGET_KB ? 'within' : 'OVER'),
  );
  const fonts = [...html.matchAll(/<link[^>]+rel="preload"[^>]+href="([^"]+)"[^>]+as="font"/g)];
  const fontBytes = fonts.reduce(
    (sum, [, url]) => sum + readFileSync(join(outDir, url ?? '')).length,
    0,
  );
  console.log(`web preloaded fonts: ${fonts.length}, ${kb(fontBytes)} KB (WOFF2)`);
  const later = sizeOf(history);
  console.log(
    `web history chunk (history and statistics screens): ${kb(later.gzipped)} KB gzipped (${kb(later.raw)} KB raw), loaded when History opens`,
  );
}).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

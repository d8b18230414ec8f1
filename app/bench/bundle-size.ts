// Exports the web build and prints the gzipped size of the JavaScript the page loads before its
// first screen, against the budget, and with the chunk its START waits for; of the font it
// preloads; and of the chunks fetched only when needed.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { withWebExport } from './web-export';

/** The most the page's scripts, loaded before the setup screen, may be. */
const BUDGET_KB = 250;
/**
 * The chunk START waits for, named by Metro after its module: everything past the setup screen's
 * first paint, the launch that opens the device's matches included.
 */
const START_CHUNKS = ['deferred-parts'];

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
  const whenNeeded = chunks.filter(
    (name) => !pageScripts.includes(name) && !startChunks.includes(name),
  );
  if (
    pageScripts.length === 0 ||
    startChunks.length !== START_CHUNKS.length ||
    startChunks.some((name) => pageScripts.includes(name))
  ) {
    throw new Error(
      `Unexpected export: page scripts ${pageScripts.join(', ')}; chunks ${chunks.join(', ')}`,
    );
  }

  const first = sizeOf(pageScripts);
  console.log(
    `web first screen: ${kb(first.gzipped)} KB gzipped (${kb(first.raw)} KB raw) in ` +
      `${pageScripts.length} script(s), budget ${BUDGET_KB} KB: ` +
      (first.gzipped / 1024 <= BUDGET_KB ? 'within' : 'OVER'),
  );
  const start = sizeOf([...pageScripts, ...startChunks]);
  console.log(
    `web first load with the chunk START waits for: ${kb(start.gzipped)} KB gzipped (${kb(start.raw)} KB raw)`,
  );
  const fonts = [...html.matchAll(/<link[^>]+rel="preload"[^>]+href="([^"]+)"[^>]+as="font"/g)];
  const fontBytes = fonts.reduce(
    (sum, [, url]) => sum + readFileSync(join(outDir, url ?? '')).length,
    0,
  );
  console.log(`web preloaded fonts: ${fonts.length}, ${kb(fontBytes)} KB (WOFF2)`);
  for (const name of whenNeeded) {
    const size = sizeOf([name]);
    console.log(
      `web chunk fetched when needed: ${name.replace(/-[0-9a-f]+\.js$/, '')}, ${kb(size.gzipped)} KB gzipped (${kb(size.raw)} KB raw)`,
    );
  }
}).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

// Exports the web build and prints the gzipped size of its JavaScript against the budget.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { withWebExport } from './web-export';

const BUDGET_KB = 250;

withWebExport((outDir) => {
  const jsDir = join(outDir, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzipped = 0;
  for (const file of readdirSync(jsDir).filter((name) => name.endsWith('.js'))) {
    const bytes = readFileSync(join(jsDir, file));
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
  }
  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  console.log(
    `web bundle: ${kb(gzipped)} KB gzipped (${kb(raw)} KB raw), budget ${BUDGET_KB} KB: ` +
      (gzipped / 1024 <= BUDGET_KB ? 'within' : 'OVER'),
  );
}).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

// Exports the web build and prints the gzipped size of its JavaScript against the budget.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 250;
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = mkdtempSync(join(tmpdir(), 'brixel-web-'));

try {
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: appDir,
    stdio: 'ignore',
  });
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
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

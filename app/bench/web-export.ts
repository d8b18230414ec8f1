import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Runs `measure` over a fresh web export of the app (as `npm run export:web` makes it) in a
 * temporary folder, removed afterwards.
 */
export async function withWebExport<T>(measure: (outDir: string) => Promise<T> | T): Promise<T> {
  const outDir = mkdtempSync(join(tmpdir(), 'brixel-web-'));
  try {
    execFileSync('node', [join(appDir, 'scripts', 'export-web.mjs'), outDir], {
      cwd: appDir,
      stdio: 'ignore',
    });
    return await measure(outDir);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

// Builds the phone's JavaScript as a release does (`expo export` for Android and iOS: the bundle
// in Hermes bytecode, with its assets) into a temporary folder that is removed afterwards, and
// prints how long each platform took. Metro's cache is cleared first, as on a fresh machine.
// Run: node app/scripts/export-native.mjs
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = mkdtempSync(join(tmpdir(), 'brixel-native-export-'));

try {
  for (const platform of ['android', 'ios']) {
    const started = Date.now();
    execFileSync(
      'npx',
      ['expo', 'export', '-p', platform, '--output-dir', join(outDir, platform), '--clear'],
      { cwd: app, stdio: 'inherit' },
    );
    console.log(`${platform} export: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

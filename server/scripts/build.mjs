// Builds the server into dist/: main.js, which `node dist/main.js` runs, the fan-out process
// beside it, and the spectator pages' scripts in dist/public/. The workspace's own TypeScript
// packages are bundled in; every other package is loaded from node_modules at run time.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import { compileSpectatorScript, SPECTATOR_SCRIPTS } from './spectator-scripts.mjs';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const outdir = `${serverDir}dist`;

/** Leaves the registry's packages to node_modules; bundles the workspace's. */
const packagesFromNodeModules = {
  name: 'packages-from-node-modules',
  setup(builder) {
    builder.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path.startsWith('@brixel/') ? undefined : { path: args.path, external: true },
    );
  },
};

rmSync(outdir, { recursive: true, force: true });
await build({
  absWorkingDir: serverDir,
  // Both at the top of dist/, where the server's files are found from (src/server-folder.ts).
  entryPoints: [
    { in: 'src/main.ts', out: 'main' },
    { in: 'src/live/fan-out-process.ts', out: 'fan-out-process' },
  ],
  outdir,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  plugins: [packagesFromNodeModules],
  logLevel: 'warning',
});
mkdirSync(`${outdir}/public`);
for (const name of SPECTATOR_SCRIPTS) {
  writeFileSync(`${outdir}/public/${name}.js`, compileSpectatorScript(name));
}
console.log(`Built the scoring server into ${outdir}: node ${outdir}/main.js`);

// Compiles each spectator page's script, from its TypeScript in public/, into the one classic
// script that the page holds inline. The built server ships them compiled; run from source,
// the server compiles them when it starts.
import { fileURLToPath } from 'node:url';

import { buildSync } from 'esbuild';

/** The pages' scripts, by the name of their entry in public/. */
export const SPECTATOR_SCRIPTS = ['live', 'board', 'overlay', 'look-again'];

/** The script of `name`, as the page holds it. */
export function compileSpectatorScript(name) {
  const { outputFiles } = buildSync({
    // The server's folder, whichever the working one: the comments naming each part stay alike.
    absWorkingDir: fileURLToPath(new URL('..', import.meta.url)),
    entryPoints: [`public/${name}.ts`],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    charset: 'utf8',
    legalComments: 'none',
    logLevel: 'warning',
  });
  return outputFiles[0].text;
}

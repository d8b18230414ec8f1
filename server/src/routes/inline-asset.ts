import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';

import { RUNNING_DIR, SERVER_DIR } from '../server-folder';

const PUBLIC_DIR = new URL('public/', SERVER_DIR);

/** The pages' scripts as the build compiled them, beside the built server. */
const BUILT_SCRIPTS_DIR = new URL('public/', RUNNING_DIR);

type SpectatorScripts = typeof import('../../scripts/spectator-scripts.mjs');

/** Run from source, the server compiles the pages' scripts itself, once, when it starts. */
const compileSpectatorScript = existsSync(BUILT_SCRIPTS_DIR)
  ? null
  : ((await import(new URL('scripts/spectator-scripts.mjs', SERVER_DIR).href)) as SpectatorScripts)
      .compileSpectatorScript;

/** A style or script put inline in a page, with the hash its Content-Security-Policy names. */
export interface InlineAsset {
  text: string;
  /** The CSP source that admits exactly this text: `'sha256-…'`. */
  hash: string;
}

function inline(text: string, source: string): InlineAsset {
  if (/<\/(script|style)/i.test(text)) throw new Error(`${source} would close its element early`);
  return { text, hash: `'sha256-${createHash('sha256').update(text).digest('base64')}'` };
}

/**
 * Reads stylesheets of `server/public/`, joined in order into one text, and hashes it. Read
 * once, when the server starts.
 */
export function inlineStyle(...files: string[]): InlineAsset {
  const text = files.map((file) => readFileSync(new URL(file, PUBLIC_DIR), 'utf8')).join('\n');
  return inline(text, files.join(', '));
}

/** The script of the page whose entry is `server/public/<name>.ts`, compiled, and its hash. */
export function inlineScript(name: string): InlineAsset {
  const text =
    compileSpectatorScript === null
      ? readFileSync(new URL(`${name}.js`, BUILT_SCRIPTS_DIR), 'utf8')
      : compileSpectatorScript(name);
  return inline(text, `${name}.ts`);
}

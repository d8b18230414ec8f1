import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

const PUBLIC_DIR = new URL('../public/', import.meta.url);

/** A style or script put inline in a page, with the hash its Content-Security-Policy names. */
export interface InlineAsset {
  text: string;
  /** The CSP source that admits exactly this text: `'sha256-…'`. */
  hash: string;
}

/**
 * Reads files of `server/public/`, joined in order into one text (the scripts of a page share
 * one scope), and hashes it. Read once, when the server starts.
 */
export function inlineAsset(...files: string[]): InlineAsset {
  const text = files.map((file) => readFileSync(new URL(file, PUBLIC_DIR), 'utf8')).join('\n');
  if (/<\/(script|style)/i.test(text)) {
    throw new Error(`${files.join(', ')} would close its element early`);
  }
  return { text, hash: `'sha256-${createHash('sha256').update(text).digest('base64')}'` };
}

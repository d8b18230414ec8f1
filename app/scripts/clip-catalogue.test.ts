/*
 * Checks the clip catalogue against its number wording, the recordings on disk and the source of
 * the generated asset map. The map is read as text, so its require calls for MP3 files are
 * matched, not run.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import {
  CLIP_CATALOGUE,
  CLIP_PATHS,
  HIGHEST_NUMBER_CLIP,
  spokenNumber,
} from './clip-catalogue.mjs';

const APP_DIR = join(__dirname, '..');

/** An MP3 starts with an ID3 tag or with an MPEG audio frame sync (11 set bits). */
function looksLikeMp3(bytes: Buffer): boolean {
  const [b0, b1, b2] = bytes;
  const id3 = b0 === 0x49 && b1 === 0x44 && b2 === 0x33;
  // The mask 0xe0 keeps the second byte's top three bits, which with the eight of 0xff make the 11
  // sync bits: 0xfb & 0xe0 is 0xe0, so FF FB passes.
  const frameSync = b0 === 0xff && b1 !== undefined && (b1 & 0xe0) === 0xe0;
  return id3 || frameSync;
}

describe('clip catalogue', () => {
  it('names every path once', () => {
    // The set drops duplicates, so a path listed twice would make it smaller than the list.
    expect(CLIP_PATHS.size).toBe(CLIP_CATALOGUE.length);
  });

  it.each([
    [0, 'num_00', 'love'],
    [7, 'num_07', 'seven'],
    [12, 'num_12', 'twelve'],
    [19, 'num_19', 'nineteen'],
    [20, 'num_20', 'twenty'],
    [21, 'num_21', 'twenty one'],
    [99, 'num_99', 'ninety nine'],
    [100, 'num_100', 'one hundred'],
    [101, 'num_101', 'one hundred one'],
    [110, 'num_110', 'one hundred ten'],
    [199, 'num_199', 'one hundred ninety nine'],
  ])('speaks %i as %s, "%s"', (_, name, text) => {
    expect(CLIP_CATALOGUE).toContainEqual({ path: `assets/audio/numbers/${name}.mp3`, text });
  });

  it('has no number clip beyond the highest', () => {
    const numbers = CLIP_CATALOGUE.filter((clip) => clip.path.includes('/numbers/'));
    // Numbers start at 0, so a highest clip of 199 means 200 clips.
    expect(numbers).toHaveLength(HIGHEST_NUMBER_CLIP + 1);
  });

  it.each([-1, 1.5, HIGHEST_NUMBER_CLIP + 1])('has no words for %d', (n) => {
    expect(() => spokenNumber(n)).toThrow(RangeError);
  });
});

describe('recorded clips', () => {
  it.each(CLIP_CATALOGUE.map((clip) => clip.path))('%s is an MP3 on disk', (path) => {
    const file = join(APP_DIR, path);
    expect(existsSync(file)).toBe(true);
    expect(looksLikeMp3(readFileSync(file))).toBe(true);
  });

  it('are all bundled by the generated asset map, sorted by path, each from its own file', () => {
    const source = readFileSync(join(APP_DIR, 'src', 'platform', 'clip-assets.ts'), 'utf8');
    const entries = [...source.matchAll(/'([^']+)':\s*require\('([^']+)'\)/g)];
    // Order counts here: the default sort goes by characters, which puts num_100 before num_11.
    expect(entries.map(([, key]) => key)).toEqual([...CLIP_PATHS].sort());
    // The map sits in src/platform, two folders below the app, hence the ../../ before each key.
    for (const [, key, file] of entries) expect(file).toBe(`../../${key}`);
  });
});

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { ROBOTO_MONO_FACE_NAMES } from '../src/utils/fonts';

// The page's faces as scripts/subset-fonts.mjs wrote them.
const publicDir = join(__dirname, '..', 'public');
const page = readFileSync(join(publicDir, 'index.html'), 'utf8');
const head = page.slice(0, page.indexOf('</head>'));

interface Face {
  family: string;
  url: string;
  display: string;
  ranges: [number, number][];
}

const faces: Face[] = [...head.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, rule = '']) => {
  const property = (name: string) => new RegExp(`${name}:\\s*([^;]+);`).exec(rule)?.[1] ?? '';
  return {
    family: property('font-family').trim(),
    url: /url\('([^']+)'\) format\('woff2'\)/.exec(property('src'))?.[1] ?? '',
    display: property('font-display').trim(),
    ranges: property('unicode-range')
      .split(',')
      .map((range) => {
        const [first = '', last = first] = range.trim().replace('U+', '').split('-');
        return [parseInt(first, 16), parseInt(last, 16)];
      }),
  };
});

/** Player names and the signs the app's texts hold beyond ASCII. */
const TEXTS = ['Zoë Ñúñez', 'Łukasz Šťastný', 'Øyvind Åberg', 'Σοφία', 'Жанна', '· – — … ∞ × −'];

describe("the page's Roboto Mono faces", () => {
  it.each(ROBOTO_MONO_FACE_NAMES)(
    '%s: WOFF2 files drawn in a fallback until loaded, for every text',
    (family) => {
      const parts = faces.filter((face) => face.family === family);
      expect(parts.length).toBeGreaterThan(0);
      for (const { url, display } of parts) {
        expect(display).toBe('swap');
        expect(readFileSync(join(publicDir, url)).subarray(0, 4).toString('latin1')).toBe('wOF2');
      }
      const covered = (codepoint: number) =>
        parts.some(({ ranges }) =>
          ranges.some(([first, last]) => codepoint >= first && codepoint <= last),
        );
      const missing = [...TEXTS.join('')].filter((char) => !covered(char.codePointAt(0) ?? 0));
      expect(missing).toEqual([]);
    },
  );

  it('preloads one face, the Latin part of one the styles name', () => {
    const preloads = [...head.matchAll(/<link\s+rel="preload"[^>]*>/g)].map(([link]) => link);
    expect(preloads).toHaveLength(1);
    const [link = ''] = preloads;
    expect(link).toMatch(/as="font"/);
    expect(link).toMatch(/type="font\/woff2"/);
    expect(link).toMatch(/crossorigin/);
    const href = /href="([^"]+)"/.exec(link)?.[1];
    const face = faces.find(({ url }) => url === href);
    expect(ROBOTO_MONO_FACE_NAMES).toContain(face?.family);
    expect(face?.ranges[0]).toEqual([0x20, 0x7e]);
  });
});

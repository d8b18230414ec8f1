// Makes the web build's Roboto Mono faces: each face of @expo-google-fonts/roboto-mono cut into a
// WOFF2 of the characters the app's texts and typed names mostly use (LATIN_RANGE), which the page
// fetches, and one of the face's other characters (Greek, Cyrillic, more Latin), which the
// browser fetches only for a text that holds one. Writes them to public/fonts/ and their
// @font-face rules, with the one preloaded face, into public/index.html. The phone keeps loading
// the package's TTF files with expo-font.
// Needs Debian's fonttools and python3-brotli (apt-get install -y fonttools python3-brotli).
// Run after changing the faces or the range: node app/scripts/subset-fonts.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { format, resolveConfig } from 'prettier';

/** The faces the styles name (src/utils/fonts.ts), as the package's folders and files call them. */
const FACES = ['300Light', '400Regular', '600SemiBold', '700Bold'];
/** The face of most of the setup screen's text: the only one fetched before the page's scripts. */
const PRELOADED = '700Bold';
/**
 * Basic Latin, Latin-1 Supplement, Latin Extended-A, General Punctuation (dashes, quotes, the
 * ellipsis), and the euro, trade mark, minus and infinity signs.
 */
const LATIN_RANGE = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2212, 0x2212],
  [0x221e, 0x221e],
];
const BEGIN = '<!-- Roboto Mono faces, written by scripts/subset-fonts.mjs -->';
const END = '<!-- end of the Roboto Mono faces -->';

const require = createRequire(import.meta.url);
const { parse } = require('opentype.js');
const app = join(dirname(fileURLToPath(import.meta.url)), '..');
const fontsDir = join(app, 'public', 'fonts');
const pagePath = join(app, 'public', 'index.html');
const packageDir = dirname(require.resolve('@expo-google-fonts/roboto-mono/package.json'));

const hex = (codepoint) => codepoint.toString(16).toUpperCase();

/** Sorted code points as CSS unicode-range text: "U+20-7E, U+A0". */
function unicodeRange(codepoints) {
  const ranges = [];
  for (const codepoint of codepoints) {
    const last = ranges[ranges.length - 1];
    if (last !== undefined && last[1] === codepoint - 1) last[1] = codepoint;
    else ranges.push([codepoint, codepoint]);
  }
  return ranges
    .map(([first, last]) => (first === last ? `U+${hex(first)}` : `U+${hex(first)}-${hex(last)}`))
    .join(', ');
}

const inLatinRange = (codepoint) =>
  LATIN_RANGE.some(([first, last]) => codepoint >= first && codepoint <= last);

/** Writes the face's characters among `codepoints` as a WOFF2 file in public/fonts/. */
function writeSubset(ttf, codepoints, file) {
  execFileSync('pyftsubset', [
    ttf,
    `--unicodes=${codepoints.map(hex).join(',')}`,
    '--flavor=woff2',
    `--output-file=${join(fontsDir, file)}`,
  ]);
  return `/fonts/${file}`;
}

rmSync(fontsDir, { recursive: true, force: true });
mkdirSync(fontsDir, { recursive: true });
const rules = [];
for (const face of FACES) {
  const family = `RobotoMono_${face}`;
  const ttf = join(packageDir, face, `${family}.ttf`);
  const source = readFileSync(ttf);
  const { cmap } = parse(
    source.buffer.slice(source.byteOffset, source.byteOffset + source.byteLength),
  ).tables;
  const codepoints = Object.keys(cmap.glyphIndexMap)
    .map(Number)
    .filter((codepoint) => codepoint >= 0x20)
    .sort((a, b) => a - b);
  const parts = [
    ['latin', codepoints.filter(inLatinRange)],
    ['rest', codepoints.filter((codepoint) => !inLatinRange(codepoint))],
  ];
  for (const [part, subset] of parts) {
    const url = writeSubset(ttf, subset, `${family}-${part}.woff2`);
    rules.push(
      `@font-face { font-family: ${family}; src: url('${url}') format('woff2'); ` +
        `font-display: swap; unicode-range: ${unicodeRange(subset)}; }`,
    );
  }
}

const block = [
  BEGIN,
  `<link rel="preload" href="/fonts/RobotoMono_${PRELOADED}-latin.woff2" as="font" type="font/woff2" crossorigin />`,
  `<style id="app-fonts">\n${rules.join('\n')}\n</style>`,
  END,
].join('\n');
const page = readFileSync(pagePath, 'utf8');
const begin = page.indexOf(BEGIN);
const end = page.indexOf(END);
const withFaces =
  begin === -1
    ? page.replace('</head>', `${block}\n</head>`)
    : page.slice(0, begin) + block + page.slice(end + END.length);
writeFileSync(
  pagePath,
  await format(withFaces, { ...(await resolveConfig(pagePath)), filepath: pagePath }),
);
console.log(`Wrote ${rules.length} faces to ${fontsDir} and their rules to ${pagePath}`);

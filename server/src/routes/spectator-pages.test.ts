import { createHash } from 'node:crypto';

import { describe, expect, it } from 'vitest';

import {
  boardHelpPage,
  boardPage,
  homePage,
  livePage,
  overlayPage,
  tooManyLookupsPage,
  unknownCodePage,
  unknownOverlayPage,
  type SpectatorPage,
} from './spectator-pages';

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** The texts of the page's inline elements that run: styles and scripts, not JSON data. */
function inlineTexts(html: string, element: 'style' | 'script'): string[] {
  const pattern = new RegExp(`<${element}>([\\s\\S]*?)</${element}>`, 'g');
  return [...html.matchAll(pattern)].map((match) => match[1] ?? '');
}

function directive(page: SpectatorPage, name: string): string {
  const found = page.contentSecurityPolicy.split('; ').find((part) => part.startsWith(name + ' '));
  return found?.slice(name.length + 1) ?? '';
}

const view = JSON.stringify({ code: 'K7QM2XHD', version: 0 });
const PAGES: [string, SpectatorPage, number][] = [
  ['home', homePage(), 0],
  ['unknown code', unknownCodePage('AAAA-BBBB'), 1],
  ['text that is no code', unknownCodePage(null), 0],
  ['too many look-ups', tooManyLookupsPage(30), 0],
  ['live', livePage(view, 'https://live.example/live/K7QM-2XHD'), 1],
  ['live, its address unknown', livePage(view, null), 1],
  ['board', boardPage(['K7QM-2XHD']), 1],
  ['board help', boardHelpPage('"<b>" is not a share code.'), 0],
  ['overlay', overlayPage(view, { position: 'top', scale: 1.5 }), 1],
  ['overlay of an unknown code', unknownOverlayPage('AAAA-BBBB'), 1],
];

describe('spectator pages', () => {
  it.each(PAGES)('the %s page admits exactly its own style and scripts', (_name, page, scripts) => {
    const styles = inlineTexts(page.html, 'style');
    expect(styles).toHaveLength(1);
    expect(directive(page, 'style-src')).toBe(styles.map(hashOf).join(' '));
    const runs = inlineTexts(page.html, 'script');
    expect(runs).toHaveLength(scripts);
    expect(directive(page, 'script-src')).toBe(
      scripts === 0 ? "'none'" : runs.map(hashOf).join(' '),
    );
  });

  it.each(PAGES)('the %s page has one main landmark and one level-1 heading', (_name, page) => {
    expect(page.html.match(/<main[ >]/g)).toHaveLength(1);
    expect(page.html.match(/<h1[ >]/g)).toHaveLength(1);
    expect(page.html).not.toContain('http-equiv="refresh"');
  });

  it('escapes what it shows of a request', () => {
    expect(boardHelpPage('"<b>" is not a share code.').html).toContain(
      '&quot;&lt;b&gt;&quot; is not a share code.',
    );
  });
});

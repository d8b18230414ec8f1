// Taps points in the web export in Chromium and counts the frames from each tap to the frame
// that shows the new score: the score must be drawn within two frames.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

import { chromium } from '@playwright/test';

import { findChromium } from '../e2e/find-chromium';
import { withWebExport } from './web-export';

const TAPS = 60;
const TARGET_FRAMES = 2;
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.json': 'application/json',
};

/** Serves the export as a single-page app: unknown paths get index.html. */
function serve(root: string): Promise<{ url: string; close: () => void }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = join(root, path);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () => server.close(),
      }),
    ),
  );
}

/**
 * Run in the page (as text, so that nothing of the bundler reaches it): from the pointer going
 * up (the tap), counts animation frames until the points shown change; 1 is the next frame. The
 * count is left in `window.nextTapFrames`.
 */
const MEASURE_NEXT_TAP = `window.nextTapFrames = new Promise((resolve) => {
  const pointsText = () =>
    [1, 2].map((team) => document.querySelector('[data-testid="points-' + team + '"]')?.textContent).join('-');
  const before = pointsText();
  document.addEventListener('pointerup', () => {
    let frames = 0;
    const observer = new MutationObserver(() => {
      if (pointsText() === before) return;
      observer.disconnect();
      resolve(frames + 1);
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    const tick = () => {
      frames += 1;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, { once: true, capture: true });
}); undefined`;

withWebExport(async (outDir) => {
  const site = await serve(outDir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-dev-shm-usage',
    ],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 844, height: 390 } });
    await page.goto(site.url);
    for (const slot of ['t1p1', 't1p2', 't2p1', 't2p2']) {
      await page.getByTestId(`name-${slot}`).fill(slot);
    }
    await page.getByTestId('start-match').click();
    await page.getByTestId('team-panel-1').waitFor();
    const frames: number[] = [];
    for (let tap = 0; tap < TAPS; tap += 1) {
      // The teams win points in turn, so the match is far from won after all the taps.
      const team = (tap % 2) + 1;
      await page.evaluate(MEASURE_NEXT_TAP);
      await page.getByTestId(`team-panel-${team}`).click();
      frames.push(await page.evaluate<number>('window.nextTapFrames'));
    }
    frames.sort((a, b) => a - b);
    const median = frames[Math.floor(frames.length / 2)] ?? 0;
    const worst = frames.at(-1) ?? 0;
    console.log(
      `tap to score on screen (Chromium): median ${median} frame(s), worst ${worst} of ${TAPS} taps, ` +
        `target ${TARGET_FRAMES}: ${worst <= TARGET_FRAMES ? 'PASS' : 'FAIL'}`,
    );
  } finally {
    await browser.close();
    site.close();
  }
}).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

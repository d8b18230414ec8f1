// The paint of the setup screen in Chromium with 1,000 matches stored on the device, every
// mirrored action acknowledged by the server (the page's note then says the store holds matches,
// so the first screen waits for it), against the same with none (and no note), and with one, the
// cost of waiting for a store at all, so that 1,000 to 1 shows what grows with the matches. Each
// case is reloads of the app's web export in a context of their own (its scripts cached, as on a
// device that has run the app before), the cases in turns. The mark is 1.5x, 1,000 to none.
import { performance } from 'node:perf_hooks';

import { type Browser, chromium, type Page } from '@playwright/test';

import { findChromium } from '../e2e/find-chromium';
import { STORE_NOTE_KEY } from '../src/platform/store-hint.web';
import { STORE_COLLECTIONS, type StoreWrite } from '../src/services/device-store';
import { playedRecords } from './played-records';
import { serveStatic } from './static-server';
import { withWebExport } from './web-export';

const STORED = 1000;
const LOADS = 11;
const TARGET_RATIO = 1.5;

/** Every record of one finished match, its actions acknowledged, but the settings. */
async function template(): Promise<{ id: string; rows: StoreWrite[] }> {
  const { id, records } = await playedRecords(null);
  return {
    id,
    rows: STORE_COLLECTIONS.flatMap((collection, index) =>
      collection === 'settings'
        ? []
        : (records[index] ?? []).map(({ key, value }) => ({ collection, key, value })),
    ),
  };
}

/**
 * Run in the page: writes `count` copies of the match's records into the app's IndexedDB under
 * ids of their own, a day apart, one transaction per match, once the app has made its store.
 */
const FILL = `async ({ id, rows, count }) => {
  // The app opens its store after its first paint; its upgrade has made every object store then.
  while (!(await indexedDB.databases()).some((database) => database.name === 'brixel')) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('brixel');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const stores = [...new Set(rows.map((row) => row.collection))];
  for (let index = 0; index < count; index += 1) {
    const copy = '00000000-0000-4000-9000-' + String(index).padStart(12, '0');
    const day = new Date(Date.UTC(2024, 0, 1 + index)).toISOString().slice(0, 10);
    const transaction = db.transaction(stores, 'readwrite');
    for (const { collection, key, value } of rows) {
      transaction.objectStore(collection).put(
        value.replaceAll(id, copy).replace(/"\\d{4}-\\d\\d-\\d\\d(?=T)/g, '"' + day),
        key.replace(id, copy),
      );
    }
    await new Promise((resolve, reject) => {
      transaction.oncomplete = resolve;
      transaction.onerror = () => reject(transaction.error);
    });
  }
  db.close();
}`;

/** Run in the page: leaves the note that the store holds matches, as the app does once it does. */
const NOTE_MATCHES = `localStorage.setItem(${JSON.stringify(STORE_NOTE_KEY)}, '1')`;

/** The time from a reload to the frame that paints the setup screen. */
const WATCH_FOR_SETUP = `window.screenPainted = new Promise((resolve) => {
  const check = () => {
    if (!document.body || !document.body.textContent.includes('Match Setup')) return;
    observer.disconnect();
    requestAnimationFrame((time) => resolve(time));
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, characterData: true });
});`;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

interface Case {
  name: string;
  stored: number;
  /** The page's note says the store may hold matches, so the first screen waits for it. */
  noted: boolean;
}

/**
 * No matches (no note: the app takes the note away from a store it finds empty, so that case is
 * never waited for); one match, the yardstick of a store that is waited for; and 1,000.
 */
const CASES: Case[] = [
  { name: 'no stored matches', stored: 0, noted: false },
  { name: '1 stored match', stored: 1, noted: true },
  { name: `${STORED} stored matches`, stored: STORED, noted: true },
];

/** A page of a context of its own whose store holds the case's matches, reloaded once. */
async function openCase(
  browser: Browser,
  url: string,
  template: { id: string; rows: StoreWrite[] },
  { stored, noted }: Case,
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 844, height: 390 } });
  await context.route(/\/api\/match/, (route) =>
    route.fulfill({ status: 201, contentType: 'application/json', body: '{}' }),
  );
  const page = await context.newPage();
  await page.addInitScript(WATCH_FOR_SETUP);
  await page.goto(url);
  await page.evaluate('window.screenPainted');
  if (stored > 0) {
    const filling = performance.now();
    await page.evaluate(`(${FILL})(${JSON.stringify({ ...template, count: stored })})`);
    console.log(
      `  stored ${stored} matches in ${((performance.now() - filling) / 1000).toFixed(1)} s`,
    );
  }
  if (noted) await page.evaluate(NOTE_MATCHES);
  // A first reload, not counted, warms what every case has alike.
  await page.reload();
  await page.evaluate('window.screenPainted');
  return page;
}

withWebExport(async (outDir) => {
  const site = await serveStatic(outDir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const match = await template();
    const pages: Page[] = [];
    for (const each of CASES) pages.push(await openCase(browser, site.url, match, each));
    // The cases take turns, so that a machine whose load changes weighs on each alike.
    const times = CASES.map((): number[] => []);
    for (let load = 0; load < LOADS; load += 1) {
      for (const [index, page] of pages.entries()) {
        await page.reload();
        times[index]?.push(await page.evaluate<number>('window.screenPainted'));
      }
    }
    const [none = NaN, one = NaN, full = NaN] = times.map(median);
    const ratio = full / none;
    console.log(`setup screen paint on a reload (Chromium, median of ${LOADS}, in turns):`);
    for (const [index, { name }] of CASES.entries()) {
      console.log(`  ${name}: ${median(times[index] ?? []).toFixed(0)} ms`);
    }
    console.log(`  ${STORED} to 1: ${(full / one).toFixed(2)}`);
    console.log(
      `  ${STORED} to none: ${ratio.toFixed(2)}, target <= ${TARGET_RATIO}: ` +
        `${ratio <= TARGET_RATIO ? 'PASS' : 'FAIL'}`,
    );
  } finally {
    await browser.close();
    site.close();
  }
}).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

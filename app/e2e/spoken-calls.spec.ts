import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { fakeScoringServer, PHONE_LANDSCAPE, panel, points, startMatch } from './match-helpers';

test.use({ viewport: PHONE_LANDSCAPE });

/**
 * The browser's speech engine, recording each utterance it is asked to say; it has the voices
 * of `window.speechVoices` (set by the test before the page loads).
 */
const SPEECH_ENGINE = `(() => {
  window.utterances = [];
  class Utterance extends EventTarget {
    constructor(text) { super(); this.text = text; this.lang = ''; this.voice = null; this.volume = 1; }
  }
  const engine = new EventTarget();
  engine.getVoices = () => window.speechVoices;
  engine.speak = (utterance) => {
    window.utterances.push({ text: utterance.text, lang: utterance.lang, voice: utterance.voice?.name });
  };
  engine.cancel = () => {};
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance });
  Object.defineProperty(window, 'speechSynthesis', { value: engine });
})();`;

const voices = (list: { name: string; lang: string }[]) =>
  `window.speechVoices = ${JSON.stringify(list.map((voice) => ({ ...voice, localService: true, default: false, voiceURI: voice.name })))};`;

/** Records the file of each clip the page starts, through the blob it is played from. */
const RECORD_CLIPS = `(() => {
  window.clips = [];
  const fileOf = new WeakMap();
  const urls = new Map();
  const blob = Response.prototype.blob;
  Response.prototype.blob = async function () {
    const data = await blob.call(this);
    fileOf.set(data, this.url);
    return data;
  };
  const createObjectURL = URL.createObjectURL;
  URL.createObjectURL = (object) => {
    const url = createObjectURL(object);
    if (fileOf.has(object)) urls.set(url, fileOf.get(object));
    return url;
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    const src = this.currentSrc || this.src;
    window.clips.push(urls.get(src) ?? src);
    return play.call(this);
  };
})();`;

const utterances = (page: Page) =>
  page.evaluate<{ text: string; lang: string; voice: string }[]>('window.utterances');
const clips = (page: Page) => page.evaluate<string[]>('window.clips');

const VOICES = [
  { name: 'Mónica', lang: 'es-ES' },
  { name: 'Samantha', lang: 'en-US' },
];

test.describe('in a Spanish browser', () => {
  test.use({ locale: 'es-ES' });

  test('the first point is called in Spanish by the speech engine', async ({ page }) => {
    await page.addInitScript(voices(VOICES));
    await page.addInitScript(SPEECH_ENGINE);
    await page.addInitScript(RECORD_CLIPS);
    await fakeScoringServer(page);
    await startMatch(page);

    await panel(page, 1).click();
    await expect(points(page, 1)).toHaveText('15');
    await expect
      .poll(() => utterances(page))
      .toEqual([{ text: 'quince nada', lang: 'es-ES', voice: 'Mónica' }]);
    expect(await clips(page)).toEqual([]);
  });

  test('without a Spanish voice the point is called by the English clips', async ({ page }) => {
    await page.addInitScript(voices(VOICES.filter((voice) => voice.lang !== 'es-ES')));
    await page.addInitScript(SPEECH_ENGINE);
    await page.addInitScript(RECORD_CLIPS);
    await fakeScoringServer(page);
    await startMatch(page);

    await panel(page, 1).click();
    await expect.poll(() => clips(page)).toEqual([expect.stringContaining('phrase_fifteen_love')]);
    expect(await utterances(page)).toEqual([]);
  });
});

test('an English browser plays the recorded clips and asks the speech engine for nothing', async ({
  page,
}) => {
  await page.addInitScript(voices(VOICES));
  await page.addInitScript(SPEECH_ENGINE);
  await page.addInitScript(RECORD_CLIPS);
  await fakeScoringServer(page);
  await startMatch(page);

  await panel(page, 1).click();
  await expect.poll(() => clips(page)).toEqual([expect.stringContaining('phrase_fifteen_love')]);
  expect(await utterances(page)).toEqual([]);
});

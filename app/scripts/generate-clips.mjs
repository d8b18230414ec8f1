// @ts-check
// Records every clip of clip-catalogue.mjs as a small mono MP3 under app/assets/audio/ and writes
// the map that bundles them, app/src/platform/clip-assets.ts.
// Needs Debian's festival, festvox-us-slt-hts, sox and lame (espeak-ng stands in for the voice).
// Run: node app/scripts/generate-clips.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { CLIP_CATALOGUE, CLIP_PATHS } from './clip-catalogue.mjs';

const APP_DIR = join(dirname(fileURLToPath(import.meta.url)), '..');
const AUDIO_DIR = join(APP_DIR, 'assets', 'audio');
const MAP_FILE = join(APP_DIR, 'src', 'platform', 'clip-assets.ts');
const FESTIVAL_VOICE = 'cmu_us_slt_arctic_hts';

const SAMPLE_RATE = '22050';
const BITRATE_KBPS = '48';
const PAUSE_SECONDS = '0.15';
const PAUSE_FORMAT = ['-r', SAMPLE_RATE, '-c', '1', '-b', '16'];
// The voice's noise floor stays under 0.05 %. A higher threshold or a longer run of sound eats
// soft onsets such as the f of "fifteen" or the burst of "two".
const SILENCE = ['silence', '1', '0.01', '0.1%'];
// The voice's loudness swings by some 12 dB from one text to the next, so each clip is levelled
// to the same loudest-50-ms RMS.
const TARGET_RMS_DB = -13;
const RMS_WINDOW_SECONDS = 0.05;
const EDGE_PAD = ['pad', '0.02', '0.04'];
const MIN_SECONDS = 0.2;
const MAX_SECONDS = 2;

/** @typedef {{ name: string; speak: (text: string, wavFile: string) => void }} Voice */
/** @typedef {{ path: string; text: string; seconds: number; bytes: number }} RecordedClip */

/**
 * @param {string} command
 * @param {string[]} args
 * @param {string} [input]
 * @returns {string}
 */
function run(command, args, input) {
  return execFileSync(command, args, {
    input,
    encoding: 'utf8',
    stdio: ['pipe', 'pipe', 'pipe'],
  });
}

/** @returns {boolean} */
function hasFestivalVoice() {
  try {
    return run('festival', ['--batch', '(print (voice.list))']).includes(FESTIVAL_VOICE);
  } catch {
    return false;
  }
}

/** @returns {Voice} */
function pickVoice() {
  if (hasFestivalVoice()) {
    return {
      name: `festival ${FESTIVAL_VOICE}`,
      speak: (text, wavFile) =>
        run('text2wave', ['-eval', `(voice_${FESTIVAL_VOICE})`, '-o', wavFile], text),
    };
  }
  console.warn(`festival voice ${FESTIVAL_VOICE} is missing: falling back to espeak-ng`);
  try {
    run('espeak-ng', ['--version']);
  } catch {
    throw new Error('No voice: apt-get install festival festvox-us-slt-hts (or espeak-ng)');
  }
  return {
    name: 'espeak-ng en-us',
    speak: (text, wavFile) => run('espeak-ng', ['-v', 'en-us', '-w', wavFile, text]),
  };
}

/**
 * RMS level in dBFS of the loudest window of a WAV file.
 * @param {string} wavFile
 * @returns {number}
 */
function loudestRmsDb(wavFile) {
  const rate = Number(run('soxi', ['-r', wavFile]));
  const pcm = execFileSync('sox', [wavFile, '-t', 'raw', '-e', 'signed', '-b', '16', '-L', '-']);
  const sampleCount = Math.floor(pcm.length / 2);
  const window = Math.max(1, Math.round(rate * RMS_WINDOW_SECONDS));
  let loudest = 0;
  for (let start = 0; start < sampleCount; start += window) {
    const end = Math.min(start + window, sampleCount);
    let power = 0;
    for (let i = start; i < end; i++) power += (pcm.readInt16LE(i * 2) / 32768) ** 2;
    loudest = Math.max(loudest, power / (end - start));
  }
  if (loudest === 0) throw new Error(`${wavFile} is silent`);
  return 10 * Math.log10(loudest);
}

/**
 * Writes the clip's raw WAV, then trims, levels and resamples it. Returns its length in seconds.
 * @param {Voice} voice
 * @param {string} text
 * @param {string} workDir
 * @returns {{ wavFile: string; seconds: number }}
 */
function recordWav(voice, text, workDir) {
  const wavFile = join(workDir, 'clip.wav');
  if (text === '') {
    run('sox', ['-n', ...PAUSE_FORMAT, wavFile, 'trim', '0', PAUSE_SECONDS]);
  } else {
    const rawFile = join(workDir, 'raw.wav');
    const trimmedFile = join(workDir, 'trimmed.wav');
    voice.speak(text, rawFile);
    run('sox', [rawFile, '-c', '1', trimmedFile, ...SILENCE, 'reverse', ...SILENCE, 'reverse']);
    const gainDb = (TARGET_RMS_DB - loudestRmsDb(trimmedFile)).toFixed(2);
    run('sox', [trimmedFile, wavFile, 'gain', '-l', gainDb, ...EDGE_PAD, 'rate', SAMPLE_RATE]);
  }
  return { wavFile, seconds: Number(run('soxi', ['-D', wavFile])) };
}

/**
 * @param {string} wavFile
 * @param {string} mp3File
 */
function encodeMp3(wavFile, mp3File) {
  mkdirSync(dirname(mp3File), { recursive: true });
  run('lame', ['--quiet', '-m', 'm', '--cbr', '-b', BITRATE_KBPS, wavFile, mp3File]);
}

/**
 * MP3 files under the audio folder that the catalogue no longer names.
 * @returns {string[]}
 */
function staleClipFiles() {
  return readdirSync(AUDIO_DIR, { recursive: true, encoding: 'utf8' })
    .map((file) => join(AUDIO_DIR, file))
    .filter((file) => file.endsWith('.mp3'))
    .filter((file) => !CLIP_PATHS.has(relative(APP_DIR, file).split('\\').join('/')));
}

function writeClipAssetMap() {
  const lines = [...CLIP_PATHS].sort().map((path) => `  '${path}': require('../../${path}'),`);
  const source = [
    '// Generated by `node app/scripts/generate-clips.mjs`: do not edit.',
    '',
    'export const CLIP_ASSETS: Readonly<Record<string, number>> = {',
    ...lines,
    '};',
    '',
  ].join('\n');
  writeFileSync(MAP_FILE, source);
}

/** @param {number} seconds */
const formatSeconds = (seconds) => `${seconds.toFixed(2)} s`;

/**
 * Prints the size of the set and its extremes of length. Returns false when a spoken clip is so
 * short or so long that its words were probably cut or the voice went wrong.
 * @param {readonly RecordedClip[]} recorded
 * @returns {boolean}
 */
function printSummary(recorded) {
  const totalBytes = recorded.reduce((sum, clip) => sum + clip.bytes, 0);
  console.log(`${recorded.length} clips, ${(totalBytes / 1024 / 1024).toFixed(2)} MB in all`);
  const spoken = recorded.filter((clip) => clip.text !== '');
  spoken.sort((a, b) => a.seconds - b.seconds);
  const shortest = spoken[0];
  const longest = spoken[spoken.length - 1];
  if (shortest && longest) {
    console.log(`Shortest spoken: ${shortest.path} ${formatSeconds(shortest.seconds)}`);
    console.log(`Longest: ${longest.path} ${formatSeconds(longest.seconds)}`);
  }
  const suspect = spoken.filter((c) => c.seconds < MIN_SECONDS || c.seconds > MAX_SECONDS);
  for (const clip of suspect) {
    console.error(
      `Suspect length ${formatSeconds(clip.seconds)} (expected ${MIN_SECONDS} to ${MAX_SECONDS} s): ${clip.path}`,
    );
  }
  return suspect.length === 0;
}

function main() {
  const voice = pickVoice();
  console.log(`Recording ${CLIP_CATALOGUE.length} clips with ${voice.name}`);
  const workDir = mkdtempSync(join(tmpdir(), 'clips-'));
  /** @type {RecordedClip[]} */
  const recorded = [];
  try {
    for (const { path, text } of CLIP_CATALOGUE) {
      const { wavFile, seconds } = recordWav(voice, text, workDir);
      const mp3File = join(APP_DIR, path);
      encodeMp3(wavFile, mp3File);
      const bytes = statSync(mp3File).size;
      recorded.push({ path, text, seconds, bytes });
      console.log(`${path}  ${formatSeconds(seconds)}  ${bytes} B  "${text}"`);
    }
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }

  for (const file of staleClipFiles()) {
    rmSync(file);
    console.log(`Removed ${relative(APP_DIR, file)}: not in the catalogue`);
  }
  writeClipAssetMap();
  console.log(`Wrote ${relative(APP_DIR, MAP_FILE)}`);

  if (!printSummary(recorded)) process.exitCode = 1;
}

main();

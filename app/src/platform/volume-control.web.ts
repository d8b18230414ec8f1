import type { VolumeControl } from './volume-control';

/** Each volume key moves the level one step, as a phone's buttons do. */
const KEY_STEPS: Readonly<Partial<Record<string, number>>> = {
  AudioVolumeUp: 1,
  AudioVolumeDown: -1,
};
const STEPS = 10;

/** Levels are whole steps, so adding and comparing them never meets float noise. */
function toStep(level: number): number {
  return Math.round(Math.min(1, Math.max(0, level)) * STEPS) / STEPS;
}

let level = 0.5;
const listeners = new Set<(level: number) => void>();
const outputs = new Set<(level: number) => void>();

function moveTo(next: number): void {
  level = next;
  for (const output of outputs) output(level);
}

function onKeyDown(event: KeyboardEvent): void {
  const step = KEY_STEPS[event.key];
  if (step === undefined) return;
  event.preventDefault();
  // A key held down repeats its keydown; a phone's button held down is still one press.
  if (event.repeat) return;
  const next = toStep(level + step / STEPS);
  if (next === level) return;
  moveTo(next);
  for (const listener of listeners) listener(level);
}

/**
 * A browser has no system volume to hold, so this keeps a virtual level that the volume keys
 * (keyboards, remotes) move. The keys are taken from the page only while someone listens.
 */
export const volumeControl = {
  getVolume: async () => level,
  setVolume: async (value) => {
    moveTo(toStep(value));
  },
  setOverlayShown: async () => undefined,
  addListener: (listener) => {
    if (listeners.size === 0) window.addEventListener('keydown', onKeyDown);
    listeners.add(listener);
    return {
      remove: () => {
        if (listeners.delete(listener) && listeners.size === 0) {
          window.removeEventListener('keydown', onKeyDown);
        }
      },
    };
  },
} satisfies VolumeControl;

/**
 * The virtual level as the page's own audio should play at: every change of it, by the slider
 * or a key, is reported, so a level of 0 is silence.
 */
export const outputVolume = {
  level: () => level,
  subscribe: (output: (level: number) => void): (() => void) => {
    outputs.add(output);
    return () => {
      outputs.delete(output);
    };
  },
};

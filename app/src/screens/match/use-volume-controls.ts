import { useCallback, useEffect, useRef, useState } from 'react';

import { appState } from '@/platform/app-state';
import { debugLog } from '@/platform/debug-log';
import { volumeControl } from '@/platform/volume-control';
import type { MatchProvider } from '@/providers/match-provider';
import { VolumeButtonHandler } from '@/services/volume-button-handler';
import { useShown } from '@/utils/use-shown';

const HIDE_SLIDER_AFTER_MS = 3000;
const INITIAL_LEVEL = 0.5;

export interface VolumeControls {
  sliderShown: boolean;
  /** The level the volume icon and slider show, 0 to 0.9. */
  level: number;
  /** Reads the volume and opens the slider. */
  openSlider(): void;
  /** Sets the volume from the slider. */
  changeLevel(level: number): void;
}

/**
 * The volume buttons as a remote control for the screen's life (through its own
 * `VolumeButtonHandler`), and the footer's volume slider, which hides 3 seconds after its last
 * use or at once on a hardware press.
 */
export function useVolumeControls(provider: MatchProvider): VolumeControls {
  const shown = useShown();
  const [sliderShown, setSliderShown] = useState(false);
  const sliderShownNow = useRef(false);
  const [level, setLevel] = useState(INITIAL_LEVEL);
  const handler = useRef<VolumeButtonHandler | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const showSlider = useCallback((value: boolean) => {
    sliderShownNow.current = value;
    setSliderShown(value);
  }, []);
  const cancelHideTimer = useCallback(() => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  }, []);
  const startHideTimer = useCallback(() => {
    cancelHideTimer();
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      if (shown.current) showSlider(false);
    }, HIDE_SLIDER_AFTER_MS);
  }, [cancelHideTimer, shown, showSlider]);

  useEffect(() => {
    const volumeHandler = new VolumeButtonHandler({
      volume: volumeControl,
      provider,
      isForeground: appState.isActive,
      onButtonPressed: () => {
        if (!shown.current || !sliderShownNow.current) return;
        showSlider(false);
        cancelHideTimer();
      },
    });
    handler.current = volumeHandler;
    const lifecycle = appState.addChangeListener((active) => {
      // The level may have been changed in another app meanwhile.
      if (active) void volumeHandler.refreshSystemVolume().catch(logFailure('refresh volume'));
    });
    void volumeHandler.setup().catch(logFailure('set up volume buttons'));
    return () => {
      lifecycle.remove();
      cancelHideTimer();
      volumeHandler.dispose();
      handler.current = null;
    };
  }, [provider, shown, showSlider, cancelHideTimer]);

  const openSlider = async () => {
    try {
      const value = await requireHandler(handler.current).getVolume();
      debugLog(`Current volume: ${value}`);
      if (!shown.current) return;
      setLevel(value);
    } catch (error) {
      debugLog(`Error getting volume: ${String(error)}`);
      if (!shown.current) return;
    }
    showSlider(true);
    startHideTimer();
  };

  const changeLevel = async (value: number) => {
    // The slider's steps of 0.1 arrive with float noise.
    const next = Math.round(value * 10) / 10;
    setLevel(next);
    try {
      const volumeHandler = requireHandler(handler.current);
      await volumeHandler.setVolume(next);
      debugLog(`Set volume to: ${next}`);
      debugLog(`Verified volume is now: ${await volumeHandler.getVolume()}`);
    } catch (error) {
      debugLog(`Error setting volume: ${String(error)}`);
    }
    if (shown.current) startHideTimer();
  };

  return {
    sliderShown,
    level,
    openSlider: () => void openSlider(),
    changeLevel: (value) => void changeLevel(value),
  };
}

function requireHandler(handler: VolumeButtonHandler | null): VolumeButtonHandler {
  if (handler === null) throw new Error('The volume buttons are not set up');
  return handler;
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => debugLog(`Could not ${what}: ${String(error)}`);
}

import { NativeModules } from 'react-native';
import type * as VolumeManagerModule from 'react-native-volume-manager';

import { errorText } from '@/utils/error-text';

import { audioSession } from './audio-session';
import { debugLog } from './debug-log';

export interface VolumeSubscription {
  remove(): void;
}

/** The system media volume, as levels from 0 (silent) to 1 (loudest). */
export interface VolumeControl {
  getVolume(): Promise<number>;
  /** Sets the level without showing the system volume overlay. */
  setVolume(level: number): Promise<void>;
  /** Whether the system overlay shows for volume changes, hardware presses included. */
  setOverlayShown(shown: boolean): Promise<void>;
  /** Reports every new level, however it was reached. */
  addListener(listener: (level: number) => void): VolumeSubscription;
}

function loadVolumeControl(): VolumeControl | null {
  // The library throws as soon as it is loaded when its native module is missing (Expo Go),
  // so it is only required once the module is known to be there.
  if (!NativeModules.VolumeManager) {
    debugLog('Volume buttons inactive: no native volume module');
    return null;
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- guarded load, see above
  const { VolumeManager } = require('react-native-volume-manager') as typeof VolumeManagerModule;
  // The module has just set iOS's audio session to ambient, muted by the silent switch.
  reapplyAudioMode();
  return {
    getVolume: async () => (await VolumeManager.getVolume()).volume,
    setVolume: (level) => VolumeManager.setVolume(level, { showUI: false }),
    setOverlayShown: (shown) => VolumeManager.showNativeVolumeUI({ enabled: shown }),
    addListener: (listener) => {
      const subscription = VolumeManager.addVolumeListener(({ volume, type }) => {
        // Android reports every stream; only the media stream is the one read and set here.
        if (type === undefined || type === 'music') listener(volume);
      });
      reapplyAudioMode();
      return subscription;
    },
  };
}

function reapplyAudioMode(): void {
  audioSession
    .apply()
    .catch((error: unknown) => debugLog(`Error setting the audio mode: ${errorText(error)}`));
}

/** Null where the device offers no volume control; volume-button scoring is then off. */
export const volumeControl: VolumeControl | null = loadVolumeControl();

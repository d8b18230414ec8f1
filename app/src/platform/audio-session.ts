import { type AudioMode, setAudioModeAsync, setIsAudioActiveAsync } from 'expo-audio';
import { Platform } from 'react-native';

/*
 * The device's audio session, which the announcements share with the volume buttons.
 * - Announcements are heard with the silent switch on (iOS's playback category) and lower other
 *   apps' audio, never stop it: duckOthers. On Android that asks for audio focus that lets others
 *   duck (AudioModule.kt, requestAudioFocus); with no mode set it asks for the focus that pauses
 *   them. There every call also sets MODE_NORMAL and turns the speakerphone on
 *   (updatePlaySoundThroughEarpiece), a forced route of calls, not of media.
 * - iOS: expo-audio lets the session go 0.1 s after each clip and at each pause unless the player
 *   keeps it (AudioModule.swift, deactivateSession), and without an active session the volume
 *   buttons move the ringer, so no press reaches the app. The player keeps it, so between
 *   announcements the mode mixes with other audio instead of ducking it; as ducking only ends
 *   when the session is let go, the end of an announcement lets it go and takes it again at once.
 * - iOS: the volume module sets the session to ambient, which the silent switch mutes, as it loads
 *   (VolumeManager.m, addVolumeListener): its adapter sets the mode again after it.
 */
const SPEAKING: Partial<AudioMode> = {
  playsInSilentMode: true,
  interruptionMode: 'duckOthers',
  shouldPlayInBackground: false,
  shouldRouteThroughEarpiece: false,
  allowsRecording: false,
};
const BETWEEN_ANNOUNCEMENTS: Partial<AudioMode> = {
  ...SPEAKING,
  interruptionMode: 'mixWithOthers',
};

const switchesMode = Platform.OS === 'ios';
let speaking = false;
let changes: Promise<void> = Promise.resolve();

/** Runs the session's changes one after another, in the order asked. */
function queued(change: () => Promise<void>): Promise<void> {
  const next = changes.then(change);
  changes = next.catch(() => undefined);
  return next;
}

export const audioSession = {
  /** Sets the mode the announcements need now, again after something else changed it. */
  apply: (): Promise<void> =>
    queued(() => setAudioModeAsync(switchesMode && !speaking ? BETWEEN_ANNOUNCEMENTS : SPEAKING)),

  /** Before a clip: other audio is lowered while the app speaks. */
  speak: (): Promise<void> => {
    if (!switchesMode || speaking) return queued(async () => undefined);
    speaking = true;
    return queued(() => setAudioModeAsync(SPEAKING));
  },

  /** After an announcement: other audio back at its own level, the session still the app's. */
  quiet: (): Promise<void> => {
    if (!switchesMode || !speaking) return queued(async () => undefined);
    speaking = false;
    return queued(async () => {
      await setAudioModeAsync(BETWEEN_ANNOUNCEMENTS);
      await setIsAudioActiveAsync(false);
      await setIsAudioActiveAsync(true);
    });
  },
};

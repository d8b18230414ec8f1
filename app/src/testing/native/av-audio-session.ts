/**
 * iOS's one shared AVAudioSession, which every native module of the app sets: the volume module
 * (react-native-volume-manager's ios/VolumeManager.m) and expo-audio (ios/AudioModule.swift).
 * It keeps what AVFoundation keeps: the category with its options, and whether it is active.
 */
export class AvAudioSession {
  category = 'soloAmbient';
  options: readonly string[] = [];
  active = false;

  /** A new process starts with the default session. */
  reset(): void {
    this.setCategory('soloAmbient');
    this.setActive(false);
  }

  setCategory(category: string, options: readonly string[] = []): void {
    this.category = category;
    this.options = options;
  }

  setActive(active: boolean): void {
    this.active = active;
  }
}

/**
 * expo-keep-awake's native module, as ios/KeepAwakeModule.swift and
 * android/.../ExpoKeepAwakeManager.kt keep it: a set of tags; the display is held on (the idle
 * timer disabled, FLAG_KEEP_SCREEN_ON) while any tag is active.
 */
export class FakeKeepAwake {
  readonly tags = new Set<string>();

  get screenKeptOn(): boolean {
    return this.tags.size > 0;
  }

  readonly module = {
    activate: async (tag: string) => {
      this.tags.add(tag);
      return true;
    },
    deactivate: async (tag: string) => {
      this.tags.delete(tag);
      return true;
    },
    isActivated: async () => this.screenKeptOn,
  };
}

import { BackHandler } from 'react-native';

/** The system's back button or gesture (Android). */
export interface BackButton {
  /**
   * Calls `handler` at each press until the returned function is called. The handler returns
   * whether it took the press; when it did not, the system's default runs (the app is left).
   */
  onPress(handler: () => boolean): () => void;
}

export const backButton = {
  onPress: (handler) => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
} satisfies BackButton;

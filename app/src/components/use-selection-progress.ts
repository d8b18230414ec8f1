import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

/** 0 when unselected, 1 when selected, easing between the two over `durationMs`. */
export function useSelectionProgress(selected: boolean, durationMs: number): Animated.Value {
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: durationMs,
      // Colours and borders cannot run on the native driver.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, selected, durationMs]);
  return progress;
}

/** Interpolates between the unselected and the selected look. */
export function between(progress: Animated.Value, unselected: string, selected: string) {
  return progress.interpolate({ inputRange: [0, 1], outputRange: [unselected, selected] });
}

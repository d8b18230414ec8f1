import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The screen's safe area as the app starts, so that the first screen is drawn in one pass. */
export function startingSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}

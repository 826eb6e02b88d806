import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The safe area and window size before the first frame, where the device knows them. */
export function firstWindowMetrics(): Metrics | null {
  return initialWindowMetrics;
}

// The web's window_metrics.ts. The package knows no metrics before its provider has measured, and
// until then it draws nothing. A window-sized frame without insets is right for every browser tab
// that is not a notched full-screen app; the provider corrects the rest once it has measured.
import type { Metrics } from 'react-native-safe-area-context';

function measured(): Metrics | null {
  if (typeof document === 'undefined') return null;
  const { offsetWidth: width, offsetHeight: height } = document.documentElement;
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

export const initialWindowMetrics = measured();

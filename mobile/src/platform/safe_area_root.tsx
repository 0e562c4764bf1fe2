// The app's root safe-area provider. It starts from the window's metrics as the native side knows
// them, so the first screen is drawn on the first pass instead of after a measuring round.
import type { ReactNode } from 'react';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

export function SafeAreaRoot({ children }: { readonly children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>;
}

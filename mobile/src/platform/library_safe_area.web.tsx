// The package's contexts for the libraries of the frame bundle (React Navigation, Paper), which
// read them directly. The page draws under no notch (see safe_area.web.tsx), so every inset is
// zero and the frame is the window. Without these the libraries would mount the package's own
// provider, which measures that anyway, with a hidden element and a forced layout.
import { useMemo, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { NO_INSETS } from './safe_area.web';

export function LibrarySafeArea({ children }: { readonly children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const frame = useMemo(() => ({ x: 0, y: 0, width, height }), [width, height]);
  return (
    <SafeAreaFrameContext.Provider value={frame}>
      <SafeAreaInsetsContext.Provider value={NO_INSETS}>{children}</SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}

// The web's safe_area.ts. Our page does not ask to draw under a notch (no viewport-fit=cover in
// index.html), so every inset is zero: reading them needs no provider, and the first bundle
// carries none of the package. The libraries in the frame get its contexts from library_safe_area.
import { View, type ViewProps } from 'react-native';
import type { Edge, EdgeInsets } from 'react-native-safe-area-context';

export type { Edge };

export const NO_INSETS: EdgeInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

export function useSafeAreaInsets(): EdgeInsets {
  return NO_INSETS;
}

export interface SafeAreaViewProps extends ViewProps {
  /** Nothing to pad on the web; kept so callers are the same on every platform. */
  readonly edges?: readonly Edge[];
}

export function SafeAreaView({ edges, ...view }: SafeAreaViewProps) {
  void edges;
  return <View {...view} />;
}

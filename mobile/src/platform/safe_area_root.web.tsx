// The web's safe_area_root.tsx: nothing to provide. Our screens read zero insets from
// safe_area.web.tsx, and the frame's libraries get the package's contexts from library_safe_area.
import type { ReactNode } from 'react';

export function SafeAreaRoot({ children }: { readonly children: ReactNode }) {
  return children;
}

// On phones the root's SafeAreaProvider (safe_area_root.tsx) already serves the libraries.
import type { ReactNode } from 'react';

export function LibrarySafeArea({ children }: { readonly children: ReactNode }) {
  return children;
}

// Content drawn one pass after the rest of its screen, in a transition: what sits below the fold
// does not hold back what is on screen, and it appears below that without moving it.
import { startTransition, useEffect, useState, type ReactNode } from 'react';

export function Deferred({ children }: { readonly children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    startTransition(() => setShown(true));
  }, []);
  return shown ? <>{children}</> : null;
}

// Keeps a shown record live: asks again every few seconds while the screen is open, one call at a
// time. A failed poll keeps what is shown; the next one tries again.
import { useEffect, useRef } from 'react';

export function usePolling<T>(fetch: () => Promise<T>, onData: (data: T) => void, intervalMs: number): void {
  const latest = useRef({ fetch, onData });
  useEffect(() => {
    latest.current = { fetch, onData };
  });
  useEffect(() => {
    let stopped = false;
    let inFlight = false;
    const timer = setInterval(() => {
      if (inFlight) return;
      inFlight = true;
      latest.current
        .fetch()
        .then((data) => {
          if (!stopped) latest.current.onData(data);
        })
        .catch(() => undefined)
        .finally(() => {
          inFlight = false;
        });
    }, intervalMs);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [intervalMs]);
}

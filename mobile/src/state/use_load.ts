// The one load pattern of every data screen: loading flag, error text, loaded records.
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorMessage } from '../services/api_exception';

export interface LoadState<T> {
  readonly data: T | undefined;
  readonly loading: boolean;
  readonly error: string | undefined;
  /** Pull-to-refresh, "Try again" and reloads after an edit. */
  readonly reload: () => Promise<void>;
  /** Replace the shown record with the one an action answered. */
  readonly setData: (data: T) => void;
}

export function useMounted(): React.RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

function sameDeps(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

/** Loads when the screen opens and again whenever one of `deps` changes. */
export function useLoad<T>(
  load: () => Promise<T>,
  fallback: string,
  deps: readonly unknown[] = [],
): LoadState<T> {
  const mounted = useMounted();
  const [data, setData] = useState<T | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  // A new set of inputs is a new load; counting them keeps the effect's own list fixed.
  const [inputs, setInputs] = useState({ deps, version: 0 });
  if (!sameDeps(inputs.deps, deps)) setInputs({ deps, version: inputs.version + 1 });
  const latest = useRef({ load, fallback });
  useEffect(() => {
    latest.current = { load, fallback };
  });
  const generation = useRef(0);

  // The ref reads happen at call time, which is the point: they are the live values.
  // eslint-disable-next-line react-hooks/preserve-manual-memoization
  const reload = useCallback(async () => {
    const mine = ++generation.current;
    const current = () => mounted.current && mine === generation.current;
    setLoading(true);
    setError(undefined);
    try {
      const result = await latest.current.load();
      if (current()) setData(result);
    } catch (e) {
      if (current()) setError(errorMessage(e, latest.current.fallback));
    } finally {
      if (current()) setLoading(false);
    }
  }, [mounted]);

  useEffect(() => {
    // Starting the load (and showing that it started) is this effect's whole job.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void reload();
  }, [reload, inputs.version]);

  return { data, loading, error, reload, setData };
}

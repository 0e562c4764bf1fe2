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

export function useLoad<T>(load: () => Promise<T>, fallback: string, deps: readonly unknown[] = []): LoadState<T> {
  const mounted = useMounted();
  const [data, setData] = useState<T | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const generation = useRef(0);

  const reload = useCallback(async () => {
    const mine = ++generation.current;
    setLoading(true);
    setError(undefined);
    try {
      const result = await load();
      if (mounted.current && mine === generation.current) setData(result);
    } catch (e) {
      if (mounted.current && mine === generation.current) setError(errorMessage(e, fallback));
    } finally {
      if (mounted.current && mine === generation.current) setLoading(false);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  useEffect(() => {
    void reload();
  }, [reload]);

  return { data, loading, error, reload, setData };
}

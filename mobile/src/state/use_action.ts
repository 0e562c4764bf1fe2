// The one action pattern: busy flag, await the call, show the answer, drop it if the screen closed.
import { useCallback, useState } from 'react';
import { errorMessage } from '../services/api_exception';
import { useMounted } from './use_load';

export interface ActionRunner {
  /** The key of the running action (which button shows progress), or undefined when idle. */
  readonly busy: string | undefined;
  /**
   * Runs `call` with the busy flag set to `key`. On success `onDone` gets the answer;
   * on failure `onError` gets the text to show. Neither runs after the screen closed.
   */
  readonly run: <T>(
    key: string,
    call: () => Promise<T>,
    onDone: (result: T) => void,
    onError: (message: string) => void,
    fallback?: string,
  ) => Promise<void>;
}

export function useAction(): ActionRunner {
  const mounted = useMounted();
  const [busy, setBusy] = useState<string | undefined>(undefined);

  const run = useCallback<ActionRunner['run']>(
    async (key, call, onDone, onError, fallback = 'Something went wrong. Please try again.') => {
      setBusy((current) => current ?? key);
      try {
        const result = await call();
        if (mounted.current) onDone(result);
      } catch (e) {
        if (mounted.current) onError(errorMessage(e, fallback));
      } finally {
        if (mounted.current) setBusy(undefined);
      }
    },
    [mounted],
  );

  return { busy, run };
}

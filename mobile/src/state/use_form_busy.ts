// The sign-in forms' one action at a time: which action runs (its button shows progress) and
// whether the form is still open when a response comes back. Free of the server-state cache, which
// loads with the frame, so the first screen stays light.
import { useCallback, useEffect, useRef, useState } from 'react';

export interface FormBusy<K extends string> {
  readonly busy: K | undefined;
  /** Runs `action` under `key`; ignored while another runs, even before the busy state drew. */
  readonly run: (key: K, action: () => Promise<void>) => Promise<void>;
  /** False once the form closed: late responses then change nothing on it. */
  readonly isOpen: () => boolean;
}

export function useFormBusy<K extends string>(): FormBusy<K> {
  const open = useRef(true);
  const running = useRef(false);
  const [busy, setBusy] = useState<K | undefined>(undefined);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const run = useCallback(async (key: K, action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(key);
    try {
      await action();
    } finally {
      running.current = false;
      if (open.current) setBusy(undefined);
    }
  }, []);
  const isOpen = useCallback(() => open.current, []);
  return { busy, run, isOpen };
}

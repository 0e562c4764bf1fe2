// The frames of app_frame.tsx behind React.lazy. Their bundle is fetched once the first screen is
// up and the page is idle, so pressing "Sign in" or "Create an account" rarely waits for it.
import { lazy } from 'react';

type Frames = typeof import('./app_frame');

const RETRY_FIRST_MS = 500;
const RETRY_MAX_MS = 5000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Calls `load` until it succeeds, waiting longer after each failure (up to 5 s): a bundle fetch
 * that fails because the connection dropped is simply tried again while the splash waits.
 */
export async function loadRetrying<T>(load: () => Promise<T>, wait = sleep): Promise<T> {
  for (let delay = RETRY_FIRST_MS; ; delay = Math.min(delay * 2, RETRY_MAX_MS)) {
    try {
      return await load();
    } catch {
      await wait(delay);
    }
  }
}

let frames: Promise<Frames> | undefined;
const loadFrames = () => (frames ??= loadRetrying(() => import('./app_frame')));

export const SignedInFrame = lazy(async () => ({ default: (await loadFrames()).SignedInFrame }));
export const RegisterFrame = lazy(async () => ({ default: (await loadFrames()).RegisterFrame }));

const IDLE_TIMEOUT_MS = 2000;

/** Starts loading the frames when the page is next idle; returns a cancel for an unmount first. */
export function prefetchFrames(): () => void {
  const load = () => void loadFrames();
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(load, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(load, 0);
  return () => clearTimeout(handle);
}

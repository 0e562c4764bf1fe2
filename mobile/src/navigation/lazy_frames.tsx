// The frames of app_frame.tsx behind React.lazy. Their bundle is fetched once the first screen is
// up and the page is idle, so pressing "Sign in" or "Create an account" rarely waits for it.
import { lazy, useState, type ComponentType } from 'react';
import type { ApiClient } from '../services/api_client';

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
let loaded: Frames | undefined;
const loadFrames = () =>
  (frames ??= loadRetrying(() => import('./app_frame')).then((module) => (loaded = module)));

/**
 * A frame that draws at once when its bundle is already in. Through lazy() alone it would
 * suspend for a turn even then, and React keeps a fallback it has shown for at least 300 ms.
 * The choice is made once per mount, so the frame never swaps type under its own state.
 */
function frameOf<P extends object>(pick: (module: Frames) => ComponentType<P>) {
  const Lazy = lazy(async () => ({ default: pick(await loadFrames()) }));
  return function Frame(props: P) {
    const [Drawn] = useState<ComponentType<P>>(() => (loaded ? pick(loaded) : Lazy));
    return <Drawn {...props} />;
  };
}

export const SignedInFrame = frameOf((module) => module.SignedInFrame);

/** The user the frame's cached responses belong to; the frame's bundle has the code that reads them. */
export const lastSeenUser = () => loadFrames().then((module) => module.lastSeenUser());
export const RegisterModal = frameOf((module) => module.RegisterModal);

/** A completed sign-in, for the frame's code when its bundle is in: its first requests start before it draws. */
export const prefetchSignedIn = (client: ApiClient) => loaded?.prefetchSignedIn(client) ?? Promise.resolve();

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

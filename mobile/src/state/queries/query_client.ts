// The one cache of server responses for a signed-in process, and the defaults every query shares.
import { QueryClient } from '@tanstack/react-query';

/** Cached responses outlive a closed screen for a day, as long as the offline copy is stored. */
export const CACHED_FOR_MS = 24 * 60 * 60 * 1000;

export function makeQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // A failure shows at once with its "Try again"; coming back online retries by itself.
        retry: false,
        gcTime: CACHED_FOR_MS,
      },
      mutations: {
        // A write never waits silently for a network: offline it is refused with a plain message
        // before it starts (see useServerChange).
        networkMode: 'always',
        retry: false,
      },
    },
  });
}

// The signed-in frame's cache of server responses. One client for the process, stored on the device for a
// start without a network; signing out empties both, so the next user never sees the last one's
// answers.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { useEffect, useState, type ReactNode } from 'react';
import type { ApiClient } from '../../services/api_client';
import { ApiService } from '../../services/api_service';
import { useAuthController } from '../auth_context';
import { AuthStatus } from '../auth_controller';
import { connectAppSignals } from './app_signals';
import { queryKeys } from './keys';
import { forgetCachedResponses, isCacheable, cacheResponses, cachedResponses } from './persistence';
import { CACHED_FOR_MS, makeQueryClient } from './query_client';
import { prefetchHome } from '../use_home_feed';

let runClient: QueryClient | undefined;
function theClient(): QueryClient {
  if (runClient === undefined) {
    connectAppSignals();
    runClient = makeQueryClient();
  }
  return runClient;
}

/** As a sign-in completes, before the frame draws: the first screen's data, briefly waited for. */
export function prefetchSignedIn(client: ApiClient): Promise<void> {
  return prefetchHome(theClient(), new ApiService(client));
}

export function ServerStateProvider({
  children,
  client: given,
}: {
  readonly children: ReactNode;
  /** Tests hand in their own, held in memory only. */
  readonly client?: QueryClient;
}) {
  const [client] = useState(() => given ?? theClient());
  const controller = useAuthController();
  // Whose responses these are, fixed for the frame's life: a cached copy of another account's is dropped.
  const [owner] = useState(() => controller.user?.email ?? '');
  useEffect(() => {
    cacheResponses();
    // The user's record is cached with the rest, for a start without a network.
    const mirror = () => {
      if (controller.status === AuthStatus.authenticated && controller.user !== undefined) {
        client.setQueryData(queryKeys.user, controller.user);
      } else if (controller.status === AuthStatus.unauthenticated) {
        client.clear();
        if (given === undefined) void forgetCachedResponses();
      }
    };
    mirror();
    return controller.addListener(mirror);
  }, [client, controller, given]);
  if (given !== undefined) return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  return (
    <PersistQueryClientProvider
      client={client}
      persistOptions={{
        persister: cachedResponses,
        maxAge: CACHED_FOR_MS,
        buster: owner,
        dehydrateOptions: { shouldDehydrateQuery: isCacheable },
      }}
    >
      {children}
    </PersistQueryClientProvider>
  );
}

// The signed-in frame's cache of server answers. One client for the run, kept on the device for a
// start without a network; signing out empties both, so the next user never sees the last one's
// answers.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { useEffect, useState, type ReactNode } from 'react';
import { useAuthController } from '../auth_context';
import { AuthStatus } from '../auth_controller';
import { connectAppSignals } from './app_signals';
import { queryKeys } from './keys';
import { forgetKeptAnswers, isKept, keepAnswers, keptAnswers } from './persistence';
import { KEPT_FOR_MS, makeQueryClient } from './query_client';

let runClient: QueryClient | undefined;
function theClient(): QueryClient {
  if (runClient === undefined) {
    connectAppSignals();
    runClient = makeQueryClient();
  }
  return runClient;
}

export function ServerStateProvider({
  children,
  client: given,
}: {
  readonly children: ReactNode;
  /** Tests hand in their own, kept in memory only. */
  readonly client?: QueryClient;
}) {
  const [client] = useState(() => given ?? theClient());
  const controller = useAuthController();
  // Whose answers these are, fixed for the frame's life: a kept copy of another account's is dropped.
  const [owner] = useState(() => controller.user?.email ?? '');
  useEffect(() => {
    keepAnswers();
    // The user's record is kept with the rest, for a start without a network.
    const mirror = () => {
      if (controller.status === AuthStatus.authenticated && controller.user !== undefined) {
        client.setQueryData(queryKeys.user, controller.user);
      } else if (controller.status === AuthStatus.unauthenticated) {
        client.clear();
        if (given === undefined) void forgetKeptAnswers();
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
        persister: keptAnswers,
        maxAge: KEPT_FOR_MS,
        buster: owner,
        dehydrateOptions: { shouldDehydrateQuery: isKept },
      }}
    >
      {children}
    </PersistQueryClientProvider>
  );
}

// The signed-in frame's cache of server answers. One client for the run; signing out empties it,
// so the next user never sees the last one's answers.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';
import { useAuthController } from '../auth_context';
import { AuthStatus } from '../auth_controller';
import { connectAppSignals } from './app_signals';
import { queryKeys } from './keys';
import { makeQueryClient } from './query_client';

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
  /** Tests hand in their own. */
  readonly client?: QueryClient;
}) {
  const [client] = useState(() => given ?? theClient());
  const controller = useAuthController();
  useEffect(() => {
    // The user's record is kept with the rest, for a start without a network.
    const mirror = () => {
      if (controller.status === AuthStatus.authenticated && controller.user !== undefined) {
        client.setQueryData(queryKeys.user, controller.user);
      } else if (controller.status === AuthStatus.unauthenticated) {
        client.clear();
      }
    };
    mirror();
    return controller.addListener(mirror);
  }, [client, controller]);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

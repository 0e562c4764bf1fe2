// The one way a screen changes server data: one change at a time per key, refused plainly when
// offline, and the response written to every cached key it affects (see changes.ts).
import { onlineManager, useMutation, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { errorMessage } from '../../services/api_exception';
import { applyChange, type Change } from './changes';
import { OFFLINE_ACTION_TEXT } from './online';

export interface ServerChangeOptions<V, R> {
  /** Names the change; a second run with the same key while one is pending is ignored. */
  readonly key: QueryKey;
  readonly call: (variables: V) => Promise<R>;
  /** What the response changed in the cache; nothing for a change no cached response shows. */
  readonly change?: (result: R, variables: V) => Change | undefined;
  readonly fallback?: string;
  /** Sign-out, for one, ends locally whatever the network does. */
  readonly worksOffline?: boolean;
}

export interface RunHandlers<R> {
  readonly onDone?: (result: R) => void;
  /** The text to show, and the error itself for a form that shows field errors beside fields. */
  readonly onError?: (message: string, error: unknown) => void;
}

export interface ServerChange<V, R> {
  readonly busy: boolean;
  /** The variables of the pending run (which of several buttons shows progress). */
  readonly pending: V | undefined;
  /** The handlers are dropped when the screen closed first; the cache is written regardless. */
  readonly run: (variables: V, handlers?: RunHandlers<R>) => void;
}

const defaultFallback = 'Something went wrong. Please try again.';

export function useServerChange<V, R>({
  key,
  call,
  change,
  fallback = defaultFallback,
  worksOffline = false,
}: ServerChangeOptions<V, R>): ServerChange<V, R> {
  const client = useQueryClient();
  const mutation = useMutation<R, unknown, V>({
    mutationKey: key,
    // The library passes a context too; calls get their variables alone.
    mutationFn: (variables) => call(variables),
    onSuccess: (result, variables) => {
      const effect = change?.(result, variables);
      if (effect !== undefined) applyChange(client, effect);
    },
  });
  const run = (variables: V, handlers: RunHandlers<R> = {}) => {
    // The cache counts a started change at once, before the busy state has drawn: a double tap
    // sends one request.
    if (client.isMutating({ mutationKey: key, exact: true }) > 0) return;
    if (!worksOffline && !onlineManager.isOnline()) {
      handlers.onError?.(OFFLINE_ACTION_TEXT, undefined);
      return;
    }
    mutation.mutate(variables, {
      onSuccess: (result) => handlers.onDone?.(result),
      onError: (error) => handlers.onError?.(errorMessage(error, fallback), error),
    });
  };
  return {
    busy: mutation.isPending,
    pending: mutation.isPending ? mutation.variables : undefined,
    run,
  };
}

// The copy of the cache stored on the device (AsyncStorage: the phone's storage, localStorage on the
// web), so a start without a network shows what the user saw last. It holds server answers only:
// tokens live in the token store and never pass through the cache. Signing out deletes it, and
// stops writes until the next sign-in, so a write still pending from the last user cannot bring it
// back.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Query } from '@tanstack/react-query';
import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';
import { PlumetaUser } from '../../models/user';
import { queryKeys } from './keys';
import { CACHED_FOR_MS } from './query_client';
import { canPack, NotCacheableError, pack, unpack } from './record_codec';

const STORAGE_KEY = 'plumeta.kept_answers';
/** Writes are gathered: one per second at most, however often the cache changes. */
const WRITE_EVERY_MS = 1000;

let writable = true;
let pending: ReturnType<typeof setTimeout> | undefined;
let latest: PersistedClient | undefined;

function write() {
  pending = undefined;
  const client = latest;
  latest = undefined;
  if (!writable || client === undefined) return;
  // A full or broken storage costs the offline copy only, never the running app.
  AsyncStorage.setItem(STORAGE_KEY, JSON.stringify(pack(client))).catch(() => undefined);
}

async function read(): Promise<PersistedClient | undefined> {
  const text = await AsyncStorage.getItem(STORAGE_KEY).catch(() => null);
  if (text === null) return undefined;
  try {
    return unpack(JSON.parse(text)) as PersistedClient;
  } catch (e) {
    // Text another build wrote, or a damaged copy: start without it.
    if (e instanceof SyntaxError || e instanceof NotCacheableError) return undefined;
    throw e;
  }
}

export const cachedResponses: Persister = {
  persistClient: (client) => {
    latest = client;
    pending ??= setTimeout(write, WRITE_EVERY_MS);
  },
  restoreClient: read,
  removeClient: () => AsyncStorage.removeItem(STORAGE_KEY).catch(() => undefined),
};

/** Only answers whose records come back as they were are kept; the rest load afresh. */
export function isCacheable(query: Query): boolean {
  return query.state.status === 'success' && canPack(query.state.data);
}

/** On sign-out: the cached copy goes, and nothing is written until `cacheResponses`. */
export async function forgetCachedResponses(): Promise<void> {
  writable = false;
  clearTimeout(pending);
  pending = undefined;
  latest = undefined;
  await cachedResponses.removeClient();
}

export function cacheResponses(): void {
  writable = true;
}

/** When the app is hidden or the page unloads: a gathered write would otherwise be lost with it. */
export function writeCachedResponsesNow(): void {
  if (pending === undefined) return;
  clearTimeout(pending);
  write();
}

/** The user of the cached copy, for a start that cannot reach the server. */
export async function lastSeenUser(): Promise<PlumetaUser | undefined> {
  const client = await read();
  if (client === undefined || Date.now() - client.timestamp > CACHED_FOR_MS) return undefined;
  const entry = client.clientState.queries.find(
    (query) => JSON.stringify(query.queryKey) === JSON.stringify(queryKeys.user),
  );
  const user = entry?.state.data;
  return user instanceof PlumetaUser ? user : undefined;
}

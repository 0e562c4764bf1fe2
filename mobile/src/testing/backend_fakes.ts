// Test doubles for the transport: an in-memory token store and a scripted fetch that records calls.
import type { AuthTokens, SecureTokenStore } from '../services/auth_tokens';
import type { FetchFn } from '../services/api_client';

export interface MemoryTokenStore extends SecureTokenStore {
  tokens: AuthTokens | undefined;
  /** Set to make every operation fail, as a broken keystore would. */
  broken: boolean;
  /** Set to answer knownEmpty as a browser's marker would; otherwise it never knows. */
  marksEmpty: boolean;
}

export function memoryTokenStore(tokens?: AuthTokens): MemoryTokenStore {
  const store: MemoryTokenStore = {
    tokens,
    broken: false,
    marksEmpty: false,
    knownEmpty: () => store.marksEmpty && store.tokens === undefined,
    async read() {
      if (store.broken) throw new Error('store unreadable');
      return store.tokens;
    },
    async write(next) {
      if (store.broken) throw new Error('store unwritable');
      store.tokens = next;
    },
    async clear() {
      if (store.broken) throw new Error('store unwritable');
      store.tokens = undefined;
    },
  };
  return store;
}

/** Holds the store's writes until the returned function is called, as a slow keystore would. */
export function holdWrites(store: MemoryTokenStore): () => void {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const write = store.write;
  store.write = async (next) => {
    await released;
    await write(next);
  };
  return release;
}

export interface RecordedCall {
  readonly url: string;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: RequestInit['body'];
  readonly signal: AbortSignal | null | undefined;
}

export type Route = (call: RecordedCall) => Response | Promise<Response>;

export function scriptedFetch(route: Route): { fetch: FetchFn; calls: RecordedCall[] } {
  const calls: RecordedCall[] = [];
  const fetch: FetchFn = async (url, init) => {
    const call: RecordedCall = {
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string> | undefined) },
      body: init.body,
      signal: init.signal,
    };
    calls.push(call);
    return route(call);
  };
  return { fetch, calls };
}

export function jsonResponse(
  status: number,
  body: unknown,
  contentType = 'application/json; charset=utf-8',
): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': contentType } });
}

export const ok = (data: unknown, meta?: unknown) =>
  jsonResponse(200, meta === undefined ? { success: true, data } : { success: true, data, meta });

export const failure = (status: number, error: Readonly<Record<string, unknown>>) =>
  jsonResponse(status, { success: false, error });

export const BASE = 'http://api.test/api/v1';

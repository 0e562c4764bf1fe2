// Tokens in the browser: IndexedDB holds them sealed with AES-GCM under a non-extractable key that
// lives in the same database, so page scripts and storage dumps never see the tokens in clear.
// A marker in localStorage (no secret: only whether a sign-in is stored) lets a signed-out start
// skip opening the database, which on a slow phone holds the login screen back noticeably.
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, type AuthTokens, type SecureTokenStore } from './auth_tokens';

const DB_NAME = 'plumeta';
const STORE = 'vault';
const KEY_ENTRY = 'plumeta.token_key';
const SIGNED_IN_MARKER = 'plumeta.sign_in_kept';

/** The part of localStorage the marker needs. */
export type MarkerStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

interface Sealed {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

export interface WebTokenStoreDeps {
  readonly indexedDB: IDBFactory;
  readonly crypto: Crypto;
}

function browserDeps(): WebTokenStoreDeps {
  if (typeof indexedDB === 'undefined' || typeof crypto === 'undefined' || !crypto.subtle) {
    throw new Error('This browser cannot keep the sign-in safely.');
  }
  return { indexedDB, crypto };
}

/** Undefined where the browser refuses localStorage: every read then opens the database. */
function localStorageOrNothing(): MarkerStorage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined; // reading the property throws where site storage is blocked
  }
}

/** False only when the marker says for certain that no sign-in is stored. */
function mayHoldTokens(marker: MarkerStorage | undefined): boolean {
  try {
    return marker === undefined || marker.getItem(SIGNED_IN_MARKER) !== null;
  } catch {
    return true;
  }
}

function setMarker(marker: MarkerStorage | undefined, stored: boolean): void {
  try {
    if (stored) marker?.setItem(SIGNED_IN_MARKER, '1');
    else marker?.removeItem(SIGNED_IN_MARKER);
  } catch {
    // A marker that cannot be written only costs the next start its shortcut.
  }
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(DB_NAME, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(STORE);
  return settle(request);
}

function isSealed(v: unknown): v is Sealed {
  return typeof v === 'object' && v !== null && ArrayBuffer.isView((v as Sealed).iv) && 'data' in v;
}

function isCryptoKey(v: unknown): v is CryptoKey {
  return typeof v === 'object' && v !== null && (v as CryptoKey).type === 'secret';
}

/**
 * The marker comes apart from the database and crypto: a signed-out start reads only the marker,
 * as even looking up IndexedDB costs the first screen a few milliseconds on a slow phone.
 */
export function createSecureTokenStore(
  deps: () => WebTokenStoreDeps = browserDeps,
  marker: () => MarkerStorage | undefined = localStorageOrNothing,
): SecureTokenStore {
  async function withDb<T>(work: (db: IDBDatabase) => Promise<T>): Promise<T> {
    const db = await openDb(deps().indexedDB);
    try {
      return await work(db);
    } finally {
      db.close();
    }
  }

  async function readEntries(db: IDBDatabase): Promise<readonly unknown[]> {
    const store = db.transaction(STORE, 'readonly').objectStore(STORE);
    return Promise.all([KEY_ENTRY, ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY].map((k) => settle(store.get(k))));
  }

  // The entry name is bound in as associated data, so swapped entries fail to open.
  async function seal(key: CryptoKey, entry: string, text: string): Promise<Sealed> {
    const { crypto } = deps();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const params = { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(entry) };
    return { iv, data: await crypto.subtle.encrypt(params, key, new TextEncoder().encode(text)) };
  }

  async function open(key: CryptoKey, entry: string, sealed: Sealed): Promise<string> {
    const params = { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(entry) };
    return new TextDecoder().decode(await deps().crypto.subtle.decrypt(params, key, sealed.data));
  }

  return {
    read: async () => {
      if (!mayHoldTokens(marker())) return undefined;
      return withDb(async (db) => {
        const [key, access, refresh] = await readEntries(db);
        if (!isCryptoKey(key) || !isSealed(access) || !isSealed(refresh)) return undefined;
        const accessToken = await open(key, ACCESS_TOKEN_KEY, access);
        const refreshToken = await open(key, REFRESH_TOKEN_KEY, refresh);
        return accessToken && refreshToken ? { accessToken, refreshToken } : undefined;
      });
    },

    write: (tokens: AuthTokens) =>
      withDb(async (db) => {
        const [existing] = await readEntries(db);
        const key = isCryptoKey(existing)
          ? existing
          : await deps().crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
              'encrypt',
              'decrypt',
            ]);
        const access = await seal(key, ACCESS_TOKEN_KEY, tokens.accessToken);
        const refresh = await seal(key, REFRESH_TOKEN_KEY, tokens.refreshToken);
        // Sealing awaits outside IndexedDB, so the writes get a transaction of their own; the key
        // goes with them so the entries never outlive the key that opens them.
        const tx = db.transaction(STORE, 'readwrite');
        const store = tx.objectStore(STORE);
        store.put(key, KEY_ENTRY);
        store.put(access, ACCESS_TOKEN_KEY);
        store.put(refresh, REFRESH_TOKEN_KEY);
        await committed(tx);
        setMarker(marker(), true);
      }),

    knownEmpty: () => !mayHoldTokens(marker()),

    clear: () =>
      withDb(async (db) => {
        // Dropped first: a clear that fails half-way must not leave the marker promising tokens.
        setMarker(marker(), false);
        const tx = db.transaction(STORE, 'readwrite');
        tx.objectStore(STORE).delete(ACCESS_TOKEN_KEY);
        tx.objectStore(STORE).delete(REFRESH_TOKEN_KEY);
        await committed(tx);
      }),
  };
}

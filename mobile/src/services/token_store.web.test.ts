/**
 * @jest-environment node
 */
import { IDBFactory } from 'fake-indexeddb';
import { webcrypto } from 'node:crypto';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from './auth_tokens';
import { createSecureTokenStore, type WebTokenStoreDeps } from './token_store.web';

// Jest's structuredClone is v8 serialisation, which cannot carry a CryptoKey the way browsers do.
const jestClone = globalThis.structuredClone;
/**
 * Goes by the object's string tag, so no CryptoKey constructor has to be in scope.
 */
const isCryptoKey = (v: unknown) => Object.prototype.toString.call(v) === '[object CryptoKey]';
beforeAll(() => {
  // A key is handed through by reference and other values are still cloned. The check looks at the
  // top-level value alone, which is enough here because the store puts its key as an entry of its
  // own, not inside another object.
  globalThis.structuredClone = ((v: unknown, options?: StructuredSerializeOptions) =>
    isCryptoKey(v) ? v : jestClone(v, options)) as typeof structuredClone;
});
afterAll(() => {
  globalThis.structuredClone = jestClone;
});

/**
 * A new IDBFactory starts without databases, so tests do not see one another's entries. The deps
 * are returned as well, letting a test open the same database behind the store's back.
 */
function setup() {
  const deps: WebTokenStoreDeps = { indexedDB: new IDBFactory(), crypto: webcrypto as unknown as Crypto };
  return { deps, store: createSecureTokenStore(() => deps) };
}

/**
 * Reads the vault past the store, as a storage dump would. The store must have written first: this
 * open has no upgrade handler, so on a new factory it would create a database without a vault and
 * the transaction would throw.
 */
async function rawEntries(factory: IDBFactory): Promise<Map<string, unknown>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = factory.open('plumeta', 1);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const store = db.transaction('vault', 'readonly').objectStore('vault');
  const keys = await new Promise<IDBValidKey[]>((resolve) => {
    const r = store.getAllKeys();
    r.onsuccess = () => resolve(r.result);
  });
  const entries = new Map<string, unknown>();
  for (const k of keys) {
    // The next get is issued as soon as the last one settles, with nothing else awaited in
    // between; a transaction left without requests commits itself and would refuse the next get.
    entries.set(
      String(k),
      await new Promise((resolve) => {
        const r = store.get(k);
        r.onsuccess = () => resolve(r.result);
      }),
    );
  }
  db.close();
  return entries;
}

const tokens = { accessToken: 'access-abc', refreshToken: 'refresh-xyz' };

describe('web token store', () => {
  // The second write replaces the entries in place and reuses the stored key. After clear that key
  // is still there, but without sealed tokens read gives undefined.
  it('reads back what it wrote, and nothing after clear', async () => {
    const { store } = setup();
    expect(await store.read()).toBeUndefined();
    await store.write(tokens);
    expect(await store.read()).toEqual(tokens);
    await store.write({ accessToken: 'a2', refreshToken: 'r2' });
    expect(await store.read()).toEqual({ accessToken: 'a2', refreshToken: 'r2' });
    await store.clear();
    expect(await store.read()).toBeUndefined();
  });

  it('never stores a token in clear and keeps a key that cannot be exported', async () => {
    const { deps, store } = setup();
    await store.write(tokens);
    const entries = await rawEntries(deps.indexedDB);
    // Latin-1 turns each byte into one character, so an ASCII token stored unencrypted would show
    // up here as readable text.
    const bytes = (v: unknown) =>
      Buffer.from(new Uint8Array((v as { data: ArrayBuffer }).data)).toString('latin1');
    expect(bytes(entries.get(ACCESS_TOKEN_KEY))).not.toContain('access-abc');
    expect(bytes(entries.get(REFRESH_TOKEN_KEY))).not.toContain('refresh-xyz');
    // Found by its type, since the name of the key's entry is private to the store.
    const key = [...entries.values()].find(isCryptoKey) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(webcrypto.subtle.exportKey('raw', key as never)).rejects.toThrow();
  });

  // Both slots still hold well-formed values sealed under the right key, so read gets as far as
  // decrypting. There the refresh value, sealed with its own entry name, is opened with the access
  // name, and AES-GCM rejects the mismatch.
  it('fails to read entries that were swapped between slots', async () => {
    const { deps, store } = setup();
    await store.write(tokens);
    const entries = await rawEntries(deps.indexedDB);
    const db = await new Promise<IDBDatabase>((resolve) => {
      const r = deps.indexedDB.open('plumeta', 1);
      r.onsuccess = () => resolve(r.result);
    });
    const tx = db.transaction('vault', 'readwrite');
    tx.objectStore('vault').put(entries.get(REFRESH_TOKEN_KEY), ACCESS_TOKEN_KEY);
    tx.objectStore('vault').put(entries.get(ACCESS_TOKEN_KEY), REFRESH_TOKEN_KEY);
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
    await expect(store.read()).rejects.toThrow();
  });

  it('skips the database while the marker says no sign-in is stored', async () => {
    const kept = new Map<string, string>();
    const marker = {
      // A missing entry must come back as null, as in localStorage: the store compares with null,
      // so undefined would count as a marker that is set.
      getItem: (k: string) => kept.get(k) ?? null,
      setItem: (k: string, v: string) => void kept.set(k, v),
      removeItem: (k: string) => void kept.delete(k),
    };
    const factory = new IDBFactory();
    // The spy still calls through to the real open, so the database works while its openings are
    // counted.
    const open = jest.spyOn(factory, 'open');
    const deps = jest.fn(() => ({ indexedDB: factory, crypto: webcrypto as unknown as Crypto }));
    const store = createSecureTokenStore(deps, () => marker);
    expect(store.knownEmpty()).toBe(true);
    expect(await store.read()).toBeUndefined();
    // Not even looked up: a signed-out start touches neither IndexedDB nor crypto.
    expect(deps).not.toHaveBeenCalled();
    await store.write(tokens);
    expect(store.knownEmpty()).toBe(false);
    expect(await store.read()).toEqual(tokens);
    await store.clear();
    expect(store.knownEmpty()).toBe(true);
    // clear opens the database itself, so the count restarts here to cover the read alone.
    open.mockClear();
    expect(await store.read()).toBeUndefined();
    expect(open).not.toHaveBeenCalled();
  });

  it('opens the database when the marker cannot be read', async () => {
    const { deps } = setup();
    // Written through another store on the same deps, so the tokens are there before the broken
    // marker comes in.
    await createSecureTokenStore(() => deps).write(tokens);
    const broken = {
      getItem: () => {
        throw new Error('blocked');
      },
      setItem: () => {
        throw new Error('blocked');
      },
      removeItem: () => undefined,
    };
    const store = createSecureTokenStore(
      () => deps,
      () => broken,
    );
    // A marker that throws proves nothing about the database, so it counts as possibly holding
    // tokens.
    expect(store.knownEmpty()).toBe(false);
    expect(await store.read()).toEqual(tokens);
    // The marker is set after the commit and its failure is swallowed, so the write still
    // succeeds.
    await store.write({ accessToken: 'a2', refreshToken: 'r2' });
    expect(await store.read()).toEqual({ accessToken: 'a2', refreshToken: 'r2' });
  });

  it('propagates an unusable browser instead of pretending to store', async () => {
    // The deps are looked up inside an async function, so this throw reaches the callers of write
    // and read as a rejected promise.
    const store = createSecureTokenStore(() => {
      throw new Error('no IndexedDB');
    });
    await expect(store.write(tokens)).rejects.toThrow('no IndexedDB');
    await expect(store.read()).rejects.toThrow('no IndexedDB');
  });
});

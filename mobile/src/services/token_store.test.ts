/*
 * Writes a pair through the store and looks at the raw keystore entries beside it, pinning the two
 * key names and the rule that half a pair reads as none.
 */
import * as SecureStore from 'expo-secure-store';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY } from './auth_tokens';
import { createSecureTokenStore } from './token_store';

describe('native token store', () => {
  const store = createSecureTokenStore();
  // Deletes both keys, so one case's entries cannot reach the next.
  afterEach(() => store.clear());

  it('keeps the pair under the two fixed keys', async () => {
    await store.write({ accessToken: 'a1', refreshToken: 'r1' });
    expect(await SecureStore.getItemAsync(ACCESS_TOKEN_KEY)).toBe('a1');
    expect(await SecureStore.getItemAsync(REFRESH_TOKEN_KEY)).toBe('r1');
    expect(await store.read()).toEqual({ accessToken: 'a1', refreshToken: 'r1' });
  });

  it('counts a store holding only the access token as empty', async () => {
    await SecureStore.setItemAsync(ACCESS_TOKEN_KEY, 'a1');
    expect(await store.read()).toBeUndefined();
  });
});

// Tokens in the platform keystore (Android Keystore / iOS Keychain) through expo-secure-store.
import * as SecureStore from 'expo-secure-store';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, type AuthTokens, type SecureTokenStore } from './auth_tokens';

export function createSecureTokenStore(): SecureTokenStore {
  return {
    async read() {
      const accessToken = await SecureStore.getItemAsync(ACCESS_TOKEN_KEY);
      const refreshToken = await SecureStore.getItemAsync(REFRESH_TOKEN_KEY);
      return accessToken && refreshToken ? { accessToken, refreshToken } : undefined;
    },
    async write(tokens: AuthTokens) {
      await SecureStore.setItemAsync(ACCESS_TOKEN_KEY, tokens.accessToken);
      await SecureStore.setItemAsync(REFRESH_TOKEN_KEY, tokens.refreshToken);
    },
    // The keystore answers only asynchronously, so a start always reads it.
    knownEmpty: () => false,
    async clear() {
      await SecureStore.deleteItemAsync(ACCESS_TOKEN_KEY);
      await SecureStore.deleteItemAsync(REFRESH_TOKEN_KEY);
    },
  };
}

// The token pair and the contract every platform's persistent token store keeps.

export interface AuthTokens {
  readonly accessToken: string;
  readonly refreshToken: string;
}

/** Storage failures propagate; the client decides which of them matter. */
export interface SecureTokenStore {
  /** The pair, or nothing when either entry is missing. */
  read(): Promise<AuthTokens | undefined>;
  write(tokens: AuthTokens): Promise<void>;
  clear(): Promise<void>;
  /** True when the store can tell at once, without reading, that it keeps no pair. */
  knownEmpty(): boolean;
}

export const ACCESS_TOKEN_KEY = 'plumeta.access_token';
export const REFRESH_TOKEN_KEY = 'plumeta.refresh_token';

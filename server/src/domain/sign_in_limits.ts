// How guesses at a password are limited. Tightly per account and client address, so one client
// gets a handful of tries; loosely per account, with a growing delay, so guesses spread over many
// addresses stay slow, while a stranger can at most slow the owner down, never lock them out.
import type { Backoff, ThrottleRule } from './throttle';

/** Failures on one account from all addresses before each further try waits: 1 s, 2 s, … a minute. */
export const ACCOUNT_BACKOFF: Backoff = { free: 10, firstDelayMs: 1000, maxDelayMs: 60_000 };

/**
 * One key per account however the login names it (username or e-mail, any case); a login that
 * names no account is keyed by its text, so it is throttled just like a real one.
 */
export function accountKey(accountId: number | undefined, login: string): string {
  return accountId === undefined
    ? `login:${login.trim().normalize('NFC').toLowerCase()}`
    : `account:${accountId}`;
}

export interface SignInRules {
  readonly rules: readonly ThrottleRule[];
  /** Forgotten when the owner gets in from that address. */
  readonly pairKey: string;
}

export function signInRules(account: string, address: string, perAddressLimit: number): SignInRules {
  const pairKey = `sign-in:${account}|${address}`;
  return {
    pairKey,
    rules: [
      { key: pairKey, limit: perAddressLimit },
      { key: `sign-in:${account}`, backoff: ACCOUNT_BACKOFF },
    ],
  };
}

// Authenticator codes (RFC 6238: SHA-1, 6 digits, 30-second steps), each accepted at most once.
import { Secret, TOTP } from 'otpauth';

const PERIOD_SECONDS = 30;

function totpFor(secretBase32: string, label?: string): TOTP {
  return new TOTP({
    issuer: 'Plumeta',
    ...(label === undefined ? {} : { label }),
    secret: Secret.fromBase32(secretBase32),
    algorithm: 'SHA1',
    digits: 6,
    period: PERIOD_SECONDS,
  });
}

/** The otpauth:// address authenticator apps read (from a QR code or pasted) to add the account. */
export function totpUri(secretBase32: string, label: string): string {
  return totpFor(secretBase32, label).toString();
}

export function totpCode(secretBase32: string, at = Date.now()): string {
  return totpFor(secretBase32).generate({ timestamp: at });
}

/**
 * The time step a code belongs to, allowing one step of clock drift either way,
 * or undefined when it matches none.
 */
export function matchingStep(secretBase32: string, code: string, at = Date.now()): number | undefined {
  if (!/^\d{6}$/.test(code)) return undefined;
  const delta = totpFor(secretBase32).validate({ token: code, timestamp: at, window: 1 });
  if (delta === null) return undefined;
  return Math.floor(at / 1000 / PERIOD_SECONDS) + delta;
}

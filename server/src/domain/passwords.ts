// Password hashing with scrypt; each hash carries its own salt and cost, so the cost can grow later.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 64;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
export const DEFAULT_COST_LOG2 = 17;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

function optionsFor(costLog2: number, blockSize: number, parallelism: number): ScryptOptions {
  const N = 2 ** costLog2;
  // scrypt needs 128 * N * r bytes; node's default ceiling (32 MiB) is below that for N = 2^17.
  return { N, r: blockSize, p: parallelism, maxmem: 256 * N * blockSize * parallelism };
}

/** "scrypt$<log2 N>$<r>$<p>$<salt>$<key>", salt and key in base64url. */
export async function hashPassword(password: string, costLog2 = DEFAULT_COST_LOG2): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, optionsFor(costLog2, BLOCK_SIZE, PARALLELISM));
  return [
    'scrypt',
    costLog2,
    BLOCK_SIZE,
    PARALLELISM,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

const STORED = /^scrypt\$(\d{1,2})\$(\d{1,2})\$(\d{1,2})\$([A-Za-z0-9_-]+)\$([A-Za-z0-9_-]+)$/;

/** Constant-time check; a malformed stored hash simply does not match. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = STORED.exec(stored);
  if (!parts) return false;
  const [, cost, blockSize, parallelism, salt, key] = parts;
  const expected = Buffer.from(key ?? '', 'base64url');
  if (expected.length !== KEY_LENGTH || Number(cost) < 10 || Number(cost) > 22) return false;
  const actual = await derive(
    password,
    Buffer.from(salt ?? '', 'base64url'),
    optionsFor(Number(cost), Number(blockSize), Number(parallelism)),
  );
  return timingSafeEqual(actual, expected);
}

const dummyHashes = new Map<number, Promise<string>>();

/**
 * Spends the same work as a real check when there is no account (or no password),
 * so response times do not tell which usernames exist.
 */
export async function burnPasswordCheck(password: string, costLog2: number): Promise<false> {
  let dummy = dummyHashes.get(costLog2);
  if (!dummy) {
    dummy = hashPassword(randomBytes(16).toString('hex'), costLog2);
    dummyHashes.set(costLog2, dummy);
  }
  await verifyPassword(password, await dummy);
  return false;
}

// Password hashing. New hashes are argon2id in the standard PHC string, which carries its own salt and
// cost; scrypt hashes written by earlier versions still verify and are replaced at the next sign-in.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import * as argon2 from 'argon2';

/** 19 MiB and two passes: the argon2id baseline OWASP recommends. */
export const DEFAULT_MEMORY_KIB = 19_456;
const PASSES = 2;
const PARALLELISM = 1;
/** A stored hash asking for more than this is corrupt, not a stronger setting; it would only burn memory. */
const MEMORY_CEILING_KIB = 1_048_576;

const normalized = (password: string) => password.normalize('NFC');

const argon2Options = (memoryKiB: number): argon2.HashOptions => ({
  type: argon2.argon2id,
  memoryCost: memoryKiB,
  timeCost: PASSES,
  parallelism: PARALLELISM,
});

export function hashPassword(password: string, memoryKiB = DEFAULT_MEMORY_KIB): Promise<string> {
  return argon2.hash(normalized(password), argon2Options(memoryKiB));
}

const ARGON2ID = /^\$argon2id\$v=\d+\$m=(\d{1,8}),[pt]=\d{1,2},[pt]=\d{1,2}\$[A-Za-z0-9+/]+\$[A-Za-z0-9+/]+$/;

async function verifyArgon2(password: string, stored: string): Promise<boolean> {
  const parts = ARGON2ID.exec(stored);
  if (!parts || Number(parts[1]) > MEMORY_CEILING_KIB) return false;
  try {
    return await argon2.verify(stored, normalized(password));
  } catch {
    return false;
  }
}

const SCRYPT_KEY_LENGTH = 64;
const SCRYPT_MAX_PARALLELISM = 16;
/** "scrypt$<log2 N>$<r>$<p>$<salt>$<key>", salt and key in base64url. */
const SCRYPT = /^scrypt\$(\d{1,2})\$(\d{1,2})\$(\d{1,2})\$([A-Za-z0-9_-]+)\$([A-Za-z0-9_-]+)$/;

function deriveScrypt(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(normalized(password), salt, SCRYPT_KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

async function verifyScrypt(password: string, stored: string): Promise<boolean> {
  const parts = SCRYPT.exec(stored);
  if (!parts) return false;
  const [, cost, blockSize, parallelism, salt, key] = parts;
  const expected = Buffer.from(key ?? '', 'base64url');
  if (expected.length !== SCRYPT_KEY_LENGTH || Number(cost) < 10 || Number(cost) > 22) return false;
  const N = 2 ** Number(cost);
  const r = Number(blockSize);
  const p = Number(parallelism);
  // Like the argon2 ceiling: a cost no earlier version wrote would fail to allocate or hold the CPU for seconds.
  if (r < 1 || p < 1 || p > SCRYPT_MAX_PARALLELISM || 128 * N * r > MEMORY_CEILING_KIB * 1024) return false;
  // scrypt needs 128 * N * r bytes; node's default ceiling (32 MiB) is below that for N = 2^17.
  const actual = await deriveScrypt(password, Buffer.from(salt ?? '', 'base64url'), {
    N,
    r,
    p,
    maxmem: 256 * N * r * p,
  });
  return timingSafeEqual(actual, expected);
}

/** Constant-time check; a malformed stored hash simply does not match. */
export function verifyPassword(password: string, stored: string): Promise<boolean> {
  return stored.startsWith('scrypt$') ? verifyScrypt(password, stored) : verifyArgon2(password, stored);
}

/** Whether a hash that just verified should be written again at the current cost. */
export function needsRehash(stored: string, memoryKiB: number): boolean {
  if (!stored.startsWith('$argon2id$')) return true;
  return argon2.needsRehash(stored, argon2Options(memoryKiB));
}

const dummyHashes = new Map<number, Promise<string>>();

/**
 * Spends the same work as a real check when there is no account (or no password),
 * so response times do not tell which usernames exist.
 */
export async function burnPasswordCheck(password: string, memoryKiB: number): Promise<false> {
  let dummy = dummyHashes.get(memoryKiB);
  if (!dummy) {
    dummy = hashPassword(randomBytes(16).toString('hex'), memoryKiB);
    dummyHashes.set(memoryKiB, dummy);
  }
  await verifyPassword(password, await dummy);
  return false;
}

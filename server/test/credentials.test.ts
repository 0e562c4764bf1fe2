/*
 * Pins down which stored password hashes verify, which should be replaced, and which time step an
 * authenticator code belongs to. Hashes pass from hashPassword to verifyPassword and needsRehash,
 * with a low cost wherever the cost itself is not under test. The code tests use a fixed secret
 * and clock, so their results do not depend on when they run.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { burnPasswordCheck, hashPassword, needsRehash, verifyPassword } from '../src/domain/passwords';
import { matchingStep, totpCode } from '../src/domain/totp';

describe('passwords', () => {
  it('hashes with argon2id at the full production cost and a fresh salt each time', async () => {
    const [first, second] = await Promise.all([hashPassword('plumeta-demo'), hashPassword('plumeta-demo')]);
    assert.match(first, /^\$argon2id\$v=19\$m=19456,p=1,t=2\$/);
    assert.notEqual(first, second);
    assert.equal(await verifyPassword('plumeta-demo', first), true);
    // A trailing space makes a different password: input is not trimmed before it is compared.
    assert.equal(await verifyPassword('plumeta-demo ', first), false);
    assert.equal(needsRehash(first, 19_456), false);
  });

  it('treats composed and decomposed accents as the same password', async () => {
    const stored = await hashPassword('caf\u00e9-court', 1024);
    // The two strings differ in code points, one accented letter against a letter plus a combining
    // accent, so they match only if both are normalised before hashing.
    assert.equal(await verifyPassword('cafe\u0301-court', stored), true);
  });

  // Written by an earlier version (N = 2^14); such hashes keep working until they are replaced.
  const legacyScrypt =
    'scrypt$14$8$1$cGx1bWV0YS1maXh0dXJlIQ$sE_Vz66DJIzIFHs4aCkBn94Q8YN5esEgNeYqRTCw3uw64njYSFKT5dAthepMVepYovyvtC62HyArevVJvkomYg';

  it('still verifies a stored scrypt hash, and asks for it to be replaced', async () => {
    assert.equal(await verifyPassword('plumeta-demo', legacyScrypt), true);
    assert.equal(await verifyPassword('plumeta-demo!', legacyScrypt), false);
    // The password still verifies, yet the older algorithm alone is reason enough to replace the
    // hash.
    assert.equal(needsRehash(legacyScrypt, 19_456), true);
  });

  it('asks for a hash made at another cost to be replaced', async () => {
    assert.equal(needsRehash(await hashPassword('plumeta-demo', 1024), 19_456), true);
  });

  // These cover unknown formats, parts that are too short, costs out of range and another argon2
  // variant. The long tails of 86 and 43 characters hold 64 and 32 bytes in unpadded base64.
  const broken = [
    '',
    'plain-text',
    'scrypt$14$8$1$c2FsdA$c2hvcnQ',
    'scrypt$40$8$1$c2FsdA$' + 'A'.repeat(86),
    'scrypt$14$0$1$c2FsdA$' + 'A'.repeat(86),
    // 53 GB to allocate, and seconds of work: stored costs no version ever wrote.
    'scrypt$22$99$1$c2FsdA$' + 'A'.repeat(86),
    'scrypt$14$8$99$c2FsdA$' + 'A'.repeat(86),
    '$argon2id$v=19$m=1024,p=1,t=2$c2FsdHNhbHQ$c2hvcnQ',
    '$argon2id$v=19$m=99999999,p=1,t=2$c2FsdHNhbHRzYWx0$' + 'A'.repeat(43),
    '$argon2i$v=19$m=1024,p=1,t=2$c2FsdHNhbHRzYWx0$' + 'A'.repeat(43),
  ];
  for (const stored of broken) {
    it(`does not match against a broken stored hash "${stored.slice(0, 24)}"`, async () => {
      // A damaged row must give a plain false; a rejected promise would fail this test too.
      assert.equal(await verifyPassword('anything', stored), false);
    });
  }

  it('burns a check without matching anything', async () => {
    assert.equal(await burnPasswordCheck('plumeta-demo', 1024), false);
  });
});

describe('authenticator codes', () => {
  const secret = 'PLUMETAMORGANDEMOTOTPSECRETKEYAB';
  // Fifteen seconds past the minute is the middle of a 30-second step, so moving by 30 seconds
  // lands in the middle of the neighbouring step.
  const at = Date.UTC(2030, 0, 1, 12, 0, 15);
  const step = Math.floor(at / 30_000);

  // The result is the number of the step the code was made for, not a yes or no. One step either
  // side is accepted; two steps back gives undefined, as does anything that is not six digits.
  const cases = [
    { name: 'the current code', code: totpCode(secret, at), expected: step },
    { name: 'the previous step, for clock drift', code: totpCode(secret, at - 30_000), expected: step - 1 },
    { name: 'the next step', code: totpCode(secret, at + 30_000), expected: step + 1 },
    { name: 'two steps old', code: totpCode(secret, at - 60_000), expected: undefined },
    { name: 'letters', code: 'abcdef', expected: undefined },
    { name: 'five digits', code: totpCode(secret, at).slice(1), expected: undefined },
  ] satisfies { name: string; code: string; expected: number | undefined }[];

  for (const { name, code, expected } of cases) {
    it(`places ${name} in its time step`, () => {
      assert.equal(matchingStep(secret, code, at), expected);
    });
  }
});
